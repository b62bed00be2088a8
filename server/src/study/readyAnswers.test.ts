import { randomUUID } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { operations } from '@corvanta/contract';
import { afterEach, expect, it } from 'vitest';
import { api, buildTestApp } from '../test-app.js';
import { importContent } from './content.js';
import { planRepository } from './planRepository.js';
import { statsRepository } from './statsRepository.js';
import { oneChapter } from './testCards.js';
import { demoStudent } from './testStudent.js';

const DAY = 24 * 60 * 60 * 1000;
const LOCK_AFTER = 3;

// The last card's chance is what a content load changes.
const content = (lastChance = 0) => oneChapter({ 甲一: [['a', 0], ['b', 1], ['c', 2], ['d', 3], ['e', lastChance]] });

let app: Awaited<ReturnType<typeof buildTestApp>>;
afterEach(async () => {
  await app?.close();
});

async function setup() {
  // An exam far enough off that the student's own number of new cards decides the day's.
  app = await buildTestApp({ reviewLockAfter: LOCK_AFTER, examDate: '2027-06-01' });
  await importContent(app.db, content());
  const student = await demoStudent(app);
  const { userId, call } = student;
  const settings = { examDate: app.config.examDate, lockAfter: LOCK_AFTER };
  const plans = planRepository(app.db, app.clock, settings);
  const made = { queue: (userId: string) => plans.queue(userId), stats: statsRepository(app.db, app.clock, settings) };
  return {
    ...student,
    /** Both reads as served, and as made afresh from the database. */
    reads: async () => ({
      served: [(await call('GET', operations.getReviewQueue.path)).data, (await call('GET', operations.getStudyStats.path)).data],
      fresh: [await made.queue(userId), await made.stats(userId)],
    }),
  };
}

type Session = Awaited<ReturnType<typeof setup>>;
const sync = (s: Session, kind: string, cardId: string, madeAt: number, value?: number) =>
  s.call('POST', operations.syncStudyWrites.path, { writes: [{ id: randomUUID(), kind, cardId, madeAt, ...(value ? { value } : {}) }] });

type Change = (s: Session) => Promise<unknown>;
it.each<[string, Change, Change?]>([
  ['a mark', (s) => s.star('a', 1)],
  ['an answer in review', (s) => s.answer('b', 'vague')],
  ['a new exam date', (s) => s.setPlan({ examDate: '2027-03-01' })],
  ['a new number of new cards', (s) => s.setPlan({ dailyNewCards: 1 })],
  ['a card shown again on the walk', (s) => s.show('a')],
  ['a card shown for the first time, which locks the review', (s) => s.show('c')],
  ['the unlock', (s) => s.call('GET', operations.unlockTestPointReview.path), (s) => s.show('c')],
  ['a card shown offline yesterday', (s) => sync(s, 'view', 'a', app.clock.now() - DAY)],
  ['a mark made offline', (s) => sync(s, 'mark', 'b', app.clock.now() - 1000, 1)],
  ['a content load', () => importContent(app.db, content(3))],
  ['the next day', async () => app.testClock.advance(DAY)],
])('answers today\'s review and the statistics anew after %s', async (_case, change, first) => {
  const s = await setup();
  // Two cards shown and marked: one short of the lock.
  await s.star('a', 2);
  await s.show('a');
  await s.star('b', 3);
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

it('sends the kept answers compressed as the phone asks, and compressed anew after a change', async () => {
  app = await buildTestApp({ reviewLockAfter: 0 });
  // Enough cards for the review's answer to be worth compressing.
  await importContent(app.db, oneChapter({ 甲一: Array.from({ length: 40 }, (_, i): [string, number] => [`k${i}`, i % 4]) }));
  const s = await demoStudent(app);
  const read = async (encoding: string) => {
    const response = await api(app, { method: 'GET', url: operations.getReviewQueue.path, cookie: s.cookie, headers: { 'accept-encoding': encoding } });
    const decode: Record<string, (bytes: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };
    const body = decode[String(response.headers['content-encoding'])]?.(response.rawPayload) ?? response.rawPayload;
    return { encoding: response.headers['content-encoding'], vary: response.headers.vary, answer: JSON.parse(body.toString()) as unknown };
  };
  const answers: unknown[] = [];
  for (const round of ['before', 'after']) {
    if (round === 'after') await s.star('k0', 3);
    const plain = await read('identity');
    answers.push(plain.answer);
    expect(plain.encoding).toBeUndefined();
    for (const [asked, sent] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip'], ['br;q=0, gzip', 'gzip']]) {
      // Twice: made, then kept.
      for (const _ of [1, 2]) expect(await read(asked)).toEqual({ encoding: sent, vary: expect.stringContaining('Accept-Encoding'), answer: plain.answer });
    }
  }
  expect(answers[1]).not.toEqual(answers[0]);
});
