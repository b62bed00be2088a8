import type { ReciteService } from './reciteService';
import { markOf } from './stars';

export interface MarkedState {
  lockForReview: boolean | undefined;
  testPoint: { id: string; familiarity: number } | null;
}

/**
 * The footer's star i marks the card shown at once, so stars and tint change without waiting;
 * the server is told without waiting either, one request per press, whatever it answers.
 */
export function setFamiliarity(state: MarkedState, recite: Pick<ReciteService, 'setTestPointFamiliarity'>, i: number) {
  const card = state.testPoint;
  if (state.lockForReview === true || !card) return;
  const mark = markOf(i);
  card.familiarity = mark;
  void recite.setTestPointFamiliarity(card.id, mark);
}
