import { FAMILIARITY_OF_ANSWER, operations, PLAN_LIMITS, planCodes } from '@corvanta/contract';
import { countShown, lockHolds, type KeptStudy } from './keptStudy';
import type { PlanService } from './planService';

/**
 * Review mode's service, which keeps working without a network: online it keeps today's queue
 * as fetched; offline it walks the queue kept, answers by queueing, and holds the review lock by
 * the device's count.
 */
export function offlinePlan(plans: PlanService, { queue, connectivity, http, load, save }: KeptStudy): PlanService {
  return {
    ...plans,
    async getReviewQueue() {
      const kept = await load();
      const answer = connectivity.online || !kept?.review ? await http.attempt(operations.getReviewQueue) : undefined;
      if (answer?.success && answer.data && kept) {
        kept.review = { cards: answer.data.cards, dueToday: answer.data.dueToday, full: answer.data.cards.length >= PLAN_LIMITS.cardsPerAnswer };
        if (answer.data.locked && kept.lock) kept.lock.viewed = Math.max(kept.lock.viewed, kept.lock.lockAfter);
        await save();
      }
      if (answer) return answer;
      // Lost on the way with nothing kept, or with a whole page answered: the call that tells the
      // student, rather than an empty queue that would say today's review is done.
      if (!kept?.review || (kept.review.full && !kept.review.cards.length)) return plans.getReviewQueue();
      const locked = lockHolds(kept.lock);
      return { success: true, data: { locked, dueToday: kept.review.dueToday, cards: locked ? [] : kept.review.cards } };
    },

    async answerReviewCard(cardId, answer) {
      const kept = await load();
      // An answer the network loses on the way is kept as one made offline.
      const sent = connectivity.online ? await http.attempt(operations.answerReviewCard, { cardId, answer }) : undefined;
      if (!sent) {
        if (lockHolds(kept?.lock)) return { success: false, errorCode: planCodes.locked };
        await queue.add({ kind: 'answer', cardId, value: answer });
      }
      if (kept && (!sent || sent.success)) {
        const card = kept.window?.cards.find((c) => c.testPoint.id === cardId);
        const familiarity = FAMILIARITY_OF_ANSWER[answer];
        if (card) card.familiarity = familiarity;
        // A card answered has been shown: a due card had been before, a new one may not have.
        const wasDue = kept.review?.cards.some((c) => c.testPoint.id === cardId && c.kind === 'due');
        countShown(kept, card ?? { viewed: !!wasDue });
        if (kept.review) kept.review.cards = kept.review.cards.filter((c) => c.testPoint.id !== cardId);
        await save();
      }
      return sent ?? { success: true, data: { familiarity: FAMILIARITY_OF_ANSWER[answer] } };
    },
  };
}
