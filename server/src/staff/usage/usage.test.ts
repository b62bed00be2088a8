/*
 * Checks the usage page through its HTTP route. The first suite shares one app, whose counts are
 * cleared and rebuilt in `beforeAll` from folded traces, raw traces and real card requests, so the
 * expected numbers can be worked out by hand from that setup. Its tests read usage and at most add
 * staff accounts, which leaves those numbers alone. The second suite builds an app of its own to
 * look at the demo's data.
 */
import { operations, refusals } from '@corvanta/contract';
import { staffOperations, usageCodes, type Usage } from '@corvanta/contract/staff';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../../account/seed.js';
import { prepareDatabase } from '../../demo.js';
import { tracesRepository } from '../../events/traces.js';
import { importContent } from '../../study/content.js';
import { testCard } from '../../study/testCards.js';
import { api, buildTestApp, DEMO_PASSWORD, sessionCookie } from '../../test-app.js';
import { signedInStaff } from '../testStaff.js';

// The clock stands at Wed, 23 Dec 2026 08:00:00 GMT.
const app = await buildTestApp();
let student = '';
let teacher = '';
afterAll(() => app.close());

/**
 * The default is evaluated at each call, so it picks up the cookie that `beforeAll` stored. An
 * empty string is not replaced by it, which lets a test ask without a session.
 */
const usage = (from: string, to: string, cookie = teacher) => api(app, { method: 'GET', url: `${staffOperations.readUsage.path}?from=${from}&to=${to}`, cookie });

beforeAll(async () => {
  // Only the fixture's usage: the demo's month would sit in the same days.
  await app.db.deleteFrom('event_day_counts').execute();
  await app.db.deleteFrom('student_days').execute();
  await importContent(app.db, {
    subjects: [{ subjectId: 1, subject: '西综', chapters: [{ chapterId: 1, chapterTitle: '甲章', sections: [{ sectionId: 1, sectionTitle: '甲一', cards: [testCard('a', 1), testCard('b', 2)] }] }] }],
    courses: [],
  });
  student = sessionCookie(await api(app, { method: 'POST', url: operations.login.path, payload: { phoneNumber: DEMO_PHONE, password: DEMO_PASSWORD, platform: 'web' } }));
  teacher = (await signedInStaff(app, 'teacher')).cookie;

  const traces = tracesRepository(app.db, app.clock);
  const trace = (clientEvent: string, iso: string, userId: string | null) => ({ clientId: 'c', userId, clientEvent, target: null, eventAt: new Date(iso) });
  // Two days before: student s1 twice, and once someone not signed in; all folded into the kept counts.
  await traces.add([trace('Home_Main', '2026-12-21T00:00:00Z', 's1'), trace('Home_Main', '2026-12-21T23:59:59Z', 's1'), trace('Course_Main', '2026-12-21T12:00:00Z', null)]);
  // Has to run before the next traces are added: those must stay raw, so that the read has to
  // combine kept counts with raw ones.
  await traces.rollUp(new Date(app.testClock.now() + 1).toISOString());
  // A late raw trace for the folded day, from the same student, and a trace today from another.
  await traces.add([trace('Home_Main', '2026-12-21T08:00:00Z', 's1'), trace('Course_Main', '2026-12-23T07:00:00Z', 's2')]);
  // Outside the range read below on either side.
  await traces.add([trace('Home_Main', '2026-12-19T23:59:59Z', 's1'), trace('Home_Main', '2026-12-24T00:00:00Z', 's1')]);
  // The demo student recites today: two cards shown, the first twice.
  const next = (current: string, direction: number) => api(app, { method: 'GET', url: `/GetNextTestPointCard/?currentTestPointId=${current}&direction=${direction}`, cookie: student });
  // Opens on a, steps to b and back to a. That makes three showings, and the expected count is 3,
  // not the 2 distinct cards.
  await next('-1', 0);
  await next('a', 1);
  await next('b', -1);
});

