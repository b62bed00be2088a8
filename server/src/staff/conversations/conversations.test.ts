/*
 * Exercises the staff side of student conversations end to end, by sending requests to a test app
 * as students, teachers, editors and admins. Students are created as needed and write through the
 * student operations; the staff operations then list, open, answer and poll those same messages,
 * and the audit log is read back to check what was recorded. The tests share one app and its
 * database, so conversations left by earlier tests stay visible. For that reason assertions look
 * at the top of the list, filter by student or start from a fresh cursor, instead of expecting an
 * empty start.
 */
import { CONSULT_LIMITS, operations, refusals, type ChatMessage } from '@corvanta/contract';
import { staffConversationCodes, staffOperations, type AuditEntry, type ConversationSummary, type FeedMessage } from '@corvanta/contract/staff';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../account/passwords.js';
import { DEMO_PHONE } from '../../account/seed.js';
import { usersRepository } from '../../account/users.js';
import { prepareDatabase } from '../../demo.js';
import { api, buildTestApp, DEMO_PASSWORD, sessionCookie } from '../../test-app.js';
import { maskPhone } from '../maskPhone.js';
import { signedInStaff } from '../testStaff.js';
import { DEMO_CONVERSATION, DEMO_TEACHER } from './demoConversation.js';

const app = await buildTestApp();
afterAll(() => app.close());

/**
 * Both are filled in beforeAll. The helpers below name teacher.cookie as a default parameter,
 * which is evaluated at each call, so they work inside tests but would fail if called while the
 * file is loading.
 */
let teacher: Awaited<ReturnType<typeof signedInStaff>>;
let admin: Awaited<ReturnType<typeof signedInStaff>>;
beforeAll(async () => {
  teacher = await signedInStaff(app, 'teacher', '张老师');
  admin = await signedInStaff(app, 'admin');
});

/**
 * A GET carries its input in the query string, so its values have to be strings; a POST sends a
 * JSON body, an empty object when there is no input.
 */
const call = (op: { method: 'GET' | 'POST'; path: string }, cookie: string, input?: object) =>
  op.method === 'GET'
    ? api(app, { method: 'GET', url: input ? `${op.path}?${new URLSearchParams(input as Record<string, string>)}` : op.path, cookie })
    : api(app, { method: 'POST', url: op.path, cookie, payload: input ?? {} });

let phones = 0;
/** A student of the test's own, signed in, with a phone no other test uses. */
async function newStudent(nickname: string) {
  // Seven fixed digits and a counter padded to four make an 11-digit number: the first student
  // gets 13900000000, the next 13900000001. Past 9999 the number would grow to 12 digits.
  const phoneNumber = `1390000${String(phones++).padStart(4, '0')}`;
  // The account is written straight to the repository, but the session comes from the real login
  // route, so both places must use the same password.
  const user = await usersRepository(app.db, app.clock).create({ phone_number: phoneNumber, password_hash: await hashPassword('student-password'), nickname });
  const res = await api(app, { method: 'POST', url: operations.login.path, payload: { phoneNumber, password: 'student-password', platform: 'web' } });
  const cookie = sessionCookie(res);
  return {
    id: user.id,
    phoneNumber,
    cookie,
    // The clock moves on a second before each message, so messages sent this way never share a
    // time. Callers get the message as the server answered it, and should take the id from there,
    // not the '1' sent here.
    async say(what: string): Promise<ChatMessage> {
      app.testClock.advance(1000);
      const sent = await call(operations.setChatContent, cookie, { id: '1', whoPic: '', who: nickname, whoId: user.id, when: 0, what });
      return sent.json().data;
    },
    conversation: async (): Promise<ChatMessage[]> => (await call(operations.getChatContent, cookie)).json().data.conversation,
  };
}

const list = async (cookie = teacher.cookie): Promise<ConversationSummary[]> => (await call(staffOperations.listConversations, cookie)).json().data.conversations;
const summaryOf = async (studentId: string) => (await list()).find((c) => c.studentId === studentId);
/**
 * Answers the whole envelope, unlike the list helper, so that tests can check refusals as well as
 * data. Opening also marks the conversation as read, so it changes the unread counts that later
 * steps see.
 */
