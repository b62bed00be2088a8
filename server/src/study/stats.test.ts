import { operations, type StudyStats } from '@corvanta/contract';
import { default_w, forgetting_curve } from 'ts-fsrs';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../account/seed.js';
import { unmigratedDatabase } from '../db/testMigrations.js';
import { planDay } from './planDays.js';
import { api, buildTestApp, DEMO_PASSWORD, sessionCookie } from '../test-app.js';
import { importContent } from './content.js';
import type { ContentFile } from './contentFile.js';
import { testCard } from './testCards.js';
import { demoStudent } from './testStudent.js';

const DAY = 24 * 60 * 60 * 1000;

// Two subjects: 西综 with three cards of high chance and one of low, 政治 with two of middling chance.
const content = (): ContentFile => ({
  subjects: [
    {
      subjectId: 1,
      subject: '西综',
      chapters: [{ chapterId: 1, chapterTitle: '甲章', sections: [{ sectionId: 1, sectionTitle: '甲一', cards: [testCard('h1', 3), testCard('h2', 3), testCard('h3', 3), testCard('lo', 1)] }] }],
    },
    { subjectId: 2, subject: '政治', chapters: [{ chapterId: 1, chapterTitle: '乙章', sections: [{ sectionId: 1, sectionTitle: '乙一', cards: [testCard('p1', 2), testCard('p2', 2)] }] }] },
  ],
  retired: [],
  courses: [],
});

let app: Awaited<ReturnType<typeof buildTestApp>>;
afterEach(async () => {
  await app?.close();
});

// The test clock starts at 2026-12-23 08:00 UTC, 16:00 in China.
async function setup() {
  app = await buildTestApp();
  await importContent(app.db, content());
  const student = await demoStudent(app);
  return {
    ...student,
    stats: async () => {
      const answer = await student.call('GET', operations.getStudyStats.path);
      expect(answer).toMatchObject({ success: true });
      return answer.data as StudyStats;
    },
  };
}

/** The student's day `n` days before the test clock's start. */
const daysAgo = (n: number) => planDay(Date.parse('2026-12-23T08:00:00Z') - n * DAY);

describe('the days recited and the streak', () => {
  it.each<[string, [number, number][], number]>([
    ['no day at all', [], 0],
    ['today alone', [[0, 5]], 1],
    ['yesterday and the day before, nothing yet today: the streak still stands', [[1, 2], [2, 3]], 2],
    ['today and yesterday, then a gap', [[0, 1], [1, 1], [3, 4], [4, 4]], 2],
    ['the last day two days ago: broken', [[2, 9], [3, 9]], 0],
    ['a day seen in the app but with no card recited breaks it', [[0, 3], [1, 0], [2, 3]], 1],
  ])('%s', async (_case, rows, streak) => {
    const s = await setup();
    if (rows.length) await app.db.insertInto('study_days').values(rows.map(([ago, cards]) => ({ day: daysAgo(ago), user_id: s.userId, cards_recited: cards }))).execute();
    const stats = await s.stats();
    expect(stats.streak).toBe(streak);
    expect(stats.today).toBe('2026-12-23');
    expect(stats.days).toEqual(
      rows
        .filter(([, cards]) => cards > 0)
        .map(([ago, cards]) => ({ day: daysAgo(ago), cards }))
        .reverse(),
    );
  });

  it('shows 26 weeks of days, counts a streak longer than that whole, and keeps other students out', async () => {
    const s = await setup();
    const other = await app.db.insertInto('users').values({ id: 'other', phone_number: null, password_hash: null, nickname: '', headimgurl: '', created_at: '2026-01-01T00:00:00.000Z' }).returning('id').executeTakeFirstOrThrow();
    const run = Array.from({ length: 200 }, (_, ago) => ({ day: daysAgo(ago), user_id: s.userId, cards_recited: ago + 1 }));
    await app.db.insertInto('study_days').values([...run, { day: daysAgo(300), user_id: other.id, cards_recited: 7 }]).execute();
    const stats = await s.stats();
    expect(stats.streak).toBe(200);
    expect(stats.days).toHaveLength(182);
    expect(stats.days[0]).toEqual({ day: daysAgo(181), cards: 182 });
    expect(stats.days.at(-1)).toEqual({ day: '2026-12-23', cards: 1 });
  });

  it('counts the cards answered in review on the day they are answered', async () => {
    const s = await setup();
    await s.answer('h1', 'remembered');
    await s.answer('h2', 'forgot');
    app.testClock.advance(DAY);
    await s.answer('h1', 'vague');
    const stats = await s.stats();
    expect(stats.days).toEqual([
      { day: '2026-12-23', cards: 2 },
      { day: '2026-12-24', cards: 1 },
    ]);
    expect(stats.streak).toBe(2);
  });

  it('counts a card recited before eight in the morning to that morning, as the student lives the day', async () => {
    const s = await setup();
    // 16:00 in China, then 07:30 the next morning: both the same UTC day.
    await s.answer('h1', 'remembered');
    app.testClock.advance(15.5 * 60 * 60 * 1000);
    await s.answer('h2', 'vague');
    const stats = await s.stats();
    expect(stats.today).toBe('2026-12-24');
    expect(stats.days).toEqual([
      { day: '2026-12-23', cards: 1 },
      { day: '2026-12-24', cards: 1 },
    ]);
    expect(stats.streak).toBe(2);
  });
});

