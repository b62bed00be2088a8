import { operations, type PlanSettings, type ReviewAnswer } from '@corvanta/contract';
import type { Http } from '../shell/world';

/** The study plan: the exam date and new cards a day, today's review and its answers. */
export function createPlanService({ http }: { http: Http }) {
  return {
    getStudyPlan: () => http.call(operations.getStudyPlan),
    setStudyPlan: (settings: PlanSettings) => http.call(operations.setStudyPlan, settings),
    getReviewQueue: () => http.call(operations.getReviewQueue),
    answerReviewCard: (cardId: string, answer: ReviewAnswer) => http.call(operations.answerReviewCard, { cardId, answer }),
    getStudyStats: () => http.call(operations.getStudyStats),
  };
}

export type PlanService = ReturnType<typeof createPlanService>;
