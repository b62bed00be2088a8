import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database.js';
import { testDatabase } from './testDatabase.js';

const dirs: string[] = [];
const opened: Db[] = [];
const drops: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.destroy();
  for (const drop of drops.splice(0)) await drop();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-db-'));
  dirs.push(dir);
  return dir;
};

async function open(config: { dbFile: string; databaseUrl: string }) {
  const db = await openDatabase(config);
  opened.push(db);
  await sql`create table if not exists t (x integer primary key)`.execute(db);
  return db;
}
/** The test's own database: SQLite in memory, or PostgreSQL when the suite runs on it. */
async function openTestDatabase() {
  const test = await testDatabase();
  drops.push(test.drop);
  return open(test);
}
// Takes the write lock of the file it is given, says so, writes a row and commits a moment later.
const HOLD_THE_WRITE_LOCK = `const db = new (require('better-sqlite3'))(process.argv[1]);
db.exec('begin immediate'); db.exec('insert into t (x) values (6)'); console.log('held');
setTimeout(() => { db.exec('commit'); db.close(); }, 300);`;
const insert = (x: number) => sql`insert into t (x) values (${x})`;
const stored = async (db: Db) => (await sql<{ x: number }>`select x from t order by x`.execute(db)).rows.map((r) => r.x);

describe('a transaction', () => {
  it('stores nothing of a callback that awaits between its statements and then fails', async () => {
    const db = await openTestDatabase();
    const failed = db.transaction().execute(async (trx) => {
      await insert(1).execute(trx);
      await stored(trx);
      await insert(2).execute(trx);
      throw new Error('no');
    });
    await expect(failed).rejects.toThrow('no');
    expect(await stored(db)).toEqual([]);
  });
});

describe('SQLite', () => {
  // One connection serves everyone, so a transaction must have it to itself.
  it('keeps statements from elsewhere out of a transaction until it ends', async () => {
    const db = await open({ dbFile: ':memory:', databaseUrl: '' });
    const seen: number[][] = [];
    let outside: Promise<void> | undefined;
    await db.transaction().execute(async (trx) => {
      await insert(1).execute(trx);
      outside = stored(db).then((rows) => void seen.push(rows));
      await insert(2).execute(trx);
      await stored(trx);
      expect(seen).toEqual([]);
    });
    await outside;
    expect(seen).toEqual([[1, 2]]);
  });

  it('undoes a transaction that fails, reporting the statement’s own error and code', async () => {
    const db = await open({ dbFile: ':memory:', databaseUrl: '' });
    const failed = db.transaction().execute(async (trx) => {
      await insert(1).execute(trx);
      await insert(1).execute(trx);
    });
    await expect(failed).rejects.toThrow(/UNIQUE constraint failed: t\.x/);
    await expect(failed).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect(await stored(db)).toEqual([]);
    await insert(3).execute(db);
    expect(await stored(db)).toEqual([3]);
  });

  it('runs a statement it has run before with the new arguments', async () => {
    const db = await open({ dbFile: ':memory:', databaseUrl: '' });
    for (const x of [4, 5]) expect(await insert(x).execute(db)).toMatchObject({ numAffectedRows: 1n, insertId: BigInt(x) });
    expect(await stored(db)).toEqual([4, 5]);
  });

  it('waits for another process that holds the write lock, rather than failing, in a transaction that reads before it writes', async () => {
    const dbFile = path.join(tempDir(), 'data.db');
    const db = await open({ dbFile, databaseUrl: '' });
    const holder = spawn(process.execPath, ['-e', HOLD_THE_WRITE_LOCK, dbFile], { stdio: ['ignore', 'pipe', 'inherit'] });
    const ended = new Promise((resolve) => holder.once('exit', resolve));
    await new Promise((resolve) => holder.stdout.once('data', resolve));
    await db.transaction().execute(async (trx) => {
      await stored(trx);
      await insert(7).execute(trx);
    });
    await ended;
    expect(await stored(db)).toEqual([6, 7]);
  });

  it('refuses a database it cannot open, naming it', async () => {
    const folder = tempDir();
    await expect(openDatabase({ dbFile: folder, databaseUrl: '' })).rejects.toThrow(`cannot open the database ${folder}`);
  });

  it('keeps every commit through a close and a reopen', async () => {
    const config = { dbFile: path.join(tempDir(), 'data.db'), databaseUrl: '' };
    const db = await open(config);
    // Past the thousand pages at which a commit copies the log into the file.
    for (let i = 0; i < 2000; i++) await sql`insert into t values (${i})`.execute(db);
    await db.destroy();
    opened.length = 0;
    const reopened = await open(config);
    expect(await stored(reopened)).toHaveLength(2000);
  });
});
