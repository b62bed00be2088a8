/*
 * Starts four server processes at once on one shared database and sends HTTP requests to them,
 * mostly by turns to `a` and `b`, so that a limit or session kept in one process's memory alone
 * would fail a test. `beforeAll` sets the processes, the test's own connection `db` and `cleanUp`,
 * which `afterAll` runs. The database lasts for the whole run and is not reset between tests;
 * `newStudent`, `freshPhone` and `freshAddress` give a test identities whose limits and history
 * start empty. `db` is used for what is easier to write or count directly, such as staff accounts
 * and live sessions.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { markerHeaders, TRACE_PATH, type ChatMessage, type ReviewQueue } from '@corvanta/contract';
import type { FeedMessage } from '@corvanta/contract/staff';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerProcess } from '../../scripts/serverProcess.js';
import { DEMO_PHONE } from './account/seed.js';
import { CODE_TRIES } from './account/phoneCodes.js';
import { hashPassword } from './account/passwords.js';
import { FREE_TRIES } from './account/throttle.js';
import { systemClock } from './clock.js';
import { openDatabase, type Db } from './db/database.js';
import { testDatabase } from './db/testDatabase.js';
import { tracesRepository } from './events/traces.js';
import { MAX_SESSIONS } from './sessions/plugin.js';
import { staffAccountsRepository } from './staff/accounts.js';
import { STAFF_PASSWORD } from './staff/testStaff.js';
import { DEMO_PASSWORD } from './test-app.js';

// Server processes on one database, as behind a proxy that sends each request to any of them:
// whatever one of them does, another sees at once. On PostgreSQL when the suite has one, else on
// one SQLite file.

const LOCK_AFTER = 3;
/**
 * These limits reach the servers through the environment in `beforeAll`. They are low so that a
 * test gets to them in a few requests, and the loops below count up to the same constants.
 */
const ADDRESS_ATTEMPTS = 4;
const CODE_REQUESTS_PER_ADDRESS = 3;
const TRACES_PER_CLIENT_DAY = 4;

let servers: ServerProcess[];
let a: ServerProcess;
let b: ServerProcess;
let db: Db;
/**
 * Stays unset until the servers have been started and the database opened, hence the optional call
 * in `afterAll`.
 */
let cleanUp: () => Promise<void>;

beforeAll(async () => {
  const { drop, ...database } = await testDatabase();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-cross-'));
  // Without a PostgreSQL address the processes need a file that all of them can open, so the
  // SQLite path is replaced by one in this run's own folder.
  const shared = database.databaseUrl ? database : { dbFile: path.join(folder, 'shared.db'), databaseUrl: '' };
  const env = {
    ...(shared.databaseUrl ? { DATABASE_URL: shared.databaseUrl } : { CORVANTA_DB: shared.dbFile }),
    CORVANTA_DEMO_PASSWORD: DEMO_PASSWORD,
    // Each request names its own address, so that every test's limits start afresh.
    CORVANTA_TRUST_PROXY: 'true',
    CORVANTA_ADDRESS_ATTEMPTS: String(ADDRESS_ATTEMPTS),
    CORVANTA_CODE_REQUESTS_PER_ADDRESS_HOUR: String(CODE_REQUESTS_PER_ADDRESS),
    CORVANTA_TRACES_PER_CLIENT_DAY: String(TRACES_PER_CLIENT_DAY),
    CORVANTA_LOCK_AFTER: String(LOCK_AFTER),
    LOG_LEVEL: 'error',
  };
  // Started together on an empty database, as on several machines at once.
  const started = await Promise.allSettled([1, 2, 3, 4].map(() => startServer(env)));
  // The test's own connection to the same database, apart from those of the server processes.
  db = await openDatabase(shared);
  // The order matters: the processes stop before the database they use is dropped, and the folder
  // goes last because the SQLite file lies in it. Only starts that succeeded have a process to
  // stop.
  cleanUp = async () => {
    await Promise.all(started.flatMap((s) => (s.status === 'fulfilled' ? [s.value.stop()] : [])));
    await db.destroy();
    await drop();
    fs.rmSync(folder, { recursive: true, force: true });
  };
  // A failed start is thrown only after `cleanUp` is set, so that `afterAll` can still stop the
  // processes that did come up. `allSettled` waits for all four, which leaves none starting
  // unnoticed.
  const failed = started.find((s) => s.status === 'rejected');
  if (failed) throw failed.reason;
  servers = started.map((s) => (s as PromiseFulfilledResult<ServerProcess>).value);
  [a, b] = servers;
}, 90_000);
afterAll(() => cleanUp?.());

