import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operations, refusals, type QuestionRecord } from '@corvanta/contract';
import { staffOperations, staffQuestionCodes as codes, type AskedQuestion, type AuditEntry, type FaqEntry, type FeedbackRecord } from '@corvanta/contract/staff';
import { DEMO_PHONE } from '../../account/seed.js';
import { api, buildTestApp, DEMO_PASSWORD, sessionCookie } from '../../test-app.js';
import { maskPhone } from '../maskPhone.js';
import { signedInStaff } from '../testStaff.js';

type App = Awaited<ReturnType<typeof buildTestApp>>;
type Op = { method: 'GET' | 'POST'; path: string };

const call = (app: App, op: Op, cookie: string, input?: Record<string, unknown>) =>
  op.method === 'GET'
    ? api(app, { method: 'GET', url: `${op.path}?${new URLSearchParams(input as Record<string, string>)}`, cookie })
    : api(app, { method: 'POST', url: op.path, cookie, payload: input ?? {} });

const studentOf = async (app: App) =>
  sessionCookie(await api(app, { method: 'POST', url: operations.login.path, payload: { phoneNumber: DEMO_PHONE, password: DEMO_PASSWORD, platform: 'web' } }));

/** Asks as the student, two hours after the last question so that the allowances never run out. */
async function ask(app: App, student: string, question: string): Promise<AskedQuestion> {
  app.testClock.advance(2 * 60 * 60_000);
  expect((await api(app, { method: 'POST', url: operations.askNewQuestion.path, cookie: student, payload: { question } })).json()).toEqual({ success: true });
  return (await call(app, staffOperations.listAskedQuestions, teacher)).json().data.questions[0];
}

const data = async <T>(response: Promise<{ json(): { data: T } }>) => (await response).json().data;

/** The questions the app's search finds for the student. */
const suggest = async (app: App, keywords: string, as = student): Promise<string[]> => {
  const res = (await api(app, { method: 'GET', url: `${operations.suggestQuestions.path}?keywords=${encodeURIComponent(keywords)}`, cookie: as })).json();
  return res.success ? (res.data as QuestionRecord[]).map((q) => q.question) : [];
};

const lastAudit = async (app: App, admin: string): Promise<AuditEntry> => (await data<{ entries: AuditEntry[] }>(call(app, staffOperations.readAuditLog, admin))).entries[0];

let app: App;
let student = '';
let teacher = '';
let admin = '';
let editor = '';
beforeAll(async () => {
  app = await buildTestApp();
  student = await studentOf(app);
  teacher = (await signedInStaff(app, 'teacher', '王老师')).cookie;
  admin = (await signedInStaff(app, 'admin')).cookie;
  editor = (await signedInStaff(app, 'editor')).cookie;
});
afterAll(() => app.close());

describe('who may handle questions and feedback', () => {
  const ops = [
    ['the inbox', staffOperations.listAskedQuestions, undefined],
    ['answering', staffOperations.answerQuestion, { id: '999999', answer: '答', publish: false }],
    ['publishing an answered question', staffOperations.publishAnswered, { id: '999999', question: '问', answer: '答' }],
    ['the FAQ', staffOperations.listFaq, undefined],
    ['editing an entry', staffOperations.updateFaqEntry, { id: '999999', question: '问', answer: '答' }],
    ['removing an entry', staffOperations.removeFaqEntry, { id: '999999' }],
    ['moving an entry', staffOperations.moveFaqEntry, { id: '999999', direction: 'up' }],
    ['the feedback', staffOperations.listFeedback, undefined],
    ['handling feedback', staffOperations.markFeedbackHandled, { id: '999999' }],
  ] as const;

  it.each(ops)('%s: a student is asked to sign in, an editor is forbidden, a teacher and an admin pass', async (_name, op, input) => {
    const status = async (cookie: string) => {
      const res = await call(app, op, cookie, input);
      return [res.statusCode, res.json().errorCode ?? 'ok'];
    };
    const missing = op.method === 'GET' ? 'ok' : expect.stringMatching(/^91[156]$/);
    expect(await status(student)).toEqual([401, refusals.signInNeeded]);
    expect(await status(editor)).toEqual([403, refusals.forbidden]);
    expect(await status(teacher)).toEqual([200, missing]);
    expect(await status(admin)).toEqual([200, missing]);
  });
});

it.each([
  ['13800138000', '138****8000'],
  ['+8613800138000', '+86****8000'],
  ['1380013', '*******'],
  [null, ''],
])('masks the phone %s as "%s"', (phone, shown) => expect(maskPhone(phone)).toBe(shown));

