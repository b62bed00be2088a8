import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONSULT_LIMITS, type QuestionRecord } from '@corvanta/contract';
import { hashPassword } from '../account/passwords.js';
import { DEMO_PHONE } from '../account/seed.js';
import { usersRepository } from '../account/users.js';
import { api, buildTestApp, DEMO_PASSWORD, sessionCookie } from '../test-app.js';
import { conversationsRepository } from './conversations.js';
import { questionsRepository } from './questions.js';
import { containsPattern, searchWords } from './search.js';

const MINUTE = 60_000;

type TestApp = Awaited<ReturnType<typeof buildTestApp>>;
type Answer = { success: boolean; data: QuestionRecord[]; errorCode?: string };

async function signIn(app: TestApp, phoneNumber = DEMO_PHONE, password = DEMO_PASSWORD) {
  const res = await api(app, { method: 'POST', url: '/LoginByPhoneNumber', payload: { phoneNumber, password, platform: 'web' } });
  return { cookie: sessionCookie(res), userId: res.json().data.user.userId as string };
}

/** A student of the test's own, signed in. */
async function newStudent(app: TestApp, phoneNumber = '13900139000') {
  await usersRepository(app.db, app.clock).create({ phone_number: phoneNumber, password_hash: await hashPassword('other-password') });
  return signIn(app, phoneNumber, 'other-password');
}

const get = (app: TestApp, url: string, cookie: string) => api(app, { method: 'GET', url, cookie });

describe('hot questions', () => {
  let app: TestApp;
  afterEach(() => app.close());

  it('answers the ten hottest by default and honours a count', async () => {
    app = await buildTestApp();
    const { cookie } = await signIn(app);
    const hot = (await get(app, '/GetHotQuestions', cookie)).json<Answer>();
    expect(hot.success).toBe(true);
    expect(hot.data).toHaveLength(10);
    expect(hot.data[0].question).toBe('西医综合（306）考哪些科目？各科分值大概是多少？');
    const three = (await get(app, '/GetHotQuestions?count=3', cookie)).json();
    expect(three.data).toEqual(hot.data.slice(0, 3));
    const many = (await get(app, '/GetHotQuestions?count=999', cookie)).json();
    expect(many.data).toHaveLength(Math.min(CONSULT_LIMITS.hotMax, 45));
  });

  it.each([
    ['none stored', '', '121'],
    ['a count of nothing', '?count=0', '121'],
    ['a count that is no number', '?count=three', '000'],
  ])('refuses: %s', async (_name, query, code) => {
    app = await buildTestApp({ demoPassword: null });
    if (code !== '121' || query) await questionsRepository(app.db, app.clock).add([{ question: '问', answer: '答' }]);
    const { cookie } = await newStudent(app);
    expect((await get(app, '/GetHotQuestions' + query, cookie)).json()).toEqual({ success: false, errorCode: code });
  });
});

// Mixed Chinese and ASCII, full-width forms, LIKE's own characters, a character outside the basic plane.
const FIXTURE = [
  '考研英语作文怎么准备？',
  '英语一和英语二有什么区别',
  'MRI和CT检查有什么区别？',
  'ＡＣＥＩ类药物的副作用有哪些',
  'ACEI与ARB能否联用',
  '心电图ST段抬高的意义',
  '100%通过的复习方法存在吗',
  'a_b测试是什么意思',
  '生理学 心肌细胞的动作电位',
  '"引号"里的问题',
  '𠀀生僻字能搜到吗',
  '肾病综合征的诊断标准',
  '肾小球滤过率GFR怎么计算',
  'DNA复制和RNA转录的区别',
  'Q&A=问答#?是什么',
  'C:\\路径里的反斜杠',
];
const QUERIES = [
  '英', '英语', '英语作', '考研英语作文', '英语作文怎么准备？', 'mri', 'MRI ct', 'acei', 'ＡＣＥＩ', 'st段', '%', '100%', '_', 'a_b', 'ab',
  '心肌 生理', '"引号"', '𠀀', '𠀀生', '𠀀生僻', 'gfr 肾', 'dna rna', 'rna dna', 'x', '不存在的词', '  英语   区别 ', '英语 英语作文',
  '肾', '?', '&', 'q&a=问答#?', '\\', '区别', '的', '什么', 'AND', '"', '*', 'mri 肾', 'acei 副', 'acei 联', '英语一 区别', '英语作文 区别',
  'dna 肾', 'st段 心电图 意义', '意义 ST段',
];