let addresses = 0;
const freshAddress = () => `10.${(addresses >> 16) & 255}.${(addresses >> 8) & 255}.${addresses++ & 255}`;
let phones = 0;
/**
 * Eleven digits: 139, three from the process id and five from a counter. In process 41207 the
 * third phone is made of 139, 207 and 00002.
 */
const freshPhone = () => `139${String(process.pid % 1000).padStart(3, '0')}${String(phones++).padStart(5, '0')}`;

/**
 * Leaving out `address` gives the call one that no other call has, which keeps it clear of the
 * limits per address. A test of those limits passes the same address every time.
 */
interface Call {
  body?: object;
  cookie?: string;
  address?: string;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function call(server: ServerProcess, method: 'GET' | 'POST', url: string, { body, cookie, address = freshAddress() }: Call = {}): Promise<{ json: any; cookie: string }> {
  // The servers take the client's address from `x-forwarded-for` because they run with
  // CORVANTA_TRUST_PROXY set; without that, all calls would count against one address.
  const res = await fetch(`${server.url}/api${url}`, {
    method,
    headers: { ...markerHeaders, 'x-forwarded-for': address, ...(cookie ? { cookie } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body && JSON.stringify(body),
  });
  // Only the student's and the staff's session cookies are of interest; `getSetCookie` keeps
  // several Set-Cookie headers apart.
  const set = res.headers.getSetCookie().find((c) => c.startsWith('corvanta_session=') || c.startsWith('corvanta_staff='));
  // Cutting at the first semicolon leaves `name=value`, the form a Cookie header takes. When no
  // session was set the result is empty, and `call` then sends no Cookie header at all.
  return { json: await res.json(), cookie: set ? set.split(';')[0] : '' };
}

const signIn = (server: ServerProcess, phoneNumber: string, password: string, address?: string) =>
  call(server, 'POST', '/LoginByPhoneNumber', { body: { phoneNumber, password, platform: 'web' }, address });
/**
 * Asks who a cookie belongs to, with nothing else in the request. A session that has ended answers
 * errorCode "401" in the JSON, which is what the tests compare.
 */
const whoIs = async (server: ServerProcess, cookie: string) => (await call(server, 'POST', '/LoginByUserIdImplicitly', { cookie })).json;
const askCode = (server: ServerProcess, phoneNumber: string, address?: string) =>
  call(server, 'GET', `/GeneratePhoneAuthCode?phoneNumber=${phoneNumber}&scenario=0`, { address });
const outbox = async (server: ServerProcess, phoneNumber: string) => (await call(server, 'GET', `/dev/sms-outbox?phoneNumber=${phoneNumber}`)).json;
const register = (server: ServerProcess, phoneNumber: string, code: string, password: string) =>
  call(server, 'POST', '/RegisterByPhoneAuthCode', { body: { phoneNumber, phoneAuthCode: code, password, platform: 'web' } });

/** A new student, registered on B with the code asked on A and read from B's outbox. */
async function newStudent() {
  const phoneNumber = freshPhone();
  const password = `pass-${phoneNumber}`;
  expect((await askCode(a, phoneNumber)).json).toEqual({ success: true });
  const sent = await outbox(b, phoneNumber);
  // Exactly one code, asked on A and listed by B.
  expect(sent.data).toHaveLength(1);
  const registered = await register(b, phoneNumber, sent.data[0].code, password);
  expect(registered.json.success).toBe(true);
  // Registering also signs the student in, so a new student already holds one session; the test of
  // the session cap counts it.
  return { phoneNumber, password, cookie: registered.cookie };
}

describe('starting together', () => {
  it('brings up every process on one copy of the demo, whose student can sign in on each', async () => {
    for (const server of servers) expect((await signIn(server, DEMO_PHONE, DEMO_PASSWORD)).json.success).toBe(true);
    // Demo data written by more than one process would show as the same question text stored
    // twice.
    const twice = await db.selectFrom('consult_questions').select('question').groupBy('question').having((eb) => eb.fn.countAll(), '>', 1).execute();
    expect(twice).toEqual([]);
    // Without this, an empty table would pass the check for duplicates.
    expect(await db.selectFrom('consult_questions').select('id').execute()).not.toEqual([]);
  });
});

describe('sessions across processes', () => {
  it('holds a session signed in on one process on the other, and ends it on both at a logout', async () => {
    const { cookie, json } = await signIn(a, DEMO_PHONE, DEMO_PASSWORD);
    expect(json.success).toBe(true);
    expect((await whoIs(b, cookie)).data.user.phoneNumber).toBe(DEMO_PHONE);
    expect((await call(a, 'GET', '/Logout', { cookie })).json).toEqual({ success: true });
    // B has already answered for this session above, so whatever it may remember of it must not
    // outlast the logout on A.
    expect(await whoIs(b, cookie)).toEqual({ success: false, errorCode: '401' });
    expect(await whoIs(a, cookie)).toEqual({ success: false, errorCode: '401' });
  });

  it(`counts sign-ins on both processes toward the cap of ${MAX_SESSIONS}`, async () => {
    const student = await newStudent();
    // Used on B first, so that B has read it before the cap ends it.
    expect((await whoIs(b, student.cookie)).success).toBe(true);
    const cookies = [student.cookie];
    // With the session from registration this makes MAX_SESSIONS + 1, one too many, so just the
    // oldest has to go. The sign-ins alternate between B and A, and neither process sees them all.
    for (let i = 0; i < MAX_SESSIONS; i++) cookies.push((await signIn(i % 2 ? a : b, student.phoneNumber, student.password)).cookie);
    expect(await whoIs(a, cookies[0])).toEqual({ success: false, errorCode: '401' });
    expect(await whoIs(b, cookies[0])).toEqual({ success: false, errorCode: '401' });
    // The second oldest and the newest: the cap must end no more than the one session over it.
    for (const cookie of [cookies[1], cookies.at(-1)!]) {
      expect((await whoIs(a, cookie)).success).toBe(true);
      expect((await whoIs(b, cookie)).success).toBe(true);
    }
    const live = await db.selectFrom('sessions').innerJoin('users', 'users.id', 'sessions.user_id').select('token_hash').where('users.phone_number', '=', student.phoneNumber).execute();
    expect(live).toHaveLength(MAX_SESSIONS);
  });
});

describe('limits across processes', () => {
  it('adds up wrong passwords for a phone tried on both, and then refuses the right one on either', async () => {
    const student = await newStudent();
    // The wrong tries alternate between the processes, so a count kept by each for itself would
    // reach only about half of FREE_TRIES.
    for (let i = 0; i < FREE_TRIES; i++) expect((await signIn(i % 2 ? a : b, student.phoneNumber, `wrong-${i}`)).json.errorCode).toBe('833');
    // A locked phone answers the same "833" as a wrong password, so only the refusal of the right
    // password shows that the lock is on.
    expect((await signIn(a, student.phoneNumber, student.password)).json).toEqual({ success: false, errorCode: '833' });
    expect((await signIn(b, student.phoneNumber, student.password)).json).toEqual({ success: false, errorCode: '833' });
  });

  it('adds up the sign-in tries of one address made on both', async () => {
    const address = freshAddress();
    // Each try names another unknown phone, answered "832", so no single phone gathers failures
    // and only the address adds up. Of the four tries two go to each process.
    for (let i = 0; i < ADDRESS_ATTEMPTS; i++) expect((await signIn(i % 2 ? a : b, freshPhone(), 'guess', address)).json.errorCode).toBe('832');
    expect((await signIn(a, DEMO_PHONE, DEMO_PASSWORD, address)).json).toEqual({ success: false, errorCode: '833' });
    expect((await signIn(b, DEMO_PHONE, DEMO_PASSWORD, address)).json).toEqual({ success: false, errorCode: '833' });
  });

  it('adds up the code requests of one address made on both', async () => {
    const address = freshAddress();
    // A new phone each time keeps the limit of one code a minute per phone out of this test, as
    // both limits answer "802".
    for (let i = 0; i < CODE_REQUESTS_PER_ADDRESS; i++) expect((await askCode(i % 2 ? a : b, freshPhone(), address)).json).toEqual({ success: true });
    expect((await askCode(a, freshPhone(), address)).json).toEqual({ success: false, errorCode: '802' });
    expect((await askCode(b, freshPhone(), address)).json).toEqual({ success: false, errorCode: '802' });
  });

  it('sends a phone one code a minute whichever process is asked, and ends the code after its tries on both', async () => {
    const phoneNumber = freshPhone();
    expect((await askCode(a, phoneNumber)).json).toEqual({ success: true });
    // The two requests come from different addresses, so it is the phone that is limited here.
    expect((await askCode(b, phoneNumber)).json).toEqual({ success: false, errorCode: '802' });
    const [{ code }] = (await outbox(a, phoneNumber)).data;
    // Picks a code sure to be wrong, even if the one sent happens to be "000000".
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < CODE_TRIES; i++) expect((await register(i % 2 ? a : b, phoneNumber, wrong, 'a-password')).json.errorCode).toBe('814');
    // The right code now gets "812" instead of the "814" of a wrong one: the tries made on both
    // processes together have used it up.
    expect((await register(a, phoneNumber, code, 'a-password')).json).toEqual({ success: false, errorCode: '812' });
    expect((await register(b, phoneNumber, code, 'a-password')).json).toEqual({ success: false, errorCode: '812' });
  });
});

describe('study across processes', () => {
  // An id of "-1" with direction 0 asks for the card the student was left at, while a card's id
  // with direction 1 moves on to the next. The tests use the first form to read the position
  // without changing it.
  const card = async (server: ServerProcess, cookie: string, id: string, direction: number) =>
    (await call(server, 'GET', `/GetNextTestPointCard/?currentTestPointId=${id}&direction=${direction}`, { cookie })).json.data;

  it('walks on from the card the other process left the student at, and reads the marks it stored', async () => {
    const { cookie } = await newStudent();
    const first = await card(a, cookie, '-1', 0);
    const second = await card(b, cookie, first.testPoint.id, 1);
    // Makes sure that B really moved on, or the next check would pass with both processes still on
    // the first card.
    expect(second.testPoint.id).not.toBe(first.testPoint.id);
    expect((await card(a, cookie, '-1', 0)).testPoint.id).toBe(second.testPoint.id);
    const marked = await call(a, 'GET', `/SetTestPointFamiliarity/?currentTestPointId=${second.testPoint.id}&familarityOfCurrentTestPoint=2`, { cookie });
    expect(marked.json).toEqual({ success: true, data: { familiarity: 2 } });
    expect((await card(b, cookie, '-1', 0)).familiarity).toBe(2);
  });

  it("answers today's review and the statistics that one process keeps anew once the student marks a card on the other", async () => {
    const { cookie } = await newStudent();
    const read = async (server: ServerProcess) => ({
      queue: (await call(server, 'GET', '/GetReviewQueue', { cookie })).json.data,
      stats: (await call(server, 'GET', '/GetStudyStats', { cookie })).json.data,
    });
    const before = await read(a);
    // The second read shows that A's answer is stable, so the difference found later comes from
    // the mark made on B.
    expect(await read(a)).toEqual(before);
    const first = before.queue.cards[0];
    expect(first.kind).toBe('new');
    await call(b, 'GET', `/SetTestPointFamiliarity/?currentTestPointId=${first.testPoint.id}&familarityOfCurrentTestPoint=1`, { cookie });
    const after = await read(a);
    // Begun, the card is new no longer, and falls due tomorrow.
    expect((after.queue as ReviewQueue).cards.map((c) => c.testPoint.id)).not.toContain(first.testPoint.id);
    // Adds up entry 1 of each subject's `stars`, the cards marked 1. The new student has none, and
    // the mark sent through B makes it one.
    const oneStar = (stats: { subjects: { stars: number[] }[] }) => stats.subjects.reduce((n, s) => n + s.stars[1], 0);
    expect([oneStar(before.stats), oneStar(after.stats)]).toEqual([0, 1]);
  });

  it(`locks the review after ${LOCK_AFTER} cards viewed on either process, and an unlock on one opens it on both`, async () => {
    const { cookie } = await newStudent();
    let current = await card(a, cookie, '-1', 0);
    // With LOCK_AFTER at 3 the cards are viewed on A, B and A again. A has shown two and B one, so
    // only a shared count reaches the limit.
    for (let i = 1; i < LOCK_AFTER; i++) {
      expect(current.locked).toBe(false);
      current = await card(i % 2 ? b : a, cookie, current.testPoint.id, 1);
    }
    expect((await card(a, cookie, '-1', 0)).locked).toBe(true);
    expect((await card(b, cookie, '-1', 0)).locked).toBe(true);
    expect((await call(b, 'GET', '/UnlockTestPointReview', { cookie })).json).toEqual({ success: true });
    expect((await card(a, cookie, '-1', 0)).locked).toBe(false);
  });
});

describe('events across processes', () => {
  it("counts one client's traces sent to both toward one day's quota, and counts what was kept once", async () => {
    // A new client id has used none of the day's quota.
    const client = randomUUID().toUpperCase();
    const clientEvent = 'DownloadingiOS';
    const send = (server: ServerProcess, n: number) =>
      call(server, 'POST', TRACE_PATH, { body: { eventTraces: { id: client, traces: Array.from({ length: n }, () => ({ clientEvent, target: null, eventTime: new Date().toUTCString() })) } } });
    // Seven traces are sent in all, 3 + 3 + 1, against a quota of 4. Each request is still
    // answered with success, so a client is not told that traces were dropped; only the stored
    // count shows it.
    expect((await send(a, 3)).json).toEqual({ success: true });
    expect((await send(b, 3)).json).toEqual({ success: true });
    expect((await send(a, 1)).json).toEqual({ success: true });
    const counts = await tracesRepository(db, systemClock).countsPerDay();
    // One entry with the value 4: the traces kept from both processes are counted together, not
    // once for each process.
    expect(counts.filter((c) => c.client_event === clientEvent).map((c) => c.count)).toEqual([TRACES_PER_CLIENT_DAY]);
  });
});

describe('teachers and students across processes', () => {
  it('keeps a staff session on every process, and ends it on every one at a logout or a retirement', async () => {
    // Accounts are added through the repository on the test's own connection, and the servers find
    // them in the shared database when the staff sign in.
    const accounts = staffAccountsRepository(db, systemClock);
    await accounts.add('跨进程管理员', await hashPassword(STAFF_PASSWORD), 'admin');
    const retiring = await accounts.add('将离开的老师', await hashPassword(STAFF_PASSWORD), 'teacher');
    const signInStaff = async (server: ServerProcess, name: string) => (await call(server, 'POST', '/staff/Login', { body: { name, password: STAFF_PASSWORD } })).cookie;
    const me = async (server: ServerProcess, cookie: string) => (await call(server, 'GET', '/staff/Me', { cookie })).json;

    const admin = await signInStaff(a, '跨进程管理员');
    expect((await me(b, admin)).data.staff.name).toBe('跨进程管理员');
    const teacher = await signInStaff(b, '将离开的老师');
    // Has A read the teacher's session before the retirement, so both processes have dealt with it
    // while it was valid.
    expect((await me(a, teacher)).success).toBe(true);
    expect((await call(a, 'POST', '/staff/UpdateAccount', { cookie: admin, body: { id: retiring!.id, retired: true } })).json.success).toBe(true);
    // The retirement was sent to A, yet it must end the session the teacher opened on B.
    expect(await me(b, teacher)).toMatchObject({ success: false, errorCode: '401' });

    // A second session of the same administrator: logging it out on B must end it on A too, while
    // the first one goes on, as the last check shows.
    const again = await signInStaff(b, '跨进程管理员');
    await call(b, 'GET', '/staff/Logout', { cookie: again });
    expect(await me(a, again)).toMatchObject({ success: false, errorCode: '401' });
    expect((await me(a, admin)).success).toBe(true);
  });

  it("shows a student's message sent through one process in the console on the other, and the teacher's reply back", async () => {
    const student = await newStudent();
    const me = (await whoIs(a, student.cookie)).data.user;
    await staffAccountsRepository(db, systemClock).add('跨进程老师', await hashPassword(STAFF_PASSWORD), 'teacher');
    const teacher = (await call(b, 'POST', '/staff/Login', { body: { name: '跨进程老师', password: STAFF_PASSWORD } })).cookie;
    expect(teacher).toMatch(/^corvanta_staff=/);
    // Taken before the student writes, so that the news asked for after this mark holds the new
    // message alone and none of the conversations already in the database.
    const { latest } = (await call(b, 'GET', '/staff/Conversations', { cookie: teacher })).json.data;

    const sent = await call(a, 'POST', '/SetChatContent', { cookie: student.cookie, body: { id: '1', whoPic: '', who: '', whoId: me.userId, when: 0, what: '跨进程的问题' } });
    expect(sent.json.success).toBe(true);
    const news: FeedMessage[] = (await call(b, 'GET', `/staff/ConversationNews?after=${latest}`, { cookie: teacher })).json.data.messages;
    expect(news.map((m) => [m.studentId, m.message.what])).toEqual([[me.userId, '跨进程的问题']]);
    const [top] = (await call(b, 'GET', '/staff/Conversations', { cookie: teacher })).json.data.conversations;
    // The student's conversation is expected at the head of the list, with the one message counted
    // as unread.
    expect([top.studentId, top.unread, top.lastMessage.what]).toEqual([me.userId, 1, '跨进程的问题']);

    const replied = await call(b, 'POST', '/staff/ReplyToConversation', { cookie: teacher, body: { studentId: me.userId, what: '跨进程的回答' } });
    expect(replied.json.success).toBe(true);
    const seen: ChatMessage[] = (await call(a, 'GET', '/GetChatContent', { cookie: student.cookie })).json.data.conversation;
    // The student's own name is not fixed by this test, so any text will do there; the reply must
    // carry the teacher's account name.
    expect(seen.map((m) => [m.who, m.what])).toEqual([
      [expect.any(String), '跨进程的问题'],
      ['跨进程老师', '跨进程的回答'],
    ]);
  });
});
