import type { QueuedCard, ReciteWindow, WindowCard } from '@corvanta/contract';
import type { Connectivity } from '../shell/connectivity';
import type { OfflineStore } from '../shell/offlineStore';
import type { Http } from '../shell/world';
import type { WriteQueue } from './writeQueue';

/** The recite screen's cards kept on the device, and the card on show among them. */
export type KeptWindow = Pick<ReciteWindow, 'cards' | 'at' | 'targetFamiliarity' | 'targetNextTestProbability'> & {
  /** Whether the walk goes on past the window's first and last cards, as far as the window can tell. */
  moreBehind?: boolean;
  moreAhead?: boolean;
};

/** The review lock as the device counts it: distinct cards shown, the limit (0: none), lifted or not. */
export type KeptLock = Pick<ReciteWindow, 'viewed' | 'lockAfter' | 'unlocked'>;

/** Today's review as last fetched, less the cards answered since. */
export interface KeptReview {
  cards: QueuedCard[];
  dueToday: number;
  /** A whole page came: more may be due after it, which only the server can say. */
  full?: boolean;
}

export interface Kept {
  window?: KeptWindow;
  lock?: KeptLock;
  review?: KeptReview;
}

/** Whether the lock holds now, counted before the next card is shown, as the server counts. */
export const lockHolds = (lock: KeptLock | undefined) => !!lock && lock.lockAfter > 0 && !lock.unlocked && lock.viewed >= lock.lockAfter;

/** The card a shown card counts once for the lock. */
export function countShown(kept: Kept, card: Pick<WindowCard, 'viewed'>) {
  if (card.viewed) return;
  card.viewed = true;
  if (kept.lock) kept.lock.viewed += 1;
}

/**
 * The index of the next card from `from` in the window that way which the filter still lets
 * through by the marks made since it was fetched; -1 past the window's ends.
 */
export function stepIn(window: KeptWindow, from: number, direction: 1 | -1): number {
  const maxMark = window.targetFamiliarity || 3;
  for (let i = from + direction; i >= 0 && i < window.cards.length; i += direction) {
    if (window.cards[i].familiarity <= maxMark) return i;
  }
  return -1;
}

/** What the offline study layer shares: where things are kept, the queue and the network's state. */
export interface KeptStudy {
  store: OfflineStore;
  queue: WriteQueue;
  connectivity: Connectivity;
  http: Http;
  /** The signed-in student's kept study, read from the device once, and saved after each change. */
  load: () => Promise<Kept | undefined>;
  save: () => Promise<void>;
}
