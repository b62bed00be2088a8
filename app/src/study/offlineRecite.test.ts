import 'fake-indexeddb/auto';
import { operations, PLAN_LIMITS, planCodes, type Envelope, type QueuedCard, type ReciteWindow, type StudyWrite, type TestPoint } from '@corvanta/contract';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { Connectivity } from '../shell/connectivity';
import { openOfflineStore } from '../shell/offlineStore';
import type { Http } from '../shell/world';
import type { KeptStudy, Kept } from './keptStudy';
import { offlinePlan } from './offlinePlan';
import { offlineRecite } from './offlineRecite';
import type { PlanService } from './planService';
import type { ReciteService } from './reciteService';
import { createWriteQueue } from './writeQueue';

const testPoint = (id: string): TestPoint => ({ id, subject: '西综', sectionTitle: '甲一', testPointContent: id, nextTestProbability: 1, pageInBook: 1, examNumberInLast10Years: 0, examNumberSince88: 0, examInfo: '' });

/** A window of cards c0…c(n-1), of which the first `viewed` were shown before, with `at` on show. */
const windowOf = (n: number, { viewed = 0, at = 0, lock = { viewed: 0, lockAfter: 0, unlocked: false } } = {}): ReciteWindow => ({
  cards: Array.from({ length: n }, (_, i) => ({ testPoint: testPoint(`c${i}`), familiarity: 0, viewed: i < viewed, indexOfCurrentCard: i + 1, totalCountOfCards: n })),
  at,
  targetFamiliarity: 0,
  targetNextTestProbability: 0,
  ...lock,
});

let databases = 0;
/** The offline layer over a real IndexedDB, with the network as the test says and the server's calls recorded. */
function setup(kept: Kept) {
  const store = openOfflineStore(`recite-${++databases}`);
  const network = reactive({ online: false });
  const connectivity: Connectivity = { state: network, get online() { return network.online; }, onReturn: () => {}, lost: () => {}, reached: () => {} };
  const served: string[] = [];
  const answers: Record<string, Envelope<unknown> | undefined> = {};
  const http = {
    call: (operation: { path: string }) => (served.push(operation.path), Promise.resolve(answers[operation.path] ?? { success: true })),
    attempt: (operation: { path: string }) => (served.push(operation.path), Promise.resolve(network.online ? answers[operation.path] : undefined)),
  } as unknown as Http;
  const queue = createWriteQueue({ store, http: { attempt: () => Promise.resolve(undefined) }, student: () => 's-1', now: () => 5_000 });
  let value = kept;
  const study: KeptStudy = { store, queue, connectivity, http, load: () => Promise.resolve(value), save: async () => void (value = JSON.parse(JSON.stringify(value)) as Kept) };
  // The server's own calls: offline they never settle, as the HTTP layer's do once it has said so.
  const server = (path: string) => () => (served.push(path), answers[path] ? Promise.resolve(answers[path]) : new Promise<never>(() => {}));
  const recite = offlineRecite({ getNextTestPointCard: server('/GetNextTestPointCard/'), setTestPointFamiliarity: server('/SetTestPointFamiliarity/'), setFilterConditions: server('/SetFilterConditions/'), unlock: server('/UnlockTestPointReview') } as unknown as ReciteService, study);
  const plan = offlinePlan({ getStudyPlan: server('/GetStudyPlan'), setStudyPlan: server('/SetStudyPlan'), getReviewQueue: server('/GetReviewQueue'), answerReviewCard: server('/AnswerReviewCard') } as unknown as PlanService, study);
  const queued = async () => (await store.waiting('s-1')).map(({ write }) => ({ kind: write.kind, cardId: write.cardId, ...('value' in write ? { value: write.value } : {}) }) as Partial<StudyWrite>);
  return { recite, plan, network, served, answers, queued, kept: () => value };
}

const shownId = (answer: Envelope<{ testPoint?: { id: string }; locked?: boolean }>) => answer.data?.testPoint?.id;

describe('the recite window offline', () => {
  it('turns within the window, skipping cards marked past the filter since, and queues each card shown and each mark', async () => {
    const window = { ...windowOf(5), targetFamiliarity: 1 };
    const { recite, served, queued } = setup({ window });
    expect(shownId(await recite.getNextTestPointCard({ currentTestPointId: '-1', direction: 0 }))).toBe('c0');
    await recite.setTestPointFamiliarity('c1', 3);
    expect(shownId(await recite.getNextTestPointCard({ currentTestPointId: 'c0', direction: 1 }))).toBe('c2');
    expect(await queued()).toEqual([
      { kind: 'view', cardId: 'c0' },
      { kind: 'mark', cardId: 'c1', value: 3 },
      { kind: 'view', cardId: 'c2' },
    ]);
    expect(served).toEqual([]);
    // Past the window's end the server is asked, which says at once that it is out of reach.
    void recite.getNextTestPointCard({ currentTestPointId: 'c4', direction: 1 });
    await expect.poll(() => served).toEqual(['/GetNextTestPointCard/']);
  });

  it.each([
    ['locks on the card after the limit is reached, as the server counts', { viewed: 0, lockAfter: 3, unlocked: false }, [false, false, false, true]],
    ['counts a card shown before once', { viewed: 1, lockAfter: 3, unlocked: false }, [false, false, false, true]],
    ['never locks once lifted', { viewed: 9, lockAfter: 3, unlocked: true }, [false, false, false, false]],
  ])('%s', async (_case, lock, expected) => {
    const { recite } = setup({ window: windowOf(6, { viewed: lock.viewed ? 1 : 0 }), lock });
    const locks = [];
    let id = '-1';
    for (const direction of [0, 1, 1, 1] as const) {
      const answer = await recite.getNextTestPointCard({ currentTestPointId: id, direction });
      id = shownId(answer)!;
      locks.push(answer.data?.locked);
    }
    expect(locks).toEqual(expected);
  });

  it('queues a mark whose exchange is lost online, and keeps the card on show for the next visit', async () => {
    const { recite, network, queued, kept } = setup({ window: windowOf(3) });
    await recite.getNextTestPointCard({ currentTestPointId: '-1', direction: 0 });
    await recite.getNextTestPointCard({ currentTestPointId: 'c0', direction: 1 });
    network.online = true;
    expect(await recite.setTestPointFamiliarity('c1', 2)).toEqual({ success: true, data: { familiarity: 2 } });
    expect((await queued()).at(-1)).toEqual({ kind: 'mark', cardId: 'c1', value: 2 });
    expect(kept().window).toMatchObject({ at: 1, cards: [{ familiarity: 0 }, { familiarity: 2 }, { familiarity: 0 }] });
  });
});

