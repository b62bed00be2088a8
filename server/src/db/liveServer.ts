// Calls to a server running in a process of its own, as the client makes them, and reads of its
// database from outside, for the tests that stop that process hard.
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import { markerHeaders, type Envelope } from '@corvanta/contract';
import { DEMO_PHONE } from '../account/seed.js';
import { SESSION_COOKIE } from '../sessions/plugin.js';
import { STAFF_COOKIE } from '../staff/sessions.js';
import type { TestDatabase } from './testDatabase.js';

export interface LiveAnswer {
  answer: Envelope<Record<string, unknown>>;
  /** "name=value" of a student's or staff member's session cookie the answer set. */
  cookie?: string;
}

/** An API call: a GET, or a POST of `body` as JSON. Rejects when the server cannot be reached. */
export async function call(base: string, path: string, { cookie, body }: { cookie?: string; body?: unknown } = {}): Promise<LiveAnswer> {
  const response = await fetch(`${base}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...markerHeaders, ...(cookie ? { cookie } : {}), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const set = response.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .find((c) => [SESSION_COOKIE, STAFF_COOKIE].some((name) => c.split('=')[0].endsWith(name)));
  return { answer: (await response.json()) as LiveAnswer['answer'], cookie: set };
}

/** Signs the demo student in; answers the student's id and session cookie. */
export async function signInDemo(base: string, password: string) {
  const { answer, cookie } = await call(base, '/LoginByPhoneNumber', { body: { phoneNumber: DEMO_PHONE, password, platform: 'web' } });
  if (!answer.success || !cookie) throw new Error(`the demo student could not sign in: ${JSON.stringify(answer)}`);
  return { id: (answer.data!.user as { userId: string }).userId, cookie };
}

/** Rows of a query on the database itself, SQLite file or PostgreSQL, with no server between. */
export async function readRows<R>(database: Pick<TestDatabase, 'dbFile' | 'databaseUrl'>, query: string): Promise<R[]> {
  if (!database.databaseUrl) {
    const db = new Sqlite(database.dbFile, { fileMustExist: true });
    try {
      return db.prepare(query).all() as R[];
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: database.databaseUrl });
  await client.connect();
  try {
    return (await client.query(query)).rows as R[];
  } finally {
    await client.end();
  }
}
