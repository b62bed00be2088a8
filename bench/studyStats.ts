// The statistics screen's read for a student far into the course: "/GetStudyStats" on the content
// set of 20,400 cards, 5,100 of them marked and with a memory due over the next six weeks, and
// half a year of days recited, next to the bare baseline, and the read's time one at a time. On a
// fresh SQLite file, or the empty PostgreSQL database CORVANTA_BENCH_DATABASE_URL names. Part of
// `npm run bench -- --only api`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { hashPassword } from '../server/src/account/passwords.js';
import { usersRepository } from '../server/src/account/users.js';
import { systemClock, utcDay } from '../server/src/clock.js';
import { openDatabase, type Db } from '../server/src/db/database.js';
import { importContent } from '../server/src/study/content.js';
import { startServer } from '../scripts/serverProcess.js';
import { benchHeavyStudent, load, oneAtATime } from './heavyStudent.js';
import { bigContent, signIn } from './recite.js';

const PASSWORD = 'bench-password';
const PHONE = '13700000002';
const DAY = 24 * 60 * 60 * 1000;
const DAYS_RECITED = 180;

/** Every fourth card marked, its memory reviewed within the last fortnight and due within six weeks; a card count for each of the last days. */
async function fill(db: Db, userId: string) {
  const now = Date.now();
  const chosen = sql`FROM study_cards WHERE seq % 4 = 0`;
  await sql`INSERT INTO study_card_marks (user_id, card_id, familiarity) SELECT ${userId}, id, 1 + seq % 3 ${chosen}`.execute(db);
  await sql`INSERT INTO study_card_states (user_id, card_id, due_ms, stability, difficulty, scheduled_days, learning_steps, reps, lapses, state, last_review_ms, begun_on)
    SELECT ${userId}, id, ${sql.lit(now)} + cast(seq % 42 as double precision) * ${sql.lit(DAY)}, 1 + seq % 30, 5, 3, 0, 2, 0, 2,
      ${sql.lit(now)} - cast(seq % 14 as double precision) * ${sql.lit(DAY)}, '2026-06-01' ${chosen}`.execute(db);
  const days = Array.from({ length: DAYS_RECITED }, (_, i) => ({ day: utcDay(now - i * DAY), user_id: userId, cards_recited: 20 + (i % 50) }));
  await db.insertInto('student_days').values(days).execute();
}

export async function benchStudyStats(bareUrl: string, connections: number, compare: Parameters<typeof benchHeavyStudent>[2]) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-stats-'));
  const database = { dbFile: path.join(dir, 'stats.db'), databaseUrl: process.env.CORVANTA_BENCH_DATABASE_URL ?? '' };
  const db = await openDatabase(database);
  try {
    const counts = await importContent(db, bigContent());
    const student = await usersRepository(db, systemClock).create({ phone_number: PHONE, password_hash: await hashPassword(PASSWORD) });
    await fill(db, student.id);
    if (database.databaseUrl) await sql`ANALYZE`.execute(db);
    console.log(`\nstudy statistics: ${counts.cards} cards, a quarter with a memory, ${DAYS_RECITED} days recited, on ${database.databaseUrl ? 'PostgreSQL' : 'SQLite'}`);
  } finally {
    await db.destroy();
  }
  const server = await startServer({ CORVANTA_DB: database.dbFile, DATABASE_URL: database.databaseUrl, CORVANTA_DEMO_PASSWORD: PASSWORD, LOG_LEVEL: 'error' });
  try {
    const cookie = await signIn(server.url, PHONE);
    const address = '/api/GetStudyStats';
    const answer = (await (await fetch(server.url + address, { headers: { 'x-requested-with': 'XMLHttpRequest', cookie } })).json()) as { success: boolean; data?: { streak: number; forecast: unknown[] } };
    if (!answer.success || answer.data?.streak !== DAYS_RECITED) throw new Error('the student could not read their statistics');
    await compare('GetStudyStats (5,100 states)', (s) => load(server.url + address, cookie, connections, s), (s) => load(bareUrl + address, cookie, connections, s));
    console.log(`one read at a time, median of 100 over loopback: GetStudyStats ${(await oneAtATime(server.url + address, cookie)).toFixed(2)} ms`);
  } finally {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
