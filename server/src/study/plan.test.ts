import type { FastifyInstance } from 'fastify';
import { operations, PLAN_LIMITS, planCodes, type ReviewQueue, type StudyPlan } from '@corvanta/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { unmigratedDatabase } from '../db/testMigrations.js';
import { api, buildTestApp } from '../test-app.js';
import { importContent } from './content.js';
import { spread } from './planRepository.js';
import type { ContentFile } from './contentFile.js';
import { testCard } from './testCards.js';
import { demoStudent } from './testStudent.js';

const DAY = 24 * 60 * 60 * 1000;

// In chapter order: a due card of low exam chance before one of high chance, then three new ones.
const card = (id: string, chance: number, examsIn10: number) => ({ ...testCard(id, chance), examNumberInLast10Years: examsIn10 });
const cards = [card('lo', 1, 0), card('hi', 3, 8), card('n1', 0, 0), card('n2', 2, 1), card('n3', 0, 0)];
const content = (sectionCards = cards, retired: ContentFile['retired'] = []): ContentFile => ({
  subjects: [{ subjectId: 1, subject: '西综', chapters: [{ chapterId: 1, chapterTitle: '甲章', sections: [{ sectionId: 1, sectionTitle: '甲一', cards: sectionCards }] }] }],
  retired,
  courses: [],
});

let app: Awaited<ReturnType<typeof buildTestApp>>;
let running: typeof app | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

async function start(overrides: Parameters<typeof buildTestApp>[0] = {}) {
  running = app = await buildTestApp(overrides);
}

async function setup(overrides: Parameters<typeof buildTestApp>[0] = {}) {
  await start(overrides);
  await importContent(app.db, content());
  const student = await demoStudent(app);
  return {
    ...student,
    plan: async () => (await student.call('GET', operations.getStudyPlan.path)).data as StudyPlan,
    queue: async () => (await student.call('GET', operations.getReviewQueue.path)).data as ReviewQueue,
  };
}

const states = (db: FastifyInstance['db']) =>
  db.selectFrom('study_card_states').select(['card_id', 'due_ms', 'stability', 'reps', 'lapses', 'last_review_ms']).orderBy('card_id').execute();

describe('the scheduler behind the marks', () => {
  type Step = [days: number, how: 'star' | 'answer', value: string];
  it.each<[string, Step[], string, number, number]>([
    ['one star is forgotten', [[0, 'star', '1']], '2026-12-24T08:00:00.000Z', 1, 0],
    ['two stars are recalled with effort', [[0, 'star', '2']], '2026-12-24T08:00:00.000Z', 1, 0],
    ['three stars are recalled', [[0, 'star', '3']], '2026-12-25T08:00:00.000Z', 1, 0],
    ['"记得" is three stars', [[0, 'answer', 'remembered']], '2026-12-25T08:00:00.000Z', 1, 0],
    ['recalled again when due, the gap grows', [[0, 'star', '3'], [2, 'star', '3']], '2027-01-05T08:00:00.000Z', 2, 0],
    ['"模糊" when due grows it less', [[0, 'star', '3'], [2, 'answer', 'vague']], '2027-01-02T08:00:00.000Z', 2, 0],
    ['forgotten when due is a lapse', [[0, 'star', '3'], [2, 'answer', 'forgot']], '2026-12-26T08:00:00.000Z', 2, 1],
    ['each mark counts, star by star', [[0, 'star', '1'], [1, 'star', '3'], [2, 'star', '3']], '2027-01-01T08:00:00.000Z', 3, 0],
  ])('%s', async (_case, steps, due, reps, lapses) => {
    const s = await setup();
    for (const [days, how, value] of steps) {
      app.testClock.advance(days * DAY);
      const answered = how === 'star' ? await s.star('hi', Number(value)) : await s.answer('hi', value);
      expect(answered).toMatchObject({ success: true });
    }
    const [state] = await states(app.db);
    expect({ due: new Date(state.due_ms).toISOString(), reps: state.reps, lapses: state.lapses, last: state.last_review_ms }).toEqual({ due, reps, lapses, last: app.clock.now() });
  });

  it('refuses answers for no card, bad answers and a locked review, storing nothing', async () => {
    const s = await setup({ reviewLockAfter: 2 });
    expect(await s.answer('zz', 'forgot')).toEqual({ success: false, errorCode: planCodes.unknownCard });
    expect(await s.answer('hi', 'easy')).toMatchObject({ success: false, errorCode: planCodes.badAnswer });
    await s.star('lo', 2);
    await s.star('hi', 2);
    expect(await s.answer('n1', 'remembered')).toEqual({ success: false, errorCode: planCodes.locked });
    expect((await states(app.db)).map((r) => r.card_id)).toEqual(['hi', 'lo']);
    app.testClock.advance(2 * DAY);
    expect(await s.queue()).toEqual({ locked: true, dueToday: 2, cards: [] });
  });
});