const open = async (studentId: string, cookie = teacher.cookie) => (await call(staffOperations.openConversation, cookie, { studentId })).json();
const reply = async (studentId: string, what: string, cookie = teacher.cookie) => (await call(staffOperations.replyToConversation, cookie, { studentId, what })).json();
const auditLog = async (): Promise<AuditEntry[]> => (await call(staffOperations.readAuditLog, admin.cookie)).json().data.entries;

/**
 * The permission tests loop over this list; a new conversation operation is covered by them only
 * once it is added here.
 */
const conversationOps = [staffOperations.listConversations, staffOperations.openConversation, staffOperations.replyToConversation, staffOperations.conversationNews];

describe('who may read and answer the conversations', () => {
  it('refuses a student’s session on each of the console’s conversation operations', async () => {
    const student = await newStudent('只是学生');
    for (const op of conversationOps) {
      // One input holds the fields of all four operations, so the same call fits each. The path is
      // compared along with the result so that a failure names the operation.
      const res = await call(op, student.cookie, { studentId: student.id, what: '冒充老师', after: '0' });
      expect([op.path, res.statusCode, res.json()]).toEqual([op.path, 401, { success: false, errorCode: refusals.signInNeeded }]);
    }
  });

  it('refuses a teacher’s session on the student’s conversation operations', async () => {
    const read = await call(operations.getChatContent, teacher.cookie);
    const write = await call(operations.setChatContent, teacher.cookie, { id: '1', whoPic: '', who: '张老师', whoId: teacher.account.id, when: 0, what: '你好' });
    expect([read.statusCode, write.statusCode]).toEqual([401, 401]);
  });

  it.each([
    ['an editor', 'editor', 403],
    ['a teacher', 'teacher', 200],
    ['an admin', 'admin', 200],
  ] as const)('answers %s with %s', async (_who, role, status) => {
    const { cookie } = await signedInStaff(app, role);
    for (const op of conversationOps) {
      // The student 'nobody' does not exist, yet the permitted roles still expect 200: a refusal
      // by the operation itself travels in the envelope, while 401 and 403 are kept for who is
      // asking.
      const res = await call(op, cookie, op === staffOperations.conversationNews ? { after: '0' } : { studentId: 'nobody', what: '你好' });
      expect([op.path, res.statusCode]).toEqual([op.path, status]);
    }
  });
});

describe('the list of conversations', () => {
  it('puts the newest activity first and counts what the student wrote since a teacher last read it', async () => {
    const first = await newStudent('先来的同学');
    const second = await newStudent('后到的同学');
    await first.say('老师好');
    await first.say('在吗？');
    await second.say('请问生理学怎么复习？');
    let shown = await list();
    // The second student wrote last and so comes first, with one unread message against two. Only
    // the top two are compared because other conversations may lie below.
    expect(shown.slice(0, 2).map((c) => [c.nickname, c.phone, c.unread, c.lastMessage.what])).toEqual([
      ['后到的同学', maskPhone(second.phoneNumber), 1, '请问生理学怎么复习？'],
      ['先来的同学', maskPhone(first.phoneNumber), 2, '在吗？'],
    ]);
    // The comparison above uses maskPhone on both sides and would hold even if it masked nothing;
    // this pins the actual shape.
    expect(shown[0].phone).toMatch(/^139\*{4}\d{4}$/);

    // Reading the first student's conversation clears its count; what they write next counts anew.
    await open(first.id);
    expect((await summaryOf(first.id))?.unread).toBe(0);
    await first.say('还有一个问题');
    shown = await list();
    expect(shown.slice(0, 2).map((c) => [c.studentId, c.unread])).toEqual([
      [first.id, 1],
      [second.id, 1],
    ]);

    // A reply is activity too, and who answers has read what came before.
    await reply(second.id, '先看教材第一章');
    // The second student's one unread question drops to 0 through the reply alone, without an
    // open, and the reply lifts that conversation back above the first.
    shown = await list();
    expect(shown.slice(0, 2).map((c) => [c.studentId, c.unread, c.lastMessage.who])).toEqual([
      [second.id, 0, '张老师'],
      [first.id, 1, '先来的同学'],
    ]);
  });

  it('leaves out students who only looked at the empty conversation screen', async () => {
    const quiet = await newStudent('只看不说');
    expect(await quiet.conversation()).toEqual([]);
    expect(await summaryOf(quiet.id)).toBeUndefined();
  });

  it('pages by the last message of the oldest conversation shown', async () => {
    const shown = await list();
    // The cursor is exclusive: passing the top conversation's last message id leaves out that
    // conversation and answers the rest. This needs at least one conversation in the database,
    // which the first test of this block provides, and few enough to fit on one page.
    const older = (await call(staffOperations.listConversations, teacher.cookie, { before: shown[0].lastMessage.id })).json().data;
    expect(older.conversations).toEqual(shown.slice(1));
    expect(older.more).toBe(false);
  });
});