describe('the inbox', () => {
  it('lists asked questions newest first, the phone masked, with filters for new and answered', async () => {
    const older = await ask(app, student, '生理学和生化先复习哪一门比较好？');
    const newer = await ask(app, student, '内科学的病例分析怎么练？');
    expect(newer).toMatchObject({ question: '内科学的病例分析怎么练？', phone: '138****8000', answer: null, answeredAt: null });
    const listed = await call(app, staffOperations.listAskedQuestions, teacher);
    expect(listed.body).not.toContain(DEMO_PHONE);
    expect(listed.json<{ data: { questions: AskedQuestion[] } }>().data.questions.slice(0, 2).map((q) => q.id)).toEqual([newer.id, older.id]);

    await call(app, staffOperations.answerQuestion, teacher, { id: older.id, answer: '先生理后生化。', publish: false });
    const ids = async (filter: string) => (await data<{ questions: AskedQuestion[] }>(call(app, staffOperations.listAskedQuestions, teacher, { filter }))).questions.map((q) => q.id);
    expect(await ids('new')).toContain(newer.id);
    expect(await ids('new')).not.toContain(older.id);
    expect(await ids('answered')).toEqual([older.id]);
  });

  it('texts the answer to the student through the outbox, records who answered, and logs it', async () => {
    const asked = await ask(app, student, '病理学的大题怎么背？');
    const res = await call(app, staffOperations.answerQuestion, teacher, { id: asked.id, answer: '按病变过程串联记忆。', publish: false });
    expect(res.json().data).toMatchObject({ id: asked.id, answer: '按病变过程串联记忆。', answeredBy: '王老师', faqId: null, phone: '138****8000' });
    const outbox = await data<unknown[]>(api(app, { method: 'GET', url: `/dev/sms-outbox?phoneNumber=${DEMO_PHONE}` }));
    expect(outbox[0]).toMatchObject({ phoneNumber: DEMO_PHONE, answer: '按病变过程串联记忆。' });

    const entry = await lastAudit(app, admin);
    expect(entry).toMatchObject({ staffName: '王老师', action: 'answerQuestion', target: `提问 #${asked.id}` });
    expect(JSON.parse(entry.before!)).toMatchObject({ answer: null });
    expect(JSON.parse(entry.after!)).toMatchObject({ answer: '按病变过程串联记忆。' });
    expect(entry.after).not.toContain(DEMO_PHONE);

    // A second answer is refused and texts nothing.
    const again = await call(app, staffOperations.answerQuestion, teacher, { id: asked.id, answer: '再答一次', publish: false });
    expect(again.json()).toEqual({ success: false, errorCode: codes.alreadyAnswered });
    expect(await data<unknown[]>(api(app, { method: 'GET', url: `/dev/sms-outbox?phoneNumber=${DEMO_PHONE}` }))).toHaveLength(outbox.length);
  });

  it('lets a hold that a stopped process left lapse, a minute on', async () => {
    const asked = await ask(app, student, '病生和病理是一门课吗？');
    const soon = new Date(app.testClock.now() + 30_000).toISOString();
    await app.db.updateTable('consult_asked_questions').set({ claimed_until: soon }).where('id', '=', Number(asked.id)).execute();
    const answer = { id: asked.id, answer: '不是，病理生理学单独成书。', publish: false };
    expect((await call(app, staffOperations.answerQuestion, teacher, answer)).json()).toEqual({ success: false, errorCode: codes.beingAnswered });
    app.testClock.advance(31_000);
    expect((await call(app, staffOperations.answerQuestion, teacher, answer)).json().success).toBe(true);
  });

  it.each([
    ['an empty answer', { answer: '   ', publish: false }],
    ['an answer too long', { answer: '长'.repeat(1001), publish: false }],
    ['no choice of publishing', { answer: '答' }],
  ])('refuses %s with the format code', async (_case, body) => {
    const res = await call(app, staffOperations.answerQuestion, teacher, { id: '1', ...body });
    expect(res.json()).toEqual({ success: false, errorCode: codes.badFormat });
  });
});

/** Every piece's count, as kept and as the index holds it: they must agree after every write. */
async function gramCounts(app: App) {
  const kept = await sql<{ gram: string; questions: number }>`SELECT gram, questions FROM consult_question_gram_counts ORDER BY gram`.execute(app.db);
  const held = await sql<{ gram: string; questions: number }>`SELECT gram, count(DISTINCT question_id) AS questions FROM consult_question_grams GROUP BY gram ORDER BY gram`.execute(app.db);
  const plain = (rows: { gram: string; questions: number }[]) => rows.map((r) => `${r.gram}:${Number(r.questions)}`);
  return { kept: plain(kept.rows), held: plain(held.rows) };
}

