// Today's review for a student far into the course: "/GetReviewQueue" on the content set of 20,400
// cards, 5,000 of them with a memory, a third of those due, next to the bare baseline, and the
// read's time one at a time. On a fresh SQLite file, or the empty PostgreSQL database
// CORVANTA_BENCH_DATABASE_URL names. Part of `npm run bench -- --only api`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { hashPassword } from '../server/src/account/passwords.js';
import { usersRepository } from '../server/src/account/users.js';
import { systemClock } from '../server/src/clock.js';
import { openDatabase } from '../server/src/db/database.js';
import { importContent } from '../server/src/study/content.js';
import { startServer } from '../scripts/serverProcess.js';
import { benchHeavyStudent, load, oneAtATime } from './heavyStudent.js';
import { bigContent, signIn } from './recite.js';

const API = { 'x-requested-with': 'XMLHttpRequest' };
const PASSWORD = 'bench-password';
const PHONE = '13700000001';
const DAY = 24 * 60 * 60 * 1000;
// Every fourth card of the course has a memory: 5,100 of 20,400.
const EVERY = 4;

export async function benchReviewQueue(bareUrl: string, connections: number, compare: Parameters<typeof benchHeavyStudent>[2]) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-review-'));
  const database = { dbFile: path.join(dir, 'review.db'), databaseUrl: process.env.CORVANTA_BENCH_DATABASE_URL ?? '' };
  const db = await openDatabase(database);
  try {
    const counts = await importContent(db, bigContent());
    const student = await usersRepository(db, systemClock).create({ phone_number: PHONE, password_hash: await hashPassword(PASSWORD) });
    const now = Date.now();
    const marked = sql`FROM study_cards WHERE seq % ${sql.lit(EVERY)} = 0`;
    await sql`INSERT INTO study_card_marks (user_id, card_id, familiarity) SELECT ${student.id}, id, 1 + seq % 3 ${marked}`.execute(db);
    // Reviewed three days ago with stabilities of 1 to 20 days; one in three falls due today.
    await sql`INSERT INTO study_card_states (user_id, card_id, due_ms, stability, difficulty, scheduled_days, learning_steps, reps, lapses, state, last_review_ms, begun_on)
      SELECT ${student.id}, id, CASE WHEN seq % 3 = 0 THEN ${sql.lit(now - DAY)} ELSE ${sql.lit(now + 5 * DAY)} END, 1 + seq % 20, 5, 3, 0, 2, 0, 2, ${sql.lit(now - 3 * DAY)}, '2026-12-01' ${marked}`.execute(db);
    const states = await db.selectFrom('study_card_states').select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
    console.log(`\ntoday's review: ${counts.cards} cards, ${Number(states.n)} with a memory, on ${database.databaseUrl ? 'PostgreSQL' : 'SQLite'}`);
  } finally {
    await db.destroy();
  }
  // No review lock: a student this far in has shared the app.
  const server = await startServer({ CORVANTA_DB: database.dbFile, DATABASE_URL: database.databaseUrl, CORVANTA_DEMO_PASSWORD: PASSWORD, CORVANTA_LOCK_AFTER: '0', LOG_LEVEL: 'error' });
  try {
    const cookie = await signIn(server.url, PHONE);
    const address = '/api/GetReviewQueue';
    const queue = (await (await fetch(server.url + address, { headers: { ...API, cookie } })).json()) as { success: boolean; data?: { cards: unknown[]; dueToday: number } };
    if (!queue.success || !queue.data?.cards.length) throw new Error('the reviewing student could not read a queue');
    console.log(`queue: ${queue.data.dueToday} due today, ${queue.data.cards.length} cards answered`);
    await compare('GetReviewQueue (5,000 states)', (s) => load(server.url + address, cookie, connections, s), (s) => load(bareUrl + address, cookie, connections, s));
    console.log(`one read at a time, median of 100 over loopback: GetReviewQueue ${(await oneAtATime(server.url + address, cookie)).toFixed(2)} ms`);
  } finally {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