describe('suggestions', () => {
  let app: TestApp;
  let cookie: string;
  beforeEach(async () => {
    app = await buildTestApp({ demoPassword: null });
    await questionsRepository(app.db, app.clock).add(FIXTURE.map((question, i) => ({ question, answer: `答${i}` })));
    ({ cookie } = await newStudent(app));
  });
  const suggest = (keywords: string) => get(app, `/SuggestQuestions?keywords=${encodeURIComponent(keywords)}`, cookie);
  afterEach(() => app.close());

  /** What a plain LIKE scan over every question finds for the same words. */
  async function likeScan(keywords: string): Promise<string[]> {
    const words = searchWords(keywords);
    if (!words.length) return [];
    const rows = await app.db
      .selectFrom('consult_questions')
      .select('id')
      .where((eb) => eb.and(words.map((w) => sql<boolean>`search_text LIKE ${containsPattern(w)} ESCAPE '\\'`)))
      .execute();
    return rows.map((r) => String(r.id)).sort();
  }

  it.each(QUERIES)('"%s" finds what a LIKE scan finds', async (keywords) => {
    const expected = await likeScan(keywords);
    const answer = (await suggest(keywords)).json<Answer>();
    if (!expected.length) expect(answer).toEqual({ success: false, errorCode: '131' });
    else expect(answer.data.map((q) => q.id).sort()).toEqual(expected);
  });

  it('ranks the earliest match first, then the shortest question', async () => {
    const answer = (await suggest('区别')).json<Answer>();
    expect(answer.data.map((q) => q.question)).toEqual([
      '英语一和英语二有什么区别',
      'MRI和CT检查有什么区别？',
      'DNA复制和RNA转录的区别',
    ]);
  });

  it('answers whole records', async () => {
    const answer = (await suggest('Q&A=问答#?')).json();
    expect(answer).toEqual({ success: true, data: [{ id: expect.any(String), question: 'Q&A=问答#?是什么', answer: '答14' }] });
  });

  it('answers at most twenty matches for a word in every question', async () => {
    await questionsRepository(app.db, app.clock).add(Array.from({ length: 30 }, (_, i) => ({ question: `第${i}个关于复习的问题`, answer: '答' })));
    const answer = (await suggest('复习')).json();
    expect(answer.data).toHaveLength(20);
    expect(answer.data[0].question).toBe('第0个关于复习的问题');
  });

  it.each([
    ['too long a text', `?keywords=${'英'.repeat(CONSULT_LIMITS.maxKeywords + 1)}`],
    ['no keywords at all', ''],
  ])('matches nothing for %s', async (_name, query) => {
    expect((await get(app, '/SuggestQuestions' + query, cookie)).json()).toEqual({ success: false, errorCode: '131' });
  });

  it.each(['/GetHotQuestions', '/SuggestQuestions?keywords=x'])('%s needs a signed-in student', async (url) => {
    expect((await api(app, { method: 'GET', url })).statusCode).toBe(401);
  });
});

describe('asking the teachers', () => {
  let app: TestApp;
  let cookie: string;
  beforeEach(async () => {
    app = await buildTestApp();
    ({ cookie } = await signIn(app));
  });
  afterEach(() => app.close());

  const ask = (question: unknown, as = cookie) => api(app, { method: 'POST', url: '/AskNewQuestion', payload: { question }, cookie: as });
  const stored = () => app.db.selectFrom('consult_asked_questions').select(['question', 'phone_number']).orderBy('id').execute();

  it('stores the question with the student\'s phone, unchanged', async () => {
    expect((await ask('  复试英语口语怎么准备？ ')).json()).toEqual({ success: true });
    expect(await stored()).toEqual([{ question: '  复试英语口语怎么准备？ ', phone_number: DEMO_PHONE }]);
  });

  it.each([
    ['empty', ''],
    ['spaces alone', ' \u3000 '],
    ['too long', '问'.repeat(CONSULT_LIMITS.maxQuestion + 1)],
    ['not text', 42],
    ['missing', undefined],
  ])('refuses a question that is %s with "141"', async (_name, question) => {
    expect((await ask(question)).json()).toEqual({ success: false, errorCode: '141' });
    expect(await stored()).toEqual([]);
  });

  it('refuses questions sent too often with "142", a minute apart and over a day', async () => {
    expect((await ask('一')).json().success).toBe(true);
    expect((await ask('二')).json().success).toBe(true);
    expect((await ask('三')).json()).toEqual({ success: false, errorCode: '142' });
    app.testClock.advance(MINUTE + 1);
    expect((await ask('四')).json().success).toBe(true);
    for (let i = 0; i < 17; i++) {
      app.testClock.advance(MINUTE + 1);
      expect((await ask(`问题${i}`)).json().success).toBe(true);
    }
    app.testClock.advance(MINUTE + 1);
    expect((await ask('今天第二十一个')).json()).toEqual({ success: false, errorCode: '142' });
    expect(await stored()).toHaveLength(20);
  });

  it('answers "143" when the question cannot be stored', async () => {
    await sql`DROP TABLE consult_asked_questions`.execute(app.db);
    expect((await ask('问题')).json()).toEqual({ success: false, errorCode: '143' });
  });

  it('needs a signed-in student', async () => {
    expect((await api(app, { method: 'POST', url: '/AskNewQuestion', payload: { question: '问题' } })).statusCode).toBe(401);
  });
});