describe("today's review", () => {
  it('puts due cards first, the likeliest to be lost on the exam first, then new cards in chapter order up to the day\'s number', async () => {
    // Far enough ahead that the student's number covers the course.
    const s = await setup({ examDate: '2027-06-01' });
    await s.star('lo', 2);
    await s.star('hi', 2);
    expect(await s.setPlan({ dailyNewCards: 2 })).toMatchObject({ success: true, data: { dailyNewCards: 2, newToday: 2 } });
    app.testClock.advance(2 * DAY);
    const queue = await s.queue();
    expect(queue.cards.map((c) => [c.testPoint.id, c.kind, c.familiarity])).toEqual([
      ['hi', 'due', 2],
      ['lo', 'due', 2],
      ['n1', 'new', 0],
      ['n2', 'new', 0],
    ]);
    const [hi, lo, n1] = queue.cards;
    // Marked alike, so equally likely forgotten; the exam chance decides.
    expect(hi.forgetByExam).toBeCloseTo(lo.forgetByExam, 9);
    expect([hi.forgetByExam > 0 && hi.forgetByExam < 1, hi.examChance, lo.examChance, n1.forgetByExam]).toEqual([true, 0.9, 1 / 6, 1]);
    expect(queue).toMatchObject({ locked: false, dueToday: 2 });

    // New cards begun today count against the day's number, from the walk or the review alike.
    expect(await s.answer('n1', 'vague')).toEqual({ success: true, data: { familiarity: 2 } });
    expect((await s.queue()).cards.map((c) => c.testPoint.id)).toEqual(['hi', 'lo', 'n2']);
    await s.star('n3', 1);
    expect((await s.queue()).cards.map((c) => c.testPoint.id)).toEqual(['hi', 'lo']);
    await s.answer('hi', 'remembered');
    expect(await s.plan()).toMatchObject({ dueToday: 1, newToday: 2, dailyNewCards: 2 });
  });

  it('keeps the students\' memory through imports, a retirement and a return; a card removed takes its own', async () => {
    const s = await setup();
    for (const id of ['lo', 'hi', 'n1']) await s.star(id, 3);
    const before = await states(app.db);
    await importContent(app.db, content([...cards].reverse()));
    expect(await states(app.db)).toEqual(before);
    const place = { subjectId: 1, subject: '西综', chapterId: 1, chapterTitle: '甲章', sectionId: 1, sectionTitle: '甲一' };
    await importContent(app.db, content(cards.filter((c) => c.id !== 'hi' && c.id !== 'n1'), [{ ...place, card: cards[1] }]));
    expect((await states(app.db)).map((r) => r.card_id)).toEqual(['lo']);
    await importContent(app.db, content(cards.filter((c) => c.id !== 'n1')));
    expect(await states(app.db)).toEqual(before.filter((r) => r.card_id !== 'n1'));
  });
});

describe('the daily load', () => {
  it.each([
    // cards to begin, days left, the student's number → new cards a day, cards left out
    [5, 3, 2, 2, 0],
    [100, 10, 20, 20, 0],
    [1_000, 10, 20, 100, 0],
    [1_001, 10, 20, 101, 0],
    [6_000, 10, 20, 500, 1_000],
    [10, 0, 20, 20, 0],
    [600, 0, 0, 500, 100],
  ])('%i cards in %i days at %i a day: %i a day, %i left out', (toBegin, daysLeft, daily, perDay, leftOut) => {
    expect(spread(toBegin, daysLeft, daily)).toEqual({ newCardsPerDay: perDay, leftOut });
  });

  it('brings in enough new cards to see every card before the exam, and names the sections of those it cannot', async () => {
    const s = await setup();
    expect(await s.setPlan({ dailyNewCards: 0 })).toMatchObject({ data: { daysLeft: 3, newCardsPerDay: 2, leftOut: 0, leftOutSections: [] } });
    expect((await s.queue()).cards.map((c) => c.testPoint.id)).toEqual(['lo', 'hi']);

    const section = (sectionId: number, count: number) => ({ sectionId, sectionTitle: `第${sectionId}节`, cards: Array.from({ length: count }, (_, i) => testCard(`s${sectionId}-${i}`, 1)) });
    await importContent(app.db, { subjects: [{ subjectId: 1, subject: '西综', chapters: [{ chapterId: 1, chapterTitle: '甲章', sections: [section(1, 250), section(2, 250), section(3, 3)] }] }], retired: [], courses: [] });
    await s.setPlan({ examDate: '2026-12-23' });
    await s.star('s3-0', 2);
    await s.star('s3-1', 2);
    // Begun today, the two still count against the day: 503 to begin, 500 a day at most.
    expect(await s.plan()).toMatchObject({
      daysLeft: 0,
      newCardsPerDay: 500,
      newToday: 2,
      leftOut: 3,
      leftOutSections: [
        { subject: '西综', sectionTitle: '第2节', cards: 2 },
        { subject: '西综', sectionTitle: '第3节', cards: 1 },
      ],
    });
    // The day's 498 come a page at a time.
    expect((await s.queue()).cards.filter((c) => c.kind === 'new')).toHaveLength(PLAN_LIMITS.cardsPerAnswer);
  });
});