describe('the usage page', () => {
  it('counts events, active students and cards recited per day, every day of the range and its edges included', async () => {
    const res = await usage('2026-12-20', '2026-12-23');
    // On the 21st, Home_Main is two folded traces and one late raw one, 3 in all, yet s1 counts as
    // a single active student. The signed-out Course_Main trace adds an event but no student. On
    // the 23rd the two students are s2, by a trace, and the demo student, by reciting.
    expect(res.json()).toEqual({
      success: true,
      data: {
        days: ['2026-12-20', '2026-12-21', '2026-12-22', '2026-12-23'],
        events: [
          { name: 'Course_Main', counts: [0, 1, 0, 1] },
          { name: 'Home_Main', counts: [0, 3, 0, 0] },
        ],
        activeStudents: [0, 1, 0, 2],
        cardsRecited: [0, 0, 0, 3],
      },
    });
  });

  it('reads a single day, and one with nothing as zeros', async () => {
    // The trace at exactly midnight belongs to the day it opens, so it is counted here and not on
    // the 23rd.
    expect((await usage('2026-12-24', '2026-12-24')).json().data).toEqual({ days: ['2026-12-24'], events: [{ name: 'Home_Main', counts: [1] }], activeStudents: [1], cardsRecited: [0] });
    expect((await usage('2026-12-22', '2026-12-22')).json().data).toEqual({ days: ['2026-12-22'], events: [], activeStudents: [0], cardsRecited: [0] });
  });

  // The second case spans 367 days with both ends counted, one over the limit. The last two fail
  // because a day must come back from date parsing with the same text.
  it.each([
    ['an end before the start', '2026-12-23', '2026-12-22'],
    ['more than 366 days', '2025-12-22', '2026-12-23'],
    ['a day that does not exist', '2026-02-30', '2026-03-01'],
    ['a malformed day', '2026-1-1', '2026-01-02'],
  ])('refuses %s', async (_case, from, to) => {
    expect((await usage(from, to)).json()).toEqual({ success: false, errorCode: usageCodes.badRange });
  });

  it('takes the longest range, leap day included', async () => {
    // From 24 December 2027 to 23 December 2028 is a full year holding 29 February, so 366 days
    // with both ends counted.
    expect((await usage('2027-12-24', '2028-12-23')).json().data.days).toHaveLength(366);
  });

  it('is read by every staff role and by no student', async () => {
    for (const role of ['teacher', 'editor', 'admin'] as const) expect((await usage('2026-12-23', '2026-12-23', (await signedInStaff(app, role)).cookie)).statusCode).toBe(200);
    // A student's cookie gets 401 and not 403: it matches no staff session, so the role is never
    // looked at.
    for (const cookie of [student, '']) {
      const res = await usage('2026-12-23', '2026-12-23', cookie);
      expect([res.statusCode, res.json()]).toEqual([401, { success: false, errorCode: refusals.signInNeeded }]);
    }
  });
});

describe('the demo’s usage', () => {
  it('fills the month before today once, however often the demo starts', async () => {
    // A fresh app, since `beforeAll` deleted the demo's counts from the shared one.
    const demo = await buildTestApp();
    try {
      const teacherOfDemo = (await signedInStaff(demo, 'teacher')).cookie;
      const read = async () => (await api(demo, { method: 'GET', url: `${staffOperations.readUsage.path}?from=2026-11-22&to=2026-12-23`, cookie: teacherOfDemo })).json().data as Usage;
      const first = await read();
      // Stands for a second start on the same database and clock. The connection it opens is
      // closed at once, as the comparison reads through the app.
      const again = await prepareDatabase(demo.config, demo.clock);
      await again.destroy();
      expect(await read()).toEqual(first);
      const { days, events, activeStudents, cardsRecited } = first;
      // The range read is a day wider at each end than the 30 filled days, 23 November to 22
      // December, so a fill that spills over either edge shows up.
      const filled = days.map((day) => [day, day >= '2026-11-23' && day <= '2026-12-22']);
      expect(events.length).toBeGreaterThan(3);
      // Every series must be above zero on each filled day and zero on the two outer ones.
      for (const line of [...events.map((e) => e.counts), activeStudents, cardsRecited]) expect(line.map((n, i) => [days[i], n > 0])).toEqual(filled);
    } finally {
      await demo.close();
    }
  });
});
