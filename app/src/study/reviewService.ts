import { operations } from '@corvanta/contract';
import type { Http } from '../shell/world';

/** The recite filter and the review unlock. */
export function createReviewService({ http }: { http: Http }) {
  return {
    setFilterConditions: (familiarity: number, nextTestProbability: number) => http.call(operations.setFilterConditions, { familiarity, nextTestProbability }),
    unlock: () => http.call(operations.unlockTestPointReview),
  };
}

export type ReviewService = ReturnType<typeof createReviewService>;
