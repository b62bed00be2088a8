import { operations } from '@corvanta/contract';
import type { Http } from '../shell/world';

/** The home screen's own calls: today's three hottest questions and the fixed articles the editors chose. */
export function createHomeService({ http }: { http: Http }) {
  return {
    getHotQuestion: () => http.call(operations.getHotQuestions, { count: 3 }),
    getHomeArticles: () => http.call(operations.getHomeArticles),
  };
}

export type HomeService = ReturnType<typeof createHomeService>;
