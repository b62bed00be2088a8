import { offlineCodes, OFFLINE_LIMITS, operations, type ReciteWindow, type StudyWrite } from '@corvanta/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../account/seed.js';
import { hashPassword } from '../account/passwords.js';
import { usersRepository } from '../account/users.js';
import { api, buildTestApp, DEMO_PASSWORD, sessionCookie } from '../test-app.js';
import { importContent } from './content.js';
import { oneChapter } from './testCards.js';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

const content = oneChapter({
  甲一: [['a', 1], ['b', 2], ['c', 3]],
  甲二: [['d', 1], ['e', 3]],
});

let app: Awaited<ReturnType<typeof buildTestApp>>;
afterEach(() => app.close());

let written = 0;
/** A write as the phone queues it, with an id of its own; made now unless told. */
const write = (kind: StudyWrite['kind'], cardId: string, rest: { value?: number | string; madeAt?: number; id?: string } = {}) =>
  ({ id: rest.id ?? `w-${String(++written).padStart(6, '0')}`, kind, cardId, madeAt: rest.madeAt ?? app.clock.now(), ...(rest.value === undefined ? {} : { value: rest.value }) }) as StudyWrite;

async function signIn(phoneNumber: string, password: string) {
  const login = await api(app, { method: 'POST', url: operations.login.path, payload: { phoneNumber, password, platform: 'web' } });
  const cookie = sessionCookie(login);
  const userId = login.json<{ data: { user: { userId: string } } }>().data.user.userId;
  const call = async (method: 'GET' | 'POST', url: string, payload?: object) => (await api(app, { method, url, cookie, ...(payload ? { payload } : {}) })).json();
  return {
    userId,
    sync: (...writes: StudyWrite[]) => call('POST', operations.syncStudyWrites.path, { writes }),
    star: (id: string, stars: number) => call('GET', `/SetTestPointFamiliarity/?currentTestPointId=${id}&familarityOfCurrentTestPoint=${stars}`),
    window: async (around: string) => (await call('GET', `${operations.getReciteWindow.path}?aroundTestPointId=${around}`)) as { data: ReciteWindow },
    setFilter: (f: number, p: number) => call('GET', `/SetFilterConditions/?familiarity=${f}&nextTestProbability=${p}`),
    /** The student's marks, memories and recited days as the database holds them. */
    async stored() {
      const [marks, states, days, position] = await Promise.all([
        app.db.selectFrom('study_card_marks').select(['card_id', 'familiarity']).where('user_id', '=', userId).orderBy('card_id').execute(),
        app.db.selectFrom('study_card_states').select(['card_id', 'reps', 'last_review_ms', 'due_ms', 'begun_on']).where('user_id', '=', userId).orderBy('card_id').execute(),
        app.db.selectFrom('student_days').select(['day', 'cards_recited']).where('user_id', '=', userId).orderBy('day').execute(),
        app.db.selectFrom('study_positions').select('current_card_id').where('user_id', '=', userId).executeTakeFirst(),
      ]);
      return { marks, states, days, position: position?.current_card_id };
    },
  };
}

async function setup(overrides: Parameters<typeof buildTestApp>[0] = {}) {
  app = await buildTestApp(overrides);
  await importContent(app.db, content);
  return signIn(DEMO_PHONE, DEMO_PASSWORD);
}

const outcomes = (answer: { data: { outcomes: { outcome: string; code?: string }[] } }) => answer.data.outcomes.map((o) => o.code ?? o.outcome);

