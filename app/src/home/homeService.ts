import { operations } from '@corvanta/contract';
import type { Http } from '../shell/world';

/** The home screen's own call: today's three hottest questions. */
export function createHomeService({ http }: { http: Http }) {
  return {
    getHotQuestion: () => http.call(operations.getHotQuestions, { count: 3 }),
  };
}

export type HomeService = ReturnType<typeof createHomeService>;