describe('the conversation with the teachers', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await buildTestApp();
  });
  afterEach(() => app.close());

  const read = (cookie: string) => api(app, { method: 'GET', url: '/GetChatContent', cookie });
  const send = (cookie: string, message: object) => api(app, { method: 'POST', url: '/SetChatContent', payload: message, cookie });
  const message = (what: string, whoId = 'someone-else') => ({ id: '1', whoPic: 'img/head2.png', who: 'userName', whoId, when: 0, what });

  it('begins empty, keeps one conversation per student and stores messages with the server\'s time and the student as sender', async () => {
    // The demo student's conversation comes with a teacher's reply; a new student's begins empty.
    const { cookie, userId } = await newStudent(app);
    await app.db.updateTable('users').set({ nickname: '新同学' }).where('id', '=', userId).execute();
    const first = (await read(cookie)).json();
    expect(first).toEqual({ success: true, data: { conversationId: expect.any(String), conversation: [] } });
    const now = app.clock.now();
    const sent = (await send(cookie, message('老师好，生化怎么复习？'))).json();
    expect(sent).toEqual({ success: true, data: { id: expect.any(String), whoPic: '', who: '新同学', whoId: userId, when: now, what: '老师好，生化怎么复习？' } });

    app.testClock.advance(5 * MINUTE);
    const teacher = await conversationsRepository(app.db, app.clock).add(userId, { id: 'teacher-1', name: '王老师' }, '先抓住代谢主线。');
    const again = (await read(cookie)).json();
    expect(again.data.conversationId).toBe(first.data.conversationId);
    expect(again.data.conversation).toEqual([sent.data, teacher]);
    expect(teacher).toMatchObject({ whoId: 'teacher-1', who: '王老师', when: now + 5 * MINUTE });
  });

  it('shows a student only the conversation of their own', async () => {
    const demo = await signIn(app);
    await send(demo.cookie, message('演示同学的问题'));
    const other = await newStudent(app);
    expect((await read(other.cookie)).json().data.conversation).toEqual([]);
  });

  it.each([
    ['empty text', message('')],
    ['too long a text', message('字'.repeat(CONSULT_LIMITS.maxMessage + 1))],
    ['a time that is text', { ...message('问'), when: 'now' }],
    ['no text', { id: '1', whoPic: '', who: '', whoId: '', when: 0 }],
  ])('refuses %s', async (_name, body) => {
    const { cookie } = await signIn(app);
    const before = (await read(cookie)).json().data.conversation;
    expect((await send(cookie, body)).json()).toEqual({ success: false, errorCode: '000' });
    expect((await read(cookie)).json().data.conversation).toEqual(before);
  });

  it('refuses a flood of messages with "132"', async () => {
    const { cookie } = await signIn(app);
    for (let i = 0; i < 20; i++) expect((await send(cookie, message(`第${i}条`))).json().success).toBe(true);
    expect((await send(cookie, message('太快了'))).json()).toEqual({ success: false, errorCode: '132' });
    app.testClock.advance(MINUTE + 1);
    expect((await send(cookie, message('过了一分钟'))).json().success).toBe(true);
  });

  it.each([
    ['GET', '/GetChatContent'],
    ['POST', '/SetChatContent'],
  ] as const)('%s %s needs a signed-in student', async (method, url) => {
    expect((await api(app, { method, url, payload: method === 'POST' ? message('问') : undefined })).statusCode).toBe(401);
  });
});
