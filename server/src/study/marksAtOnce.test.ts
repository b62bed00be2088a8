/*
 * Sends 24 marks or review answers for one card at the same time and checks that none is lost. The
 * requests go through the student helper to a fresh app for each case, and the results are then
 * read straight from the database.
 */
import { afterEach, expect, it } from 'vitest';
import { buildTestApp } from '../test-app.js';
import { importContent } from './content.js';
import { markCounts } from './testCounts.js';
import { oneChapter } from './testCards.js';
import { demoStudent } from './testStudent.js';

let app: Awaited<ReturnType<typeof buildTestApp>>;
afterEach(() => app?.close());

// Many at once, so that on PostgreSQL the one-statement marks race each other between reading the
// memory and writing it, and those that lose go through a transaction.
it.each([
  ['marks', (s: Awaited<ReturnType<typeof demoStudent>>, i: number) => s.star('a', 1 + (i % 3))],
  ['answers in review', (s: Awaited<ReturnType<typeof demoStudent>>, i: number) => s.answer('a', ['forgot', 'vague', 'remembered'][i % 3])],
])('folds every one of many %s of one card sent at once into its memory, and counts each once', async (kind, send) => {
  app = await buildTestApp({ reviewLockAfter: 0 });
  await importContent(app.db, oneChapter({ 甲一: [['a', 1], ['b', 2]] }));
  const s = await demoStudent(app);
  const sent = 24;
  // All requests are started before any is awaited; awaiting them one by one would leave nothing
  // to race.
  const answers = await Promise.all(Array.from({ length: sent }, (_, i) => send(s, i)));
  expect(answers.every((a: { success: boolean }) => a.success)).toBe(true);
  const memory = await app.db.selectFrom('study_card_states').select(['reps']).where('user_id', '=', s.userId).where('card_id', '=', 'a').executeTakeFirstOrThrow();
  // Two writes that both built on the same earlier memory would leave fewer than 24 reps.
  expect(memory.reps).toBe(sent);
  const { fromMarks, stored } = await markCounts(app.db);
  // Which stars end up stored depends on the order of arrival, so the stored counts are compared
  // with counts taken from the marks, not with fixed numbers.
  expect(stored).toEqual(fromMarks);
  const days = await app.db.selectFrom('study_days').select('cards_recited').where('user_id', '=', s.userId).execute();
  // Plain marks leave no day row, while the answers add up in a single one.
  expect(days).toEqual(kind === 'marks' ? [] : [{ cards_recited: sent }]);
});