describe('the FAQ', () => {
  const hot = async (count = 3) => (await data<QuestionRecord[]>(api(app, { method: 'GET', url: `${operations.getHotQuestions.path}?count=${count}`, cookie: student }))).map((q) => q.id);
  const faqIds = async () => (await data<{ entries: FaqEntry[] }>(call(app, staffOperations.listFaq, teacher))).entries.map((e) => e.id);

  it('finds a published answer at once, in the tidied words, and keeps the index in step through edits and removal', async () => {
    const asked = await ask(app, student, '请问一下那个蛔虫样的东西是啥');
    const published = await data<AskedQuestion>(
      call(app, staffOperations.answerQuestion, teacher, { id: asked.id, answer: '这是蛔虫病的表现。', publish: true, question: '鞭毛虫样结构见于哪种病？' }),
    );
    expect(published.faqId).not.toBeNull();
    expect(await suggest(app, '鞭毛虫')).toEqual(['鞭毛虫样结构见于哪种病？']);
    expect((await data<{ entries: FaqEntry[] }>(call(app, staffOperations.listFaq, teacher, { keywords: '鞭毛' }))).entries).toEqual([
      { id: published.faqId, question: '鞭毛虫样结构见于哪种病？', answer: '这是蛔虫病的表现。' },
    ]);

    const updated = await call(app, staffOperations.updateFaqEntry, teacher, { id: published.faqId, question: '绦虫样结构见于哪种病？', answer: '绦虫病。' });
    expect(updated.json().data).toEqual({ id: published.faqId, question: '绦虫样结构见于哪种病？', answer: '绦虫病。' });
    expect(await suggest(app, '鞭毛虫')).toEqual([]);
    expect(await suggest(app, '绦虫 病')).toEqual(['绦虫样结构见于哪种病？']);
    expect(JSON.parse((await lastAudit(app, admin)).before!)).toMatchObject({ question: '鞭毛虫样结构见于哪种病？' });
    const counts = await gramCounts(app);
    expect(counts.kept).toEqual(counts.held);

    expect((await call(app, staffOperations.removeFaqEntry, teacher, { id: published.faqId })).json()).toEqual({ success: true });
    expect(await suggest(app, '绦虫')).toEqual([]);
    expect(await faqIds()).not.toContain(published.faqId);
    const after = await gramCounts(app);
    expect(after.kept).toEqual(after.held);
    const inbox = await data<{ questions: AskedQuestion[] }>(call(app, staffOperations.listAskedQuestions, teacher, { filter: 'answered' }));
    expect(inbox.questions.find((q) => q.id === asked.id)?.faqId).toBeNull();
    expect((await call(app, staffOperations.removeFaqEntry, teacher, { id: published.faqId })).json()).toEqual({ success: false, errorCode: codes.noSuchEntry });
  });

  it('publishes a question answered earlier, once', async () => {
    const asked = await ask(app, student, '骨科和普外科哪个更累');
    await call(app, staffOperations.answerQuestion, teacher, { id: asked.id, answer: '都很辛苦。', publish: false });
    expect(await suggest(app, '普外科')).toEqual([]);
    const body = { id: asked.id, question: '骨科和普外科，哪个更累？', answer: '都很辛苦，看个人兴趣。' };
    const published = await data<AskedQuestion>(call(app, staffOperations.publishAnswered, teacher, body));
    expect(published).toMatchObject({ id: asked.id, answer: '都很辛苦。', faqId: expect.any(String) });
    expect(await suggest(app, '普外科')).toEqual(['骨科和普外科，哪个更累？']);
    expect(await lastAudit(app, admin)).toMatchObject({ action: 'publishAnswered', target: `提问 #${asked.id}` });
    expect((await call(app, staffOperations.publishAnswered, teacher, body)).json()).toEqual({ success: false, errorCode: codes.notPublishable });
    const unanswered = await ask(app, student, '还没回答的问题');
    expect((await call(app, staffOperations.publishAnswered, teacher, { ...body, id: unanswered.id })).json()).toEqual({ success: false, errorCode: codes.notPublishable });
  });

  it('orders the hot questions of the home and consult screens as the teachers move the entries', async () => {
    const [first, second, third] = await hot();
    const moves: [string, 'up' | 'down' | 'top', string[]][] = [
      [second, 'up', [second, first, third]],
      [second, 'down', [first, second, third]],
      [third, 'top', [third, first, second]],
      [first, 'down', [third, second, first]],
    ];
    for (const [id, direction, order] of moves) {
      expect((await call(app, staffOperations.moveFaqEntry, teacher, { id, direction })).json()).toEqual({ success: true });
      expect(await hot()).toEqual(order);
      expect((await faqIds()).slice(0, 3)).toEqual(order);
    }
    expect((await call(app, staffOperations.moveFaqEntry, teacher, { id: third, direction: 'up' })).json()).toEqual({ success: false, errorCode: codes.cannotMove });
    expect(await lastAudit(app, admin)).toMatchObject({ action: 'moveFaqEntry', target: `常见问题 #${first}` });
  });

  it('publishes the answers of teachers answering at once, each found, the index in step', async () => {
    const asked: AskedQuestion[] = [];
    for (const n of ['一', '二', '三', '四', '五']) asked.push(await ask(app, student, `同时发布的问题${n}号：心肌细胞动作电位`));
    const answers = await Promise.all(asked.map((q) => call(app, staffOperations.answerQuestion, teacher, { id: q.id, answer: '分五期。', publish: true })));
    expect(answers.map((a) => a.json().success)).toEqual(asked.map(() => true));
    expect((await suggest(app, '同时发布 动作电位')).sort()).toEqual(asked.map((q) => q.question).sort());
    const counts = await gramCounts(app);
    expect(counts.kept).toEqual(counts.held);
  });

  it('keeps every move of teachers moving entries at once', async () => {
    const ten = await hot(10);
    const moved = ten.slice(5);
    const answers = await Promise.all(moved.map((id) => call(app, staffOperations.moveFaqEntry, teacher, { id, direction: 'top' })));
    expect(answers.map((a) => a.json())).toEqual(moved.map(() => ({ success: true })));
    const after = await hot(10);
    expect(after.slice(0, 5).sort()).toEqual([...moved].sort());
    expect(after.slice(5)).toEqual(ten.slice(0, 5));
  });

  it('moves an entry among others of the same heat, the ties broken by age no longer deciding', async () => {
    const ids: string[] = [];
    for (const q of ['同分甲', '同分乙', '同分丙']) ids.push((await ask(app, student, q)).id);
    const faq: string[] = [];
    for (const id of ids) faq.push((await data<AskedQuestion>(call(app, staffOperations.answerQuestion, teacher, { id, answer: '答。', publish: true }))).faqId!);
    const tail = async () => (await faqIdsAll()).slice(-3);
    const faqIdsAll = async () => {
      const all: string[] = [];
      for (let offset = 0, more = true; more; ) {
        const page = await data<{ entries: FaqEntry[]; more: boolean }>(call(app, staffOperations.listFaq, teacher, { offset: String(offset) }));
        all.push(...page.entries.map((e) => e.id));
        offset += page.entries.length;
        more = page.more;
      }
      return all;
    };
    expect(await tail()).toEqual(faq);
    await call(app, staffOperations.moveFaqEntry, teacher, { id: faq[2], direction: 'up' });
    expect(await tail()).toEqual([faq[0], faq[2], faq[1]]);
    expect((await call(app, staffOperations.moveFaqEntry, teacher, { id: faq[1], direction: 'down' })).json().errorCode).toBe(codes.cannotMove);
    expect(await suggest(app, '同分丙')).toEqual(['同分丙']);
  });
});

