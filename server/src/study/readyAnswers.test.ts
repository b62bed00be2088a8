import { randomUUID } from 'node:crypto';
import { operations } from '@corvanta/contract';
import { afterEach, expect, it } from 'vitest';
import { DEMO_PHONE } from '../account/seed.js';
import { api, buildTestApp, DEMO_PASSWORD, sessionCookie } from '../test-app.js';
import { importContent } from './content.js';
import type { ContentFile } from './contentFile.js';
import { planRepository } from './planRepository.js';
import { statsRepository } from './statsRepository.js';
import { testCard } from './testCards.js';

const DAY = 24 * 60 * 60 * 1000;
const LOCK_AFTER = 3;

const content = (text = ''): ContentFile => ({
  subjects: [
    {
      subjectId: 1,
      subject: '西综',
      chapters: [{ chapterId: 1, chapterTitle: '甲章', sections: [{ sectionId: 1, sectionTitle: '甲一', cards: ['a', 'b', 'c', 'd', 'e'].map((id, i) => ({ ...testCard(id, i % 4), testPointContent: `${id}${text}` })) }] }],
    },
  ],
  retired: [],
  courses: [],
});

let app: Awaited<ReturnType<typeof buildTestApp>>;
afterEach(async () => {
  await app?.close();
});

async function setup() {
  // An exam far enough off that the student's own number of new cards decides the day's.
  app = await buildTestApp({ reviewLockAfter: LOCK_AFTER, examDate: '2027-06-01' });
  await importContent(app.db, content());
  const login = await api(app, { method: 'POST', url: operations.login.path, payload: { phoneNumber: DEMO_PHONE, password: DEMO_PASSWORD, platform: 'web' } });
  const cookie = sessionCookie(login);
  const userId = login.json<{ data: { user: { userId: string } } }>().data.user.userId;
  const call = async (method: 'GET' | 'POST', url: string, payload?: object) => (await api(app, { method, url, cookie, ...(payload ? { payload } : {}) })).json<{ success: boolean; data?: unknown }>();
  const settings = { examDate: app.config.examDate, lockAfter: LOCK_AFTER };
  const plans = planRepository(app.db, app.clock, settings);
  const made = { queue: (userId: string) => plans.queue(userId), stats: statsRepository(app.db, app.clock, settings) };
  return {
    call,
    /** Both reads as served, and as made afresh from the database. */
    reads: async () => ({
      served: [(await call('GET', operations.getReviewQueue.path)).data, (await call('GET', operations.getStudyStats.path)).data],
      fresh: [await made.queue(userId), await made.stats(userId)],
    }),
  };
}

type Session = Awaited<ReturnType<typeof setup>>;
const show = (s: Session, after: string) => s.call('GET', `${operations.getNextTestPointCard.path}?currentTestPointId=${after}&direction=1`);
const sync = (s: Session, kind: string, cardId: string, madeAt: number, value?: number) =>
  s.call('POST', operations.syncStudyWrites.path, { writes: [{ id: randomUUID(), kind, cardId, madeAt, ...(value ? { value } : {}) }] });

type Change = (s: Session) => Promise<unknown>;
it.each<[string, Change, Change?]>([
  ['a mark', (s) => s.call('GET', '/SetTestPointFamiliarity/?currentTestPointId=a&familarityOfCurrentTestPoint=1')],
  ['an answer in review', (s) => s.call('POST', operations.answerReviewCard.path, { cardId: 'b', answer: 'vague' })],
  ['a new exam date', (s) => s.call('POST', operations.setStudyPlan.path, { examDate: '2027-03-01' })],
  ['a new number of new cards', (s) => s.call('POST', operations.setStudyPlan.path, { dailyNewCards: 1 })],
  ['a card shown again on the walk', (s) => show(s, 'a')],
  ['a card shown for the first time, which locks the review', (s) => show(s, 'c')],
  ['the unlock', (s) => s.call('GET', operations.unlockTestPointReview.path), (s) => show(s, 'c')],
  ['a card shown offline yesterday', (s) => sync(s, 'view', 'a', app.clock.now() - DAY)],
  ['a mark made offline', (s) => sync(s, 'mark', 'b', app.clock.now() - 1000, 1)],
  ['a content load', () => importContent(app.db, content('，改过'))],
  ['the next day', async () => app.testClock.advance(DAY)],
])('answers today\'s review and the statistics anew after %s', async (_case, change, first) => {
  const s = await setup();
  // Two cards shown and marked: one short of the lock.
  await s.call('GET', '/SetTestPointFamiliarity/?currentTestPointId=a&familarityOfCurrentTestPoint=2');
  await show(s, 'a');
  await s.call('GET', '/SetTestPointFamiliarity/?currentTestPointId=b&familarityOfCurrentTestPoint=3');
  app.testClock.advance(2 * DAY);
  await first?.(s);
  const before = await s.reads();
  expect(before.served).toEqual(before.fresh);
  // Read again with nothing changed, the answers are the kept ones and still the same.
  expect((await s.reads()).served).toEqual(before.served);

  await change(s);
  const after = await s.reads();
  expect(after.fresh).not.toEqual(before.fresh);
  expect(after.served).toEqual(after.fresh);
});