describe('reading and answering a conversation', () => {
  it('shows the conversation as the student sees it, and the reply lands on the student’s screen', async () => {
    const student = await newStudent('提问的同学');
    await student.say('第一句');
    await student.say('第二句');
    const opened = await open(student.id);
    expect(opened.success).toBe(true);
    expect(opened.data.student).toEqual({ studentId: student.id, nickname: '提问的同学', phone: maskPhone(student.phoneNumber) });
    expect(opened.data.conversation.conversation).toEqual(await student.conversation());

    const answer = await reply(student.id, '  同学你好，两个问题都可以。  ');
    // The spaces around the text come back untouched; blank text is refused, but a reply is not
    // trimmed.
    expect(answer.data).toMatchObject({ who: '张老师', whoId: teacher.account.id, what: '  同学你好，两个问题都可以。  ' });
    const seen = await student.conversation();
    expect(seen.map((m) => [m.whoId, m.what])).toEqual([
      [student.id, '第一句'],
      [student.id, '第二句'],
      [teacher.account.id, '  同学你好，两个问题都可以。  '],
    ]);
    expect(seen.at(-1)).toEqual(answer.data);
  });

  it.each([
    ['a reply of spaces only', { what: ' \n ' }, staffConversationCodes.badReply],
    ['a reply over the message limit', { what: '字'.repeat(CONSULT_LIMITS.maxMessage + 1) }, staffConversationCodes.badReply],
    ['a reply without text', {}, staffConversationCodes.badReply],
    ['a student with no conversation', { studentId: 'no-such-student', what: '你好' }, staffConversationCodes.noSuchConversation],
  ])('refuses %s and stores nothing', async (_case, body, code) => {
    const student = await newStudent('被回复的同学');
    await student.say('问题');
    // The case's body is spread last, so its studentId, where it has one, replaces the real
    // student's; the other cases keep the real student and fail on the text.
    const res = await call(staffOperations.replyToConversation, teacher.cookie, { studentId: student.id, ...body });
    expect(res.json()).toEqual({ success: false, errorCode: code });
    expect((await student.conversation()).map((m) => m.what)).toEqual(['问题']);
  });

  it('refuses to open a conversation that does not exist', async () => {
    expect(await open('no-such-student')).toEqual({ success: false, errorCode: staffConversationCodes.noSuchConversation });
  });

  it('records who replied and who read what, and nothing for a reading that marks nothing', async () => {
    const student = await newStudent('留记录的同学');
    const message = await student.say('请问怎么报名？');
    await open(student.id);
    // The second opening finds nothing unread, so the log below is expected to hold one
    // openConversation entry, not two.
    await open(student.id);
    const answer = await reply(student.id, '在研招网报名');
    const target = `留记录的同学（${maskPhone(student.phoneNumber)}）`;
    // The log covers the whole run, so it is narrowed to this student's target. The entries come
    // newest first, which puts the reply at 0 and the opening at 1.
    const entries = (await auditLog()).filter((e) => e.target === target);
    expect(entries.map((e) => [e.staffName, e.action])).toEqual([
      ['张老师', 'replyToConversation'],
      ['张老师', 'openConversation'],
    ]);
    expect(JSON.parse(entries[0].after!)).toEqual({ studentId: student.id, message: answer.data });
    // The read mark goes from 0, nothing read yet, to the id of the student's message. Message ids
    // are strings while the mark is a number, hence the conversion.
    expect([JSON.parse(entries[1].before!), JSON.parse(entries[1].after!)]).toEqual([
      { studentId: student.id, readUpTo: 0 },
      { studentId: student.id, readUpTo: Number(message.id) },
    ]);
  });
});

