import type { FastifyInstance } from 'fastify';
import type { FilterTargets } from '@corvanta/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../account/seed.js';
import { api, buildTestApp, DEMO_PASSWORD, sessionCookie } from '../test-app.js';
import { filterBounds, matchesFilter } from './cardFilter.js';
import { importContent } from './content.js';
import type { ContentFile } from './contentFile.js';
import { testCard } from './testCards.js';
import { reviewLocked } from './reviewLock.js';
import { studyRepository } from './studyRepository.js';

// Five cards, one per chance of being examined (p0 has none), and a student's marks on some.
const fixture: ContentFile = {
  subjects: [
    {
      subjectId: 1,
      subject: '西综',
      chapters: [{ chapterId: 1, chapterTitle: '甲章', sections: [{ sectionId: 1, sectionTitle: '甲一', cards: [testCard('p0', 0), testCard('p1', 1), testCard('p2', 2), testCard('p3', 3), testCard('q3', 3)] }] }],
    },
  ],
  courses: [],
};
// Unmarked: p3 (shown, never marked) and q3 (never shown).
const marks = { p0: 3, p1: 1, p2: 2 };

let app: FastifyInstance & { testClock: { advance(ms: number): void } };
afterEach(() => app.close());

async function setup(overrides: Parameters<typeof buildTestApp>[0] = {}) {
  app = await buildTestApp(overrides);
  await importContent(app.db, fixture);
  const res = await api(app, { method: 'POST', url: '/LoginByPhoneNumber', payload: { phoneNumber: DEMO_PHONE, password: DEMO_PASSWORD, platform: 'web' } });
  const cookie = sessionCookie(res);
  const student = await app.db.selectFrom('users').select('id').where('phone_number', '=', DEMO_PHONE).executeTakeFirstOrThrow();
  const get = async (url: string) => (await api(app, { method: 'GET', url, cookie })).json();
  return { cookie, userId: student.id, get, setFilter: (f: number | string, p: number | string) => get(`/SetFilterConditions/?familiarity=${f}&nextTestProbability=${p}`) };
}

async function markAll(get: (url: string) => Promise<unknown>) {
  await get('/GetNextTestPointCard/?currentTestPointId=p2&direction=1');
  for (const [id, f] of Object.entries(marks)) await get(`/SetTestPointFamiliarity/?currentTestPointId=${id}&familarityOfCurrentTestPoint=${f}`);
}

describe('the recite filter', () => {
  const matching = async (userId: string, targets: FilterTargets) =>
    (await app.db.selectFrom('study_cards as c').select('c.id').where(matchesFilter(userId, filterBounds(targets))).orderBy('c.seq').execute()).map((r) => r.id);

  it.each([
    [0, 0, ['p0', 'p1', 'p2', 'p3', 'q3']],
    [1, 0, ['p1', 'p3', 'q3']],
    [2, 0, ['p1', 'p2', 'p3', 'q3']],
    [3, 0, ['p0', 'p1', 'p2', 'p3', 'q3']],
    [0, 1, ['p1', 'p2', 'p3', 'q3']],
    [0, 2, ['p2', 'p3', 'q3']],
    [0, 3, ['p3', 'q3']],
    [2, 2, ['p2', 'p3', 'q3']],
    [1, 2, ['p3', 'q3']],
  ])('familiarity %i and chance %i select %j', async (f, p, ids) => {
    const { userId, get } = await setup();
    await markAll(get);
    expect(await matching(userId, { targetFamiliarity: f, targetNextTestProbability: p })).toEqual(ids);
  });

  it('keeps one student\'s marks out of another\'s filter', async () => {
    const { get } = await setup();
    await markAll(get);
    expect(await matching('someone-else', { targetFamiliarity: 1, targetNextTestProbability: 0 })).toEqual(['p0', 'p1', 'p2', 'p3', 'q3']);
  });

  it('stores the targets that some card meets; refuses, storing nothing, targets none meets', async () => {
    const { get, setFilter } = await setup();
    await markAll(get);
    expect(await setFilter(2, 1)).toEqual({ success: true });
    const targets = async () => (await get('/GetNextTestPointCard/?currentTestPointId=-1&direction=0')).data;
    expect(await targets()).toMatchObject({ targetFamiliarity: 2, targetNextTestProbability: 1 });
    // Then every card of chance 3 is marked above 1.
    await get('/SetTestPointFamiliarity/?currentTestPointId=p3&familarityOfCurrentTestPoint=3');
    await get('/SetTestPointFamiliarity/?currentTestPointId=q3&familarityOfCurrentTestPoint=2');
    expect(await setFilter(1, 3)).toEqual({ success: false, errorCode: '192' });
    expect(await targets()).toMatchObject({ targetFamiliarity: 2, targetNextTestProbability: 1 });
  });

  it('walks only the cards the filter lets through, from the card last shown or the nearest after it', async () => {
    const { get, setFilter } = await setup();
    await markAll(get);
    const card = async (id: string, direction: number) => {
      const answer = await get(`/GetNextTestPointCard/?currentTestPointId=${id}&direction=${direction}`);
      return answer.success ? answer.data.testPoint.id : answer.errorCode;
    };
    expect(await setFilter(1, 0)).toEqual({ success: true });
    expect(await card('-1', 0)).toBe('p3');
    expect(await card('p3', 1)).toBe('q3');
    expect(await card('q3', 1)).toBe('162');
    expect(await card('p3', -1)).toBe('p1');
    expect(await card('p1', -1)).toBe('162');
    expect(await setFilter(0, 3)).toEqual({ success: true });
    expect(await card('p3', -1)).toBe('162');
    // The card last shown no longer passes: the screen starts at the next that does.
    await setFilter(0, 0);
    expect(await card('p0', 1)).toBe('p1');
    expect(await setFilter(2, 2)).toEqual({ success: true });
    expect(await card('-1', 0)).toBe('p2');
    await get('/SetTestPointFamiliarity/?currentTestPointId=p2&familarityOfCurrentTestPoint=3');
    expect(await card('-1', 0)).toBe('p3');
    // With none after it, the nearest before it.
    await get('/SetTestPointFamiliarity/?currentTestPointId=p3&familarityOfCurrentTestPoint=3');
    await get('/SetTestPointFamiliarity/?currentTestPointId=q3&familarityOfCurrentTestPoint=3');
    await setFilter(0, 0);
    expect(await card('p3', 1)).toBe('q3');
    expect(await setFilter(2, 0)).toEqual({ success: true });
    expect(await card('-1', 0)).toBe('p1');
  });

  it.each([
    ['familiarity=4&nextTestProbability=0'],
    ['familiarity=-1&nextTestProbability=0'],
    ['familiarity=1'],
    ['familiarity=1&nextTestProbability=1.5'],
    ['familiarity=&nextTestProbability=1'],
  ])('refuses the targets %s as badly formed', async (query) => {
    const { get } = await setup();
    expect(await get(`/SetFilterConditions/?${query}`)).toEqual({ success: false, errorCode: '191' });
  });

  it('belongs to a signed-in student', async () => {
    await setup();
    const res = await api(app, { method: 'GET', url: '/SetFilterConditions/?familiarity=1&nextTestProbability=1' });
    expect(res.statusCode).toBe(401);
  });
});

