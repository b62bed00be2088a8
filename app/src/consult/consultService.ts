import { operations } from '@corvanta/contract';
import type { Http } from '../shell/world';

/** The questions and answers, their search, and questions to the teachers. */
export function createConsultService({ http }: { http: Http }) {
  return {
    /** No count is sent: the server answers with its default number. */
    getHotQuestions: () => http.call(operations.getHotQuestions, {}),
    suggestQuestions: (keywords: string) => http.call(operations.suggestQuestions, { keywords }),
    askNewQuestion: (question?: string) => http.call(operations.askNewQuestion, { question: question ?? '' }),
  };
}

export type ConsultService = ReturnType<typeof createConsultService>;