describe('the exam date', () => {
  it.each<[string, string | null, object, object]>([
    ['is the Saturday from 20 to 26 December by default', null, {}, { examDate: '2026-12-26', daysLeft: 3 }],
    ['is the setting while it lies ahead', '2027-01-09', {}, { examDate: '2027-01-09', daysLeft: 17 }],
    ['is the rule again once the setting has passed', '2026-01-01', {}, { examDate: '2026-12-26', daysLeft: 3 }],
    ["is the student's own when set", '2027-01-09', { examDate: '2026-12-23' }, { examDate: '2026-12-23', daysLeft: 0 }],
  ])('%s', async (_case, examDate, own, expected) => {
    const s = await setup({ examDate });
    expect(await s.setPlan(own)).toMatchObject({ success: true, data: { ...expected, dailyNewCards: 20, dueToday: 0, newToday: 0 } });
    expect(await s.plan()).toMatchObject(expected);
  });

  it.each([
    ['a day past', { examDate: '2026-12-22' }, planCodes.badExamDate],
    ['no day of the calendar', { examDate: '2027-02-30' }, planCodes.badExamDate],
    ['not a day', { examDate: '26-12-2027' }, planCodes.badSettings],
    ['too many new cards', { dailyNewCards: 501 }, planCodes.badSettings],
  ])('refuses %s', async (_case, payload, code) => {
    const s = await setup();
    expect(await s.setPlan(payload)).toMatchObject({ success: false, errorCode: code });
    expect(await app.db.selectFrom('study_plans').selectAll().execute()).toEqual([]);
  });
});

it.each(['getStudyPlan', 'setStudyPlan', 'getReviewQueue', 'answerReviewCard'] as const)('%s needs a signed-in student', async (name) => {
  await start();
  const { method, path } = operations[name];
  expect((await api(app, { method, url: path, ...(method === 'POST' ? { payload: {} } : {}) })).statusCode).toBe(401);
});

it('gives the marks made before it a first review each', async () => {
  const { db, upTo, upToLatest, close } = await unmigratedDatabase();
  try {
    await upTo('023_usage_and_courses');
    await db.insertInto('users').values({ id: 'u1', phone_number: null, password_hash: null, o_auth_type: null, nickname: '', headimgurl: '', city: null, province: null, created_at: '' }).execute();
    const place = { subject_id: 1, chapter_id: 1, section_id: 1, section_seq: 0, page_in_book: '1', exams_in_last_10_years: 0, exams_since_88: 0, exam_info: '', content: '', next_test_probability: 1 };
    await db
      .insertInto('study_cards')
      .values(['a', 'b', 'c', 'd'].map((id, seq) => ({ id, seq, index_in_section: seq + 1, ...place })))
      .execute();
    await db
      .insertInto('study_card_marks')
      .values([1, 2, 3, 0].map((familiarity, i) => ({ user_id: 'u1', card_id: 'abcd'[i], familiarity })))
      .execute();
    await db.insertInto('study_retired_marks').values({ user_id: 'u1', card_id: 'gone', familiarity: 3 }).execute();
    const started = Date.now();
    await upToLatest();
    const rows = await db.selectFrom('study_card_states').select(['card_id', 'due_ms', 'last_review_ms', 'reps']).orderBy('card_id').execute();
    // As the scheduler's table above: one or two stars come back in a day, three in two.
    expect(rows.map((r) => [r.card_id, Math.round((r.due_ms - r.last_review_ms) / DAY), r.reps])).toEqual([
      ['a', 1, 1],
      ['b', 1, 1],
      ['c', 2, 1],
    ]);
    expect(rows.every((r) => r.last_review_ms >= started && r.last_review_ms <= Date.now())).toBe(true);
    expect(await db.selectFrom('study_retired_states').select(['card_id', 'reps']).execute()).toEqual([{ card_id: 'gone', reps: 1 }]);
  } finally {
    await close();
  }
});
