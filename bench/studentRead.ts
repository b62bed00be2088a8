// One student's read on the content set of 20,400 cards, next to the bare baseline, and the read's
// time one at a time. On a fresh SQLite file, or the empty PostgreSQL database
// CORVANTA_BENCH_DATABASE_URL names.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { hashPassword } from '../server/src/account/passwords.js';
import { usersRepository } from '../server/src/account/users.js';
import { systemClock } from '../server/src/clock.js';
import { openDatabase, type Db } from '../server/src/db/database.js';
import { importContent } from '../server/src/study/content.js';
import { startServer } from '../scripts/serverProcess.js';
import { benchHeavyStudent, load, oneAtATime } from './heavyStudent.js';
import { bigContent, signIn } from './recite.js';

const PASSWORD = 'bench-password';

export interface StudentRead {
  /** The read's name in the table. */
  name: string;
  phone: string;
  address: string;
  /** Stores what the student has done; answers a line saying so. */
  fill(db: Db, userId: string): Promise<string>;
  /** A line on the read's first answer; null when it is not the one the fill makes. */
  answered(answer: { success: boolean; data?: unknown }): string | null;
  /** Settings of the server besides the database's. */
  env?: Record<string, string>;
}

export async function benchStudentRead(bareUrl: string, connections: number, compare: Parameters<typeof benchHeavyStudent>[2], read: StudentRead) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-student-'));
  const database = { dbFile: path.join(dir, 'student.db'), databaseUrl: process.env.CORVANTA_BENCH_DATABASE_URL ?? '' };
  const db = await openDatabase(database);
  try {
    const counts = await importContent(db, bigContent());
    const student = await usersRepository(db, systemClock).create({ phone_number: read.phone, password_hash: await hashPassword(PASSWORD) });
    const filled = await read.fill(db, student.id);
    if (database.databaseUrl) await sql`ANALYZE`.execute(db);
    console.log(`\n${filled}: ${counts.cards} cards, on ${database.databaseUrl ? 'PostgreSQL' : 'SQLite'}`);
  } finally {
    await db.destroy();
  }
  const server = await startServer({ CORVANTA_DB: database.dbFile, DATABASE_URL: database.databaseUrl, CORVANTA_DEMO_PASSWORD: PASSWORD, LOG_LEVEL: 'error', ...read.env });
  try {
    const cookie = await signIn(server.url, read.phone);
    const url = server.url + read.address;
    const answer = (await (await fetch(url, { headers: { 'x-requested-with': 'XMLHttpRequest', cookie } })).json()) as { success: boolean; data?: unknown };
    const line = read.answered(answer);
    if (line === null) throw new Error(`the student's ${read.address} was not the one stored: ${JSON.stringify(answer).slice(0, 200)}`);
    console.log(line);
    await compare(read.name, (s) => load(url, cookie, connections, s), (s) => load(bareUrl + read.address, cookie, connections, s));
    // As the app asks: its answers come compressed.
    const phone = { 'accept-encoding': 'gzip, deflate, br' };
    await compare(`${read.name}, compressed`, (s) => load(url, cookie, connections, s, phone), (s) => load(bareUrl + read.address, cookie, connections, s, phone));
    console.log(`one read at a time, median of 100 over loopback: ${read.address.slice('/api/'.length)} ${(await oneAtATime(url, cookie)).toFixed(2)} ms`);
  } finally {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