describe('writes made offline', () => {
  it('apply in order, as the online operations would have at their times, and a batch sent again applies nothing twice', async () => {
    const s = await setup();
    const start = app.clock.now();
    const batch = [
      write('view', 'a', { madeAt: start - 3 * HOUR }),
      write('mark', 'a', { value: 2, madeAt: start - 3 * HOUR }),
      write('view', 'b', { madeAt: start - 2 * HOUR }),
      write('answer', 'b', { value: 'remembered', madeAt: start - 2 * HOUR }),
      // A second mark of a card in the same batch: the later one, in order and in time.
      write('mark', 'a', { value: 3, madeAt: start - HOUR }),
    ];
    expect(outcomes(await s.sync(...batch))).toEqual(['applied', 'applied', 'applied', 'applied', 'applied']);
    const after = await s.stored();
    expect(after.marks).toEqual([
      { card_id: 'a', familiarity: 3 },
      { card_id: 'b', familiarity: 3 },
    ]);
    // The scheduler had each review at the time it was made: a's two, an hour apart from b's one.
    expect(after.states.map((r) => [r.card_id, r.reps, r.last_review_ms])).toEqual([
      ['a', 2, start - HOUR],
      ['b', 1, start - 2 * HOUR],
    ]);
    // Two cards shown and one review answer, on their day; the place is the card last shown.
    expect(after.days).toEqual([{ day: '2026-12-23', cards_recited: 3 }]);
    expect(after.position).toBe('b');

    app.testClock.advance(HOUR);
    expect(outcomes(await s.sync(...batch))).toEqual(Array(5).fill('repeated'));
    expect(await s.stored()).toEqual(after);
  });

  it.each([
    ['an online mark made later', async (s: Session, at: number) => (await s.star('c', 1), at - HOUR), 'superseded', 1],
    ['an online mark made earlier', async (s: Session, at: number) => (await s.star('c', 1), at + HOUR), 'applied', 3],
    ['an offline mark made later, sent first', async (s: Session, at: number) => (await s.sync(write('mark', 'c', { value: 1, madeAt: at })), at - HOUR), 'superseded', 1],
  ])('against %s, the later wins by its time', async (_case, before, expected, familiarity) => {
    const s = await setup();
    app.testClock.advance(-2 * HOUR);
    const madeAt = await before(s, app.clock.now());
    app.testClock.advance(4 * HOUR);
    expect(outcomes(await s.sync(write('mark', 'c', { value: 3, madeAt })))).toEqual([expected]);
    const { marks, states } = await s.stored();
    expect(marks).toEqual([{ card_id: 'c', familiarity }]);
    expect(states.map((r) => r.reps)).toEqual([expected === 'applied' ? 2 : 1]);
  });

  it('takes a phone clock running ahead as now, so that the marks still to come can win', async () => {
    const s = await setup();
    const now = app.clock.now();
    expect(outcomes(await s.sync(write('mark', 'a', { value: 1, madeAt: now + DAY })))).toEqual(['applied']);
    app.testClock.advance(HOUR);
    await s.star('a', 3);
    const { marks, states } = await s.stored();
    expect(marks).toEqual([{ card_id: 'a', familiarity: 3 }]);
    expect(states[0].last_review_ms).toBe(now + HOUR);
  });

  it('refuses a write on its own, applying the rest; a malformed batch applies nothing', async () => {
    const s = await setup();
    const now = app.clock.now();
    const answer = await s.sync(
      write('mark', 'gone', { value: 2 }),
      write('mark', 'a', { value: 2, madeAt: now - OFFLINE_LIMITS.keptDays * DAY - 1 }),
      write('mark', 'b', { value: 2 }),
    );
    expect(outcomes(answer)).toEqual([offlineCodes.unknownCard, offlineCodes.tooOld, 'applied']);
    expect((await s.stored()).marks).toEqual([{ card_id: 'b', familiarity: 2 }]);

    for (const bad of [[write('mark', 'c', { value: 4 })], [write('answer', 'c', { value: 2 })], [{ ...write('view', 'c'), id: 'x' }], []]) {
      expect(await s.sync(...bad)).toEqual({ success: false, errorCode: offlineCodes.badWrites });
    }
    expect((await s.stored()).marks).toEqual([{ card_id: 'b', familiarity: 2 }]);
  });

  it("keeps one student's batch apart from another's sent at the same time", async () => {
    const s = await setup();
    await usersRepository(app.db, app.clock).create({ phone_number: '13900139000', password_hash: await hashPassword('other-password') });
    const other = await signIn('13900139000', 'other-password');
    const shared = 'w-same-id-for-both';
    const [mine, theirs] = await Promise.all([
      s.sync(write('mark', 'gone', { value: 1 }), write('mark', 'a', { value: 1, id: shared })),
      other.sync(write('mark', 'a', { value: 3, id: shared }), write('mark', 'b', { value: 2 })),
    ]);
    expect([outcomes(mine), outcomes(theirs)]).toEqual([
      [offlineCodes.unknownCard, 'applied'],
      ['applied', 'applied'],
    ]);
    expect((await s.stored()).marks).toEqual([{ card_id: 'a', familiarity: 1 }]);
    expect((await other.stored()).marks).toEqual([
      { card_id: 'a', familiarity: 3 },
      { card_id: 'b', familiarity: 2 },
    ]);
  });

  it('holds the review lock as online: answers past the cards the lock allows are refused, marks are kept', async () => {
    const s = await setup({ reviewLockAfter: 2 });
    const answer = await s.sync(
      write('view', 'a'),
      write('answer', 'a', { value: 'vague' }),
      write('view', 'b'),
      write('answer', 'b', { value: 'forgot' }),
      write('mark', 'b', { value: 3 }),
    );
    expect(outcomes(answer)).toEqual(['applied', 'applied', 'applied', offlineCodes.locked, 'applied']);
    expect((await s.stored()).marks).toEqual([
      { card_id: 'a', familiarity: 2 },
      { card_id: 'b', familiarity: 3 },
    ]);
    // The phone counts as the server does, from what the window tells it.
    expect((await s.window('b')).data).toMatchObject({ viewed: 2, lockAfter: 2, unlocked: false });
  });

  it('forgets ids after the days it keeps them, when writes that old are refused anyway', async () => {
    const s = await setup();
    await s.sync(write('mark', 'a', { value: 1, id: 'w-kept-a-while' }));
    app.testClock.advance(OFFLINE_LIMITS.keptDays * DAY + 1);
    // Sessions do not last that long either.
    const again = await signIn(DEMO_PHONE, DEMO_PASSWORD);
    expect(outcomes(await again.sync(write('mark', 'b', { value: 1 })))).toEqual(['applied']);
    const ids = await app.db.selectFrom('study_applied_writes').select('write_id').where('user_id', '=', s.userId).execute();
    expect(ids.map((r) => r.write_id)).not.toContain('w-kept-a-while');
    expect(ids).toHaveLength(1);
  });
});

