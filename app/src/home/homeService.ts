import { operations } from '@corvanta/contract';
import type { Http } from '../shell/world';

const HOT_QUESTIONS = { count: 3 };

/** The home screen's own calls: today's three hottest questions and the fixed articles the editors chose. */
export function createHomeService({ http }: { http: Http }) {
  return {
    getHotQuestion: () => http.call(operations.getHotQuestions, HOT_QUESTIONS),
    getHomeArticles: () => http.call(operations.getHomeArticles),
    /** Everything the screen asks for as it is built, the progress too, sent while its script loads. */
    askAhead() {
      http.ahead(operations.getOverallStudyStatus);
      http.ahead(operations.getHotQuestions, HOT_QUESTIONS);
      http.ahead(operations.getHomeArticles);
    },
  };
}

export type HomeService = ReturnType<typeof createHomeService>;