describe('the review lock', () => {
  it.each([
    [{ viewed: 29, unlocked: false }, 30, false],
    [{ viewed: 30, unlocked: false }, 30, true],
    [{ viewed: 31, unlocked: false }, 30, true],
    [{ viewed: 300, unlocked: true }, 30, false],
    [{ viewed: 300, unlocked: false }, 0, false],
    [{ viewed: 0, unlocked: false }, 1, false],
  ])('%o with a limit of %i locks: %s', (counts, lockAfter, locked) => {
    expect(reviewLocked(counts, lockAfter)).toBe(locked);
  });

  it('locks once the limit of distinct cards is viewed, and stays unlocked after an unlock, which may repeat', async () => {
    const { userId, get } = await setup({ reviewLockAfter: 2 });
    const study = studyRepository(app.db, app.clock, 2);
    await get('/GetNextTestPointCard/?currentTestPointId=-1&direction=0');
    // Going back and forth over the same card views no new one.
    await get('/GetNextTestPointCard/?currentTestPointId=-1&direction=0');
    expect(await study.locked(userId)).toBe(false);
    await get('/GetNextTestPointCard/?currentTestPointId=p0&direction=1');
    expect(await study.locked(userId)).toBe(true);
    expect(await get('/UnlockTestPointReview')).toEqual({ success: true });
    expect(await study.locked(userId)).toBe(false);
    expect(await get('/UnlockTestPointReview')).toEqual({ success: true });
    await get('/GetNextTestPointCard/?currentTestPointId=p1&direction=1');
    expect(await study.locked(userId)).toBe(false);
  });

  it('answers every card locked past the limit, the card that came with the lock included, until the unlock', async () => {
    const { get } = await setup({ reviewLockAfter: 2 });
    const locked = async (id: string, direction: number) => (await get(`/GetNextTestPointCard/?currentTestPointId=${id}&direction=${direction}`)).data.locked;
    expect(await locked('-1', 0)).toBe(false);
    expect(await locked('p0', 1)).toBe(false);
    expect(await locked('p1', 1)).toBe(true);
    expect(await locked('-1', 0)).toBe(true);
    expect(await locked('p2', -1)).toBe(true);
    await get('/UnlockTestPointReview');
    expect(await locked('-1', 0)).toBe(false);
    expect(await locked('p2', 1)).toBe(false);
  });

  it('never locks with a limit of 0', async () => {
    const { userId, get } = await setup({ reviewLockAfter: 0 });
    for (const id of ['p0', 'p1', 'p2']) await get(`/GetNextTestPointCard/?currentTestPointId=${id}&direction=1`);
    expect(await studyRepository(app.db, app.clock, 0).locked(userId)).toBe(false);
  });
});
