import { OFFLINE_LIMITS, operations, type CardAnswer, type Envelope } from '@corvanta/contract';
import { countShown, lockHolds, stepIn, type Kept, type KeptStudy } from './keptStudy';
import type { CardRequest, ReciteService } from './reciteService';

/** Cards this close to an end of the window fetch a new window around them, while online. */
const REFILL_MARGIN = 10;

/**
 * The recite screen's service, which keeps working without a network: online it asks the server
 * and keeps the window of cards around the one shown up to date; offline it turns, marks and
 * counts the review lock within that window, queueing each card shown and each mark.
 */
export function offlineRecite(recite: ReciteService, { queue, connectivity, http, load, save }: KeptStudy): ReciteService {
  let refilling: Promise<void> | undefined;

  /** A new window around the card, in the background; one at a time. */
  function refill(cardId: string) {
    refilling ??= (async () => {
      const answer = await http.attempt(operations.getReciteWindow, { aroundTestPointId: cardId });
      const kept = await load();
      if (answer?.success && answer.data && kept) {
        const { viewed, lockAfter, unlocked, ...window } = answer.data;
        // A window short of its full length on a side reaches the walk's end there.
        const more = { moreBehind: window.at === OFFLINE_LIMITS.windowBehind, moreAhead: window.cards.length - window.at - 1 === OFFLINE_LIMITS.windowAhead };
        Object.assign(kept, { window: { ...window, ...more }, lock: { viewed, lockAfter, unlocked } });
        await save();
      }
    })().finally(() => (refilling = undefined));
  }

  /** Takes an answer of the server into the window: the card on show, its mark, the lock's count. */
  async function keep(data: CardAnswer) {
    const kept = await load();
    const id = data.testPoint?.id;
    if (!kept || !id) return;
    const window = kept.window;
    const at = window?.cards.findIndex((c) => c.testPoint.id === id) ?? -1;
    const sameFilter = window?.targetFamiliarity === data.targetFamiliarity && window.targetNextTestProbability === data.targetNextTestProbability;
    if (window && at >= 0 && sameFilter) {
      window.at = at;
      window.cards[at].familiarity = data.familiarity ?? 0;
      countShown(kept, window.cards[at]);
      if (kept.lock && data.locked && !kept.lock.unlocked) kept.lock.viewed = Math.max(kept.lock.viewed, kept.lock.lockAfter);
      await save();
    }
    const nearEnd = (window?.moreBehind && at < REFILL_MARGIN) || (window?.moreAhead && at >= window.cards.length - REFILL_MARGIN);
    if (!window || at < 0 || !sameFilter || nearEnd) refill(id);
  }

  /** The card the request asks for from the window, shown as the server would show it; undefined past the window. */
  function fromWindow(kept: Kept, { currentTestPointId, direction }: CardRequest): Envelope<CardAnswer> | undefined {
    const window = kept.window;
    if (!window?.cards.length) return undefined;
    const current = window.cards.findIndex((c) => c.testPoint.id === currentTestPointId);
    const from = current >= 0 ? current : window.at;
    const at = direction === 0 ? from : stepIn(window, from, direction);
    if (at < 0) return undefined;
    const card = window.cards[at];
    const locked = lockHolds(kept.lock);
    countShown(kept, card);
    window.at = at;
    const { targetFamiliarity, targetNextTestProbability } = window;
    const { testPoint, familiarity, indexOfCurrentCard, totalCountOfCards } = card;
    return { success: true, data: { testPoint, familiarity, indexOfCurrentCard, totalCountOfCards, targetFamiliarity, targetNextTestProbability, locked } };
  }

  return {
    ...recite,
    async getNextTestPointCard(params) {
      if (connectivity.online) {
        const answer = await http.attempt(operations.getNextTestPointCard, { currentTestPointId: params.currentTestPointId, direction: params.direction });
        if (answer?.success && answer.data) void keep(answer.data);
        if (answer) return answer;
      }
      // Lost on the way, or offline: the window kept.
      const kept = await load();
      const shown = kept && fromWindow(kept, params);
      // Past the window the server is needed, and says so at once.
      if (!shown?.data?.testPoint) return recite.getNextTestPointCard(params);
      await queue.add({ kind: 'view', cardId: shown.data.testPoint.id });
      await save();
      return shown;
    },

    async setTestPointFamiliarity(cardId, familiarity) {
      const kept = await load();
      const card = kept?.window?.cards.find((c) => c.testPoint.id === cardId);
      if (card) {
        card.familiarity = familiarity;
        await save();
      }
      // A mark the network loses on the way is queued as one made offline.
      const sent = connectivity.online ? await http.attempt(operations.setTestPointFamiliarity, { currentTestPointId: cardId, familarityOfCurrentTestPoint: familiarity }) : undefined;
      if (sent) return sent;
      await queue.add({ kind: 'mark', cardId, value: familiarity });
      return { success: true, data: { familiarity } };
    },

    async setFilterConditions(familiarity, nextTestProbability) {
      const answer = await recite.setFilterConditions(familiarity, nextTestProbability);
      const kept = await load();
      // The window was the old filter's; the next card shown fetches the new one's.
      if (answer.success && kept) {
        kept.window = undefined;
        await save();
      }
      return answer;
    },

    async unlock() {
      const answer = await recite.unlock();
      const kept = await load();
      if (answer.success && kept?.lock) {
        kept.lock.unlocked = true;
        await save();
      }
      return answer;
    },
  };
}
