import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { staffOperations } from '@corvanta/contract/staff';
import { startServer, type ServerProcess } from '../../../scripts/serverProcess.js';
import { hashPassword } from '../account/passwords.js';
import { systemClock } from '../clock.js';
import { staffAccountsRepository } from '../staff/accounts.js';
import { openDatabase } from './database.js';
import { call, readRows, signInDemo, type LiveAnswer } from './liveServer.js';
import { testDatabase, type TestDatabase } from './testDatabase.js';

const KILLS = 3;
const PASSWORD = 'crash-test-password';
// What each run confirms at least before its kill, so that the kill lands among writes of every kind.
const BEFORE_KILL: Partial<Record<Kind, number>> = { mark: 30, turn: 10, registration: 1, trace: 20, message: 5, account: 2 };
const CLIENT = 'C4A5E0F1-3B2D-4E6F-8A9B-0C1D2E3F4A5B';

const KINDS = ['mark', 'turn', 'registration', 'trace', 'message', 'feedback', 'account'] as const;
type Kind = (typeof KINDS)[number];
/** One write sent: what it should leave under its key, and whether the server confirmed it. */
interface Attempt {
  kind: Kind;
  key: string;
  value: string;
  confirmed: boolean;
}
interface Student {
  id: string;
  cookie: string;
}