describe('the stars per subject', () => {
  it("counts each subject's cards at each familiarity, never-marked and shown-but-unmarked at 0", async () => {
    const s = await setup();
    expect((await s.stats()).subjects).toEqual([
      { subject: '西综', cards: 4, stars: [4, 0, 0, 0] },
      { subject: '政治', cards: 2, stars: [2, 0, 0, 0] },
    ]);
    await s.star('h1', 3);
    await s.star('h2', 3);
    await s.star('lo', 1);
    await s.star('p1', 2);
    // A card shown on the walk has a mark of 0 stars.
    await s.show('h2');
    await s.star('h2', 2);
    expect((await s.stats()).subjects).toEqual([
      { subject: '西综', cards: 4, stars: [1, 1, 1, 1] },
      { subject: '政治', cards: 2, stars: [1, 0, 1, 0] },
    ]);
  });
});

describe('the reviews to come', () => {
  it('counts the memories falling due on each China day, the overdue ones today', async () => {
    const s = await setup();
    const empty = await s.stats();
    expect(empty.forecast).toHaveLength(30);
    expect([empty.forecast[0], empty.forecast[29]]).toEqual([
      { day: '2026-12-23', cards: 0 },
      { day: '2027-01-21', cards: 0 },
    ]);
    expect(empty.forecast.every((d) => d.cards === 0)).toBe(true);
    // One star is due the next day, three stars the day after, at 16:00 in China.
    await s.star('h1', 1);
    await s.star('lo', 1);
    await s.star('p1', 3);
    const due = (stats: StudyStats) => Object.fromEntries(stats.forecast.filter((d) => d.cards).map((d) => [d.day, d.cards]));
    expect(due(await s.stats())).toEqual({ '2026-12-24': 2, '2026-12-25': 1 });
    // Two days on, all three are due today; p1 recalled again goes to 2027-01-05.
    app.testClock.advance(2 * DAY);
    expect(due(await s.stats())).toEqual({ '2026-12-25': 3 });
    await s.star('p1', 3);
    expect(due(await s.stats())).toEqual({ '2026-12-25': 2, '2027-01-05': 1 });
  });

  it.each<[string, string, string | undefined]>([
    ['due long ago', '2026-11-01T00:00:00+08:00', '2026-12-23'],
    ['due at the last moment of today in China', '2026-12-23T23:59:59.999+08:00', '2026-12-23'],
    ['due at midnight in China', '2026-12-24T00:00:00+08:00', '2026-12-24'],
    ['due on the 30th day', '2027-01-21T23:00:00+08:00', '2027-01-21'],
    ['due on the 31st day: past the forecast', '2027-01-22T00:00:00+08:00', undefined],
  ])('a memory %s', async (_case, at, day) => {
    const s = await setup();
    await s.star('h1', 2);
    await app.db.updateTable('study_card_states').set({ due_ms: Date.parse(at) }).execute();
    const { forecast } = await s.stats();
    expect(forecast.filter((d) => d.cards).map((d) => [d.day, d.cards])).toEqual(day ? [[day, 1]] : []);
  });
});