describe('feedback', () => {
  it('is read newest first, the phone masked, and marked handled once, with the first handler kept', async () => {
    app.testClock.advance(60 * 60_000);
    expect((await api(app, { method: 'POST', url: operations.sendFeedback.path, cookie: student, payload: { feedback: '希望增加夜间模式' } })).json()).toEqual({ success: true });
    const list = async (filter?: string) => data<{ feedbacks: FeedbackRecord[] }>(call(app, staffOperations.listFeedback, teacher, filter ? { filter } : {}));
    const [sent] = (await list('new')).feedbacks;
    expect(sent).toMatchObject({ feedback: '希望增加夜间模式', phone: '138****8000', handledAt: null });

    const handled = await data<FeedbackRecord>(call(app, staffOperations.markFeedbackHandled, teacher, { id: sent.id }));
    expect(handled).toMatchObject({ id: sent.id, handledBy: '王老师' });
    expect(handled.handledAt).not.toBeNull();
    expect((await list('new')).feedbacks.map((f) => f.id)).not.toContain(sent.id);
    expect((await list('handled')).feedbacks.map((f) => f.id)).toEqual([sent.id]);
    expect(await lastAudit(app, admin)).toMatchObject({ action: 'markFeedbackHandled', target: `反馈 #${sent.id}`, staffName: '王老师' });

    await call(app, staffOperations.markFeedbackHandled, admin, { id: sent.id });
    expect((await list('handled')).feedbacks[0]).toEqual(handled);
  });
});