describe('the recite window online', () => {
  it('serves the turn from the window when the device reports a network that carries nothing', async () => {
    const { recite, network, served, queued } = setup({ window: windowOf(3) });
    network.online = true;
    expect(shownId(await recite.getNextTestPointCard({ currentTestPointId: '-1', direction: 0 }))).toBe('c0');
    expect(served).toEqual([operations.getNextTestPointCard.path]);
    expect(await queued()).toEqual([{ kind: 'view', cardId: 'c0' }]);
  });

  it('is fetched again only when the card on show leaves it, or nears an end the walk goes on past', async () => {
    const { recite, network, answers, served, kept } = setup({ window: { ...windowOf(30), moreBehind: false, moreAhead: true } });
    network.online = true;
    const fetched = () => served.filter((path) => path === operations.getReciteWindow.path).length;
    const turnTo = async (id: string) => {
      const data = { testPoint: testPoint(id), familiarity: 0, indexOfCurrentCard: 1, totalCountOfCards: 30, targetFamiliarity: 0, targetNextTestProbability: 0, locked: false };
      answers[operations.getNextTestPointCard.path] = { success: true, data };
      await recite.getNextTestPointCard({ currentTestPointId: 'c0', direction: 1 });
    };
    // Kept as the card on show: the window's fate is decided by then.
    const onShow = () => kept().window?.cards[kept().window?.at ?? 0].testPoint.id;
    // Near the first card, where the walk begins, and in the middle.
    for (const id of ['c1', 'c15']) {
      await turnTo(id);
      await expect.poll(onShow).toBe(id);
    }
    expect(fetched()).toBe(0);
    await turnTo('c25');
    await expect.poll(fetched).toBe(1);
    await turnTo('elsewhere');
    await expect.poll(fetched).toBe(2);
  });
});

describe('the review queue offline', () => {
  const queuedCard = (id: string, kind: QueuedCard['kind']): QueuedCard => ({ testPoint: testPoint(id), familiarity: 0, kind, forgetByExam: 1, examChance: 0.5 });

  it('walks the kept queue, answers by queueing, and refuses as locked once the count reaches the limit', async () => {
    const review = { cards: [queuedCard('d1', 'due'), queuedCard('n1', 'new'), queuedCard('n2', 'new')], dueToday: 1 };
    const { plan, queued, kept } = setup({ review, lock: { viewed: 1, lockAfter: 2, unlocked: false } });
    expect((await plan.getReviewQueue()).data).toMatchObject({ locked: false, cards: review.cards });
    // A due card was shown before; a new one counts.
    expect(await plan.answerReviewCard('d1', 'vague')).toEqual({ success: true, data: { familiarity: 2 } });
    expect(await plan.answerReviewCard('n1', 'remembered')).toEqual({ success: true, data: { familiarity: 3 } });
    expect(await plan.answerReviewCard('n2', 'forgot')).toEqual({ success: false, errorCode: planCodes.locked });
    expect(await queued()).toEqual([
      { kind: 'answer', cardId: 'd1', value: 'vague' },
      { kind: 'answer', cardId: 'n1', value: 'remembered' },
    ]);
    expect(kept().review?.cards.map((c) => c.testPoint.id)).toEqual(['n2']);
    expect((await plan.getReviewQueue()).data).toMatchObject({ locked: true, cards: [] });
  });

  it('keeps the queue the server sends while online', async () => {
    const { plan, network, answers, kept } = setup({});
    network.online = true;
    const queue = { locked: false, dueToday: 0, cards: [queuedCard('n1', 'new')] };
    answers[operations.getReviewQueue.path] = { success: true, data: queue };
    await plan.getReviewQueue();
    expect(kept().review).toEqual({ cards: queue.cards, dueToday: 0, full: false });
  });

  it('says a whole page answered offline needs the network, not that today is done', async () => {
    const page = Array.from({ length: PLAN_LIMITS.cardsPerAnswer }, (_, i) => queuedCard(`d${i}`, 'due'));
    const { plan, served } = setup({ review: { cards: page, dueToday: 100, full: true } });
    for (const card of page) expect((await plan.answerReviewCard(card.testPoint.id, 'vague')).success).toBe(true);
    let answered = false;
    void plan.getReviewQueue().then(() => (answered = true));
    await expect.poll(() => served.at(-1)).toBe(operations.getReviewQueue.path);
    expect(answered).toBe(false);
  });
});