describe('the high-chance test points remembered on exam day', () => {
  it('averages the memory of the cards of chance 3 at the end of the exam day, a card never marked as forgotten', async () => {
    const s = await setup();
    const before = await s.stats();
    expect(before).toMatchObject({ highChanceCards: 3, highChanceRemembered: 0, examDate: '2026-12-26' });
    await s.setPlan({ examDate: '2027-01-22' });
    await s.star('h1', 3);
    await s.star('h2', 1);
    // Low and middling chances do not count, however well known.
    await s.star('lo', 3);
    await s.star('p1', 3);
    const states = await app.db.selectFrom('study_card_states').select(['card_id', 'stability', 'last_review_ms']).where('card_id', 'in', ['h1', 'h2']).execute();
    const examEnd = Date.parse('2027-01-23T00:00:00+08:00');
    const recalled = states.map((m) => forgetting_curve(default_w, (examEnd - m.last_review_ms) / DAY, m.stability));
    const stats = await s.stats();
    expect(stats.examDate).toBe('2027-01-22');
    expect(stats.highChanceCards).toBe(3);
    expect(stats.highChanceRemembered).toBeCloseTo((recalled[0] + recalled[1] + 0) / 3, 6);
    expect(stats.highChanceRemembered).toBeGreaterThan(0);
    expect(stats.highChanceRemembered).toBeLessThan(2 / 3);
  });

  it('answers a content without high-chance cards with none, and refuses a caller not signed in', async () => {
    app = await buildTestApp();
    await importContent(app.db, { subjects: [], retired: [], courses: [] });
    expect((await api(app, { method: 'GET', url: operations.getStudyStats.path })).json()).toMatchObject({ success: false, errorCode: '401' });
    const login = await api(app, { method: 'POST', url: operations.login.path, payload: { phoneNumber: DEMO_PHONE, password: DEMO_PASSWORD, platform: 'web' } });
    const stats = (await api(app, { method: 'GET', url: operations.getStudyStats.path, cookie: sessionCookie(login) })).json();
    expect(stats).toMatchObject({ success: true, data: { subjects: [], days: [], streak: 0, highChanceCards: 0, highChanceRemembered: 0 } });
  });
});

it('begins the students\' own days with the days the console kept, for students still here', async () => {
  const { db, upTo, upToLatest, close } = await unmigratedDatabase();
  try {
    await upTo('027_study_versions');
    const student = { phone_number: null, password_hash: null, o_auth_type: null, nickname: '', headimgurl: '', city: null, province: null, created_at: '' };
    await db.insertInto('users').values({ id: 'here', ...student }).execute();
    await db
      .insertInto('student_days')
      .values([
        { day: '2026-12-20', user_id: 'here', cards_recited: 5 },
        // Seen in the app, nothing recited.
        { day: '2026-12-21', user_id: 'here', cards_recited: 0 },
        { day: '2026-12-20', user_id: 'gone', cards_recited: 7 },
      ])
      .execute();
    await upToLatest();
    expect(await db.selectFrom('study_days').selectAll().execute()).toEqual([{ user_id: 'here', day: '2026-12-20', cards_recited: 5 }]);
  } finally {
    await close();
  }
});
