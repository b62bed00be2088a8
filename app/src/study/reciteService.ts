import { operations } from '@corvanta/contract';
import type { Http } from '../shell/world';

export interface CardRequest {
  /** The card shown, or "-1" when none is. */
  currentTestPointId: string;
  direction: -1 | 0 | 1;
}

/** Test-point cards, the student's familiarity marks, the recite filter and the review unlock. */
export function createReciteService({ http }: { http: Http }) {
  return {
    getNextTestPointCard: ({ currentTestPointId, direction }: CardRequest) =>
      http.call(operations.getNextTestPointCard, { currentTestPointId, direction }),
    setTestPointFamiliarity: (currentTestPointId: string, familarityOfCurrentTestPoint: 1 | 2 | 3) =>
      http.call(operations.setTestPointFamiliarity, { currentTestPointId, familarityOfCurrentTestPoint }),
    setFilterConditions: (familiarity: number, nextTestProbability: number) => http.call(operations.setFilterConditions, { familiarity, nextTestProbability }),
    unlock: () => http.call(operations.unlockTestPointReview),
  };
}

export type ReciteService = ReturnType<typeof createReciteService>;