describe('answers through the gateway', () => {
  const received: unknown[] = [];
  let failWith = 0;
  /** While set, the gateway answers only once it settles. */
  let holding: Promise<void> | undefined;
  const gateway = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      received.push(JSON.parse(body));
      void (holding ?? Promise.resolve()).then(() => response.writeHead(failWith || 200).end('{}'));
    });
  });
  let gated: App;
  let gatedTeacher = '';
  let gatedAdmin = '';
  beforeAll(async () => {
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`;
    gated = await buildTestApp({ texts: { driver: 'gateway', url, key: 'k', template: 'SMS_CODE', answerTemplate: 'SMS_ANSWER' } });
    gatedTeacher = (await signedInStaff(gated, 'teacher', '赵老师')).cookie;
    gatedAdmin = (await signedInStaff(gated, 'admin')).cookie;
  });
  afterAll(async () => {
    await gated.close();
    await new Promise<void>((resolve) => gateway.close(() => resolve()));
  });

  it('reports a failing gateway as a failure, records nothing, and sends when it works again', async () => {
    const gatedStudent = await studentOf(gated);
    await api(gated, { method: 'POST', url: operations.askNewQuestion.path, cookie: gatedStudent, payload: { question: '复试能穿白大褂去吗？' } });
    const [asked] = (await data<{ questions: AskedQuestion[] }>(call(gated, staffOperations.listAskedQuestions, gatedTeacher))).questions;
    const answer = { id: asked.id, answer: '穿正装即可。', publish: true };
    const auditBefore = await lastAudit(gated, gatedAdmin);

    failWith = 503;
    expect((await call(gated, staffOperations.answerQuestion, gatedTeacher, answer)).json()).toEqual({ success: false, errorCode: codes.notSent });
    expect((await data<{ questions: AskedQuestion[] }>(call(gated, staffOperations.listAskedQuestions, gatedTeacher, { filter: 'new' }))).questions[0]).toEqual(asked);
    expect(await suggest(gated, '白大褂', gatedStudent)).toEqual([]);
    expect(await lastAudit(gated, gatedAdmin)).toEqual(auditBefore);

    failWith = 0;
    expect((await call(gated, staffOperations.answerQuestion, gatedTeacher, answer)).json().data).toMatchObject({ answer: '穿正装即可。' });
    expect(received.at(-1)).toEqual({ phoneNumber: DEMO_PHONE, template: 'SMS_ANSWER', params: { answer: '穿正装即可。' } });
    expect(await suggest(gated, '白大褂', gatedStudent)).toEqual(['复试能穿白大褂去吗？']);
  });

  it('texts the student one answer when two teachers answer at once', async () => {
    const gatedStudent = await studentOf(gated);
    gated.testClock.advance(60 * 60_000);
    await api(gated, { method: 'POST', url: operations.askNewQuestion.path, cookie: gatedStudent, payload: { question: '调剂什么时候开始？' } });
    const [asked] = (await data<{ questions: AskedQuestion[] }>(call(gated, staffOperations.listAskedQuestions, gatedTeacher))).questions;
    const other = (await signedInStaff(gated, 'teacher', '钱老师')).cookie;
    const sentBefore = received.length;
    let letGo = () => {};
    holding = new Promise((resolve) => (letGo = resolve));
    try {
      const first = call(gated, staffOperations.answerQuestion, gatedTeacher, { id: asked.id, answer: '四月上旬。', publish: false });
      await expect.poll(() => received.length).toBe(sentBefore + 1);
      const second = await call(gated, staffOperations.answerQuestion, other, { id: asked.id, answer: '三月底。', publish: false });
      expect(second.json()).toEqual({ success: false, errorCode: codes.beingAnswered });
      letGo();
      expect((await first).json().data).toMatchObject({ answer: '四月上旬。', answeredBy: '赵老师' });
    } finally {
      holding = undefined;
      letGo();
    }
    expect(received.slice(sentBefore)).toEqual([{ phoneNumber: DEMO_PHONE, template: 'SMS_ANSWER', params: { answer: '四月上旬。' } }]);
    const again = await call(gated, staffOperations.answerQuestion, other, { id: asked.id, answer: '三月底。', publish: false });
    expect(again.json()).toEqual({ success: false, errorCode: codes.alreadyAnswered });
  });
});