describe('the live feed', () => {
  it('answers every conversation’s messages after the cursor, oldest first, and where to go on', async () => {
    // The cursor is taken before the new students write, so messages from earlier tests stay out
    // of the news.
    const { latest } = (await call(staffOperations.listConversations, teacher.cookie)).json().data;
    const idle = (await call(staffOperations.conversationNews, teacher.cookie, { after: latest })).json().data;
    expect(idle).toEqual({ messages: [], latest });

    const one = await newStudent('新来的甲');
    const two = await newStudent('新来的乙');
    await one.say('甲的问题');
    await two.say('乙的问题');
    await reply(one.id, '回复甲');
    const news: { messages: FeedMessage[]; latest: string } = (await call(staffOperations.conversationNews, teacher.cookie, { after: latest })).json().data;
    expect(news.messages.map((m) => [m.studentId, m.message.what])).toEqual([
      [one.id, '甲的问题'],
      [two.id, '乙的问题'],
      [one.id, '回复甲'],
    ]);
    // The next cursor is the id of the last message answered, and asking again with it yields
    // nothing, so a client that carries it forward sees no message twice.
    expect(news.latest).toBe(news.messages.at(-1)?.message.id);
    expect((await call(staffOperations.conversationNews, teacher.cookie, { after: news.latest })).json().data.messages).toEqual([]);
  });

  it('refuses a cursor that is no message id', async () => {
    const res = await call(staffOperations.conversationNews, teacher.cookie, { after: 'latest' });
    expect(res.json()).toEqual({ success: false, errorCode: refusals.generic });
  });
});

describe('the demo', () => {
  it('seeds a teacher’s reply in the demo student’s conversation once, however often it starts', async () => {
    // Runs the start-up preparation a second time with the app's own configuration. Destroying the
    // returned handle closes its connections, not the data.
    const again = await prepareDatabase(app.config, app.clock);
    await again.destroy();
    const res = await api(app, { method: 'POST', url: operations.login.path, payload: { phoneNumber: DEMO_PHONE, password: DEMO_PASSWORD, platform: 'web' } });
    const seen: ChatMessage[] = (await call(operations.getChatContent, sessionCookie(res))).json().data.conversation;
    // Filtering by the two seeded texts ignores other messages in this conversation, while a
    // repeated seeding would show up as four rows instead of two.
    const seeded = seen.filter((m) => m.what === DEMO_CONVERSATION.question || m.what === DEMO_CONVERSATION.reply);
    expect(seeded.map((m) => [m.who, m.what])).toEqual([
      ['演示同学', DEMO_CONVERSATION.question],
      [DEMO_TEACHER.name, DEMO_CONVERSATION.reply],
    ]);
    expect(seeded[0].when).toBeLessThan(seeded[1].when);
  });
});

describe('the masked phone', () => {
  // The first three and last four characters stay, with four stars between them whatever the
  // length: +8613800138000 hides seven digits behind four stars. At seven characters those two
  // ends would reveal the whole number, so all of it is starred.
  it.each([
    ['13800138000', '138****8000'],
    ['+8613800138000', '+86****8000'],
    ['1234567', '*******'],
    [null, ''],
  ])('shows %s as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});