let database: TestDatabase;
let dir: string;
let server: ServerProcess | undefined;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-crash-'));
  const { dbFile, databaseUrl, drop } = await testDatabase();
  database = { dbFile: databaseUrl ? dbFile : path.join(dir, 'crash.db'), databaseUrl, drop };
});
afterAll(async () => {
  await server?.kill();
  await database?.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

const start = () =>
  startServer({
    CORVANTA_DB: database.dbFile,
    DATABASE_URL: database.databaseUrl,
    CORVANTA_DEMO_PASSWORD: PASSWORD,
    LOG_LEVEL: 'error',
    CORVANTA_LOCK_AFTER: '0',
    CORVANTA_CODE_REQUESTS_PER_ADDRESS_HOUR: '100000',
    // Traces over a quota are dropped with a success answer, which would read as lost here.
    CORVANTA_TRACES_PER_CLIENT_MINUTE: '100000',
    CORVANTA_TRACES_PER_CLIENT_DAY: '100000',
    CORVANTA_TRACES_PER_ADDRESS_MINUTE: '100000',
  });

/** One server process from its start to its kill, and the writes sent to it. */
class Run {
  attempts: Attempt[] = [];
  running = true;
  constructor(
    readonly server: ServerProcess,
    readonly n: number,
  ) {}

  /** Sends a write and records it; answers the server's answer, or undefined once the server is gone. */
  async write(kind: Kind, key: string, value: string, send: () => Promise<LiveAnswer>) {
    const attempt: Attempt = { kind, key, value, confirmed: false };
    this.attempts.push(attempt);
    try {
      const answer = await send();
      attempt.confirmed = answer.answer.success;
      return answer;
    } catch {
      return undefined;
    }
  }

  confirmed = (kind: Kind) => this.attempts.filter((a) => a.kind === kind && a.confirmed).length;
  call = (p: string, options?: Parameters<typeof call>[2]) => call(this.server.url, p, options);
}

/** Students mark cards, each one after another. */
async function marking(run: Run, student: Student, cards: string[]) {
  for (let i = 0; run.running; i++) {
    const card = cards[(i * 7 + run.n * 3) % cards.length];
    const familiarity = String(1 + (i % 3));
    const url = `/SetTestPointFamiliarity/?currentTestPointId=${card}&familarityOfCurrentTestPoint=${familiarity}`;
    if (!(await run.write('mark', `${student.id} ${card}`, familiarity, () => run.call(url, { cookie: student.cookie })))) return;
  }
}

/** A student turns cards forward to the last and back again; each turn moves the position. */
async function turning(run: Run, student: Student, cards: string[], at: { card: string; direction: 1 | -1 }) {
  while (run.running) {
    const from = cards.indexOf(at.card);
    if (!cards[from + at.direction]) at.direction = at.direction === 1 ? -1 : 1;
    const next = from + at.direction;
    const url = `/GetNextTestPointCard/?currentTestPointId=${at.card}&direction=${at.direction}`;
    // Stored as the card the walk should reach, so that a turn to any other shows as lost.
    const sent = await run.write('turn', student.id, cards[next], () => run.call(url, { cookie: student.cookie }));
    if (!sent) return;
    if (sent.answer.success) at.card = cards[next];
  }
}

/** New students register with a code from the development outbox, and join the others. */
async function registering(run: Run, students: Student[]) {
  for (let i = 0; run.running; i++) {
    const phone = `139${String(run.n * 10_000 + i).padStart(8, '0')}`;
    try {
      if (!(await run.call(`/GeneratePhoneAuthCode?phoneNumber=${phone}&scenario=0`)).answer.success) return;
      const outbox = await run.call(`/dev/sms-outbox?phoneNumber=${phone}`);
      const code = (outbox.answer.data as unknown as { code: string }[])[0].code;
      const body = { phoneNumber: phone, phoneAuthCode: code, password: PASSWORD, platform: 'web' };
      const sent = await run.write('registration', phone, phone, () => run.call('/RegisterByPhoneAuthCode', { body }));
      if (!sent) return;
      if (sent.answer.success) students.push({ id: (sent.answer.data!.user as { userId: string }).userId, cookie: sent.cookie! });
    } catch {
      return;
    }
  }
}

async function tracing(run: Run, lane: number) {
  for (let i = 0; run.running; i++) {
    const target = `crash ${run.n} ${lane} ${i}`;
    const body = { eventTraces: { id: CLIENT, traces: [{ clientEvent: 'Study_Main', target, eventTime: new Date().toUTCString() }] } };
    if (!(await run.write('trace', target, target, () => run.call('/App/SendEventTrace2', { body })))) return;
  }
}

/** Chat messages and feedback, from each student in turn until the student's allowance runs out. */
async function messaging(run: Run, kind: 'message' | 'feedback', students: Student[]) {
  const senders = [...students];
  for (let i = 0; run.running && senders.length; i++) {
    const student = senders[i % senders.length];
    const text = `${kind} ${run.n} ${i}`;
    const body = kind === 'message' ? { id: '', whoPic: '', who: '', whoId: '', when: Date.now(), what: text } : { feedback: text };
    const sent = await run.write(kind, text, text, () => run.call(kind === 'message' ? '/SetChatContent' : '/SendFeedback', { body, cookie: student.cookie }));
    if (!sent) return;
    if (!sent.answer.success) senders.splice(senders.indexOf(student), 1);
  }
}

/** An admin adds console accounts one after another, each written with its entry in the audit log. */
async function addingStaff(run: Run, adminCookie: string) {
  for (let i = 0; run.running; i++) {
    const name = `crash-${run.n}-${i}`;
    const body = { name, password: PASSWORD, role: 'teacher' };
    if (!(await run.write('account', name, name, () => run.call(staffOperations.addStaff.path, { body, cookie: adminCookie })))) return;
  }
}

/** The console's admin, made in the database as the staff command makes one, and signed in. */
async function signInAdmin(url: string) {
  const db = await openDatabase(database);
  try {
    await staffAccountsRepository(db, systemClock).add('crash-admin', await hashPassword(PASSWORD), 'admin');
  } finally {
    await db.destroy();
  }
  const { answer, cookie } = await call(url, staffOperations.staffLogin.path, { body: { name: 'crash-admin', password: PASSWORD } });
  if (!answer.success || !cookie) throw new Error(`the admin could not sign in: ${JSON.stringify(answer)}`);
  return cookie;
}

/** What the database holds for each kind of write, by key. */
async function stored(): Promise<Record<Kind, Map<string, string>>> {
  const rows = <R>(query: string) => readRows<R>(database, query);
  const marks = await rows<{ user_id: string; card_id: string; familiarity: number }>('SELECT user_id, card_id, familiarity FROM study_card_marks');
  const positions = await rows<{ user_id: string; current_card_id: string }>('SELECT user_id, current_card_id FROM study_positions');
  const phones = await rows<{ phone_number: string }>('SELECT phone_number FROM users');
  const traces = await rows<{ target: string }>('SELECT target FROM event_traces');
  const messages = await rows<{ body: string }>('SELECT body FROM consult_messages');
  const feedbacks = await rows<{ feedback: string }>('SELECT feedback FROM feedbacks');
  // An account counts only with its audit entry, since the two are written in one transaction.
  const staff = await rows<{ name: string }>(
    "SELECT a.name FROM staff_accounts a JOIN staff_audit l ON l.action = 'addStaff' AND l.target = a.name",
  );
  const same = (values: string[]) => new Map(values.map((v) => [v, v]));
  return {
    mark: new Map(marks.map((m) => [`${m.user_id} ${m.card_id}`, String(m.familiarity)])),
    turn: new Map(positions.map((p) => [p.user_id, p.current_card_id])),
    registration: same(phones.map((p) => p.phone_number)),
    trace: same(traces.map((t) => t.target)),
    message: same(messages.map((m) => m.body)),
    feedback: same(feedbacks.map((f) => f.feedback)),
    account: same(staff.map((a) => a.name)),
  };
}

/**
 * The confirmed writes the database does not hold. A key's value must be that of its last
 * confirmed write, or of a later one the kill cut off before its answer.
 */
function lost(attempts: Attempt[], found: Record<Kind, Map<string, string>>): Attempt[] {
  const byKey = new Map<string, Attempt[]>();
  for (const a of attempts) byKey.set(`${a.kind} ${a.key}`, [...(byKey.get(`${a.kind} ${a.key}`) ?? []), a]);
  return [...byKey.values()].flatMap((tries) => {
    const last = tries.map((a) => a.confirmed).lastIndexOf(true);
    if (last < 0) return [];
    const value = found[tries[last].kind].get(tries[last].key);
    return tries.slice(last).some((a) => a.value === value) ? [] : [tries[last]];
  });
}

async function integrity() {
  if (database.databaseUrl) return;
  expect(await readRows(database, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  expect(await readRows(database, 'PRAGMA foreign_key_check')).toEqual([]);
}

it('keeps every write it confirmed through kills during concurrent writes, with the database sound', { timeout: 180_000 }, async () => {
  const attempts: Attempt[] = [];
  server = await start();
  const demo = await signInDemo(server.url, PASSWORD);
  const students: Student[] = [demo];
  const adminCookie = await signInAdmin(server.url);
  const cards = (await readRows<{ id: string }>(database, 'SELECT id FROM study_cards ORDER BY seq')).map((c) => c.id);
  const at = { card: cards[0], direction: 1 as 1 | -1 };
  for (let n = 0; n < KILLS; n++) {
    const run = new Run(server, n);
    const writers = [
      ...students.slice(-3).map((s) => marking(run, s, cards)),
      turning(run, demo, cards, at),
      registering(run, students),
      tracing(run, 0),
      tracing(run, 1),
      messaging(run, 'message', students),
      messaging(run, 'feedback', students),
      addingStaff(run, adminCookie),
    ];
    await expect.poll(() => Object.entries(BEFORE_KILL).every(([kind, least]) => run.confirmed(kind as Kind) >= least), { timeout: 60_000, interval: 20 }).toBe(true);
    await server.kill();
    run.running = false;
    await Promise.all(writers);
    attempts.push(...run.attempts);
    await integrity();
    server = await start();
  }
  try {
    const missing = lost(attempts, await stored());
    const confirmed = attempts.filter((a) => a.confirmed);
    const kinds = KINDS.map((kind) => `${confirmed.filter((a) => a.kind === kind).length} ${kind}s`);
    console.info(`${KILLS} kills × ${confirmed.length} confirmed writes (${kinds.join(', ')}) × ${missing.length} lost`);
    expect(missing).toEqual([]);
    for (const kind of KINDS) expect(confirmed.some((a) => a.kind === kind)).toBe(true);
    // Through the API as well: every session still signs its student in, and every conversation holds its messages.
    const messages = new Set(confirmed.filter((a) => a.kind === 'message').map((a) => a.value));
    const shown = new Set<string>();
    for (const student of students) {
      const { answer } = await call(server.url, '/GetChatContent', { cookie: student.cookie });
      expect(answer.success).toBe(true);
      for (const m of (answer.data!.conversation as { what: string }[])) shown.add(m.what);
    }
    expect([...messages].filter((m) => !shown.has(m))).toEqual([]);
  } finally {
    await server.stop();
  }
  await integrity();
});
