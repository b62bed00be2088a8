// The evening before the exam: a student who has marked nine cards in ten, among 50,000 students'
// marks, on the content set of 20,400 cards. The chapter table, the study status and the walk
// filtered to the unfamiliar cards past the last of them, next to the bare baseline, and each
// read's time one at a time. On a fresh SQLite file, or the empty PostgreSQL database
// CORVANTA_BENCH_DATABASE_URL names. Part of `npm run bench -- --only api`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { hashPassword } from '../server/src/account/passwords.js';
import { usersRepository } from '../server/src/account/users.js';
import { systemClock } from '../server/src/clock.js';
import { openDatabase, type Db } from '../server/src/db/database.js';
import { importContent } from '../server/src/study/content.js';
import { startServer } from '../scripts/serverProcess.js';
import { median } from './load.js';
import { bigContent, type Measure } from './recite.js';

const API = { 'x-requested-with': 'XMLHttpRequest' };
const PASSWORD = 'bench-password';
const PHONE = '13700000000';
const STUDENTS = 50_000;
const MARKS_EACH = 20;
// The student's unfamiliar cards all lie in the first tenth of the course.
const UNFAMILIAR_BEFORE = 2_040;

/** The other students, each with a run of marks somewhere in the course, and the heavy student's marks. */
async function fill(db: Db, heavyId: string, cards: number) {
  const numbers = sql`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${sql.lit(STUDENTS)})`;
  await sql`${numbers} INSERT INTO users (id, phone_number, password_hash, nickname, headimgurl, created_at)
    SELECT 'bench-' || i, NULL, NULL, '', '', '2026-12-01T00:00:00.000Z' FROM n`.execute(db);
  await sql`${numbers} INSERT INTO study_card_marks (user_id, card_id, familiarity)
    SELECT 'bench-' || n.i, c.id, (n.i + c.seq) % 4 FROM n JOIN study_cards c
    ON c.seq >= (n.i * 37) % ${sql.lit(cards - MARKS_EACH)} AND c.seq < (n.i * 37) % ${sql.lit(cards - MARKS_EACH)} + ${sql.lit(MARKS_EACH)}`.execute(db);
  // Nine in ten marked well known; of the first tenth, every other card marked unfamiliar, the rest never seen.
  await sql`INSERT INTO study_card_marks (user_id, card_id, familiarity)
    SELECT ${heavyId}, id, CASE WHEN seq >= ${sql.lit(UNFAMILIAR_BEFORE)} THEN 3 ELSE 1 END FROM study_cards
    WHERE seq >= ${sql.lit(UNFAMILIAR_BEFORE)} OR seq % 2 = 0`.execute(db);
}

// Answers of many kilobytes of Chinese text cost autocannon more to read (it decodes each body)
// than the server to send: with the load generator on one thread, such a read measures the
// generator. Spread over threads, the server is the limit, for the baseline as for the read.
const LOAD_THREADS = 4;

export async function load(url: string, cookie: string, connections: number, seconds: number, headers: Record<string, string> = {}): Promise<Measure> {
  const result = await autocannon({ url, connections, duration: seconds, headers: { ...API, cookie, ...headers }, workers: LOAD_THREADS });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** Median ms of one read at a time. */
export async function oneAtATime(url: string, cookie: string, times = 100) {
  const took: number[] = [];
  for (let i = 0; i < times; i++) {
    const started = performance.now();
    // Uncompressed, as autocannon asks: the compression's cost is the client's choice.
    await (await fetch(url, { headers: { ...API, cookie, 'accept-encoding': 'identity' } })).arrayBuffer();
    took.push(performance.now() - started);
  }
  return median(took);
}

export async function benchHeavyStudent(
  bareUrl: string,
  connections: number,
  compare: (name: string, real: (seconds: number) => Promise<Measure>, bare: (seconds: number) => Promise<Measure>) => Promise<void>,
) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-heavy-'));
  const database = { dbFile: path.join(dir, 'heavy.db'), databaseUrl: process.env.CORVANTA_BENCH_DATABASE_URL ?? '' };
  const db = await openDatabase(database);
  const content = bigContent();
  let pastTheLast: string;
  try {
    const counts = await importContent(db, content);
    const heavy = await usersRepository(db, systemClock).create({ phone_number: PHONE, password_hash: await hashPassword(PASSWORD) });
    const started = performance.now();
    await fill(db, heavy.id, counts.cards);
    const marks = await db.selectFrom('study_card_marks').select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
    pastTheLast = (await db.selectFrom('study_cards').select('id').where('seq', '=', UNFAMILIAR_BEFORE + 60).executeTakeFirstOrThrow()).id;
    console.log(
      `\nheavy student: ${counts.cards} cards, ${STUDENTS} other students, ${Number(marks.n)} marks in all (${((performance.now() - started) / 1000).toFixed(0)} s to store), on ${database.databaseUrl ? 'PostgreSQL' : 'SQLite'}`,
    );
  } finally {
    await db.destroy();
  }
  const server = await startServer({ CORVANTA_DB: database.dbFile, DATABASE_URL: database.databaseUrl, CORVANTA_DEMO_PASSWORD: PASSWORD, LOG_LEVEL: 'error' });
  try {
    const login = await fetch(`${server.url}/api/LoginByPhoneNumber`, {
      method: 'POST',
      headers: { ...API, 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber: PHONE, password: PASSWORD, platform: 'web' }),
    });
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
    const filtered = (await (await fetch(`${server.url}/api/SetFilterConditions/?familiarity=1&nextTestProbability=0`, { headers: { ...API, cookie } })).json()) as { success: boolean };
    if (!cookie || !filtered.success) throw new Error('the heavy student could not sign in and filter');
    const reads = {
      'GetTocOfTestPoints (heavy)': '/api/GetTocOfTestPoints',
      'GetOverallStudyStatus (heavy)': '/api/GetOverallStudyStatus',
      'GetNextTestPointCard/ (filtered)': `/api/GetNextTestPointCard/?currentTestPointId=${pastTheLast}&direction=1`,
    };
    const times: string[] = [];
    for (const [name, address] of Object.entries(reads)) {
      await compare(name, (s) => load(server.url + address, cookie, connections, s), (s) => load(bareUrl + address, cookie, connections, s));
      times.push(`${name} ${(await oneAtATime(server.url + address, cookie)).toFixed(2)} ms`);
    }
    console.log(`one read at a time, median of 100 over loopback: ${times.join(', ')}`);
  } finally {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