type Session = Awaited<ReturnType<typeof setup>>;

describe('the recite window', () => {
  it("holds the filter's cards around a card with the student's marks, and shows none of them", async () => {
    const s = await setup();
    await s.sync(write('view', 'a'), write('mark', 'b', { value: 3 }), write('view', 'c'));
    const marksBefore = (await s.stored()).marks;
    const window = (await s.window('c')).data;
    expect(window.cards.map((c) => [c.testPoint.id, c.familiarity, c.viewed])).toEqual([
      ['a', 0, true],
      ['b', 3, true],
      ['c', 0, true],
      ['d', 0, false],
      ['e', 0, false],
    ]);
    expect(window).toMatchObject({ at: 2, targetFamiliarity: 0, targetNextTestProbability: 0, viewed: 3, lockAfter: app.config.reviewLockAfter });
    expect(window.cards[4]).toMatchObject({ indexOfCurrentCard: 2, totalCountOfCards: 2, testPoint: { sectionTitle: '甲二' } });
    expect((await s.stored()).marks).toEqual(marksBefore);

    // Familiar cards and those of low chance stay out; an unknown card counts from the place.
    await s.setFilter(2, 2);
    const filtered = (await s.window('nowhere')).data;
    expect(filtered.cards.map((c) => c.testPoint.id)).toEqual(['c', 'e']);
    expect(filtered).toMatchObject({ at: 0, targetFamiliarity: 2, targetNextTestProbability: 2 });
  });
});

it.each(['syncStudyWrites', 'getReciteWindow'] as const)('%s needs a signed-in student', async (name) => {
  app = await buildTestApp();
  const { method, path } = operations[name];
  expect((await api(app, { method, url: path, ...(method === 'POST' ? { payload: {} } : {}) })).statusCode).toBe(401);
});
