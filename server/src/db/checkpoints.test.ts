import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkpointInBackground } from './checkpoints.js';
import { openDatabase } from './database.js';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});
const tempFile = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-ckpt-'));
  dirs.push(dir);
  return path.join(dir, 'data.db');
};

describe('checkpoints in the background', () => {
  it('copies the log into the database file while the commits leave it alone', async () => {
    const file = tempFile();
    const database = new SQLite(file);
    database.pragma('journal_mode = WAL');
    const stop = checkpointInBackground(file, (statement) => database.exec(statement), { everyMs: 20 });
    try {
      expect(database.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
      database.exec('create table t (x text)');
      const insert = database.prepare('insert into t values (?)');
      // Well past the thousand pages at which a commit would have checkpointed itself.
      database.transaction(() => {
        for (let i = 0; i < 2000; i++) insert.run('x'.repeat(4000));
      })();
      const before = fs.statSync(file).size;
      await expect.poll(() => fs.statSync(file).size, { timeout: 25_000 }).toBeGreaterThan(before + 4_000_000);
    } finally {
      await stop();
      database.close();
    }
  });

  it('gives the checkpoints back to the commits when its thread cannot work', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const database = new SQLite(':memory:');
    checkpointInBackground(path.join(tempFile(), 'no-such-folder', 'data.db'), (statement) => database.exec(statement));
    expect(database.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    await expect.poll(() => database.pragma('wal_autocheckpoint', { simple: true }), { timeout: 25_000 }).toBe(1000);
    database.close();
  });

  it('keeps every commit through a close and a reopen', async () => {
    const config = { dbFile: tempFile(), databaseUrl: '' };
    const db = await openDatabase(config);
    await sql`create table t (x integer)`.execute(db);
    for (let i = 0; i < 50; i++) await sql`insert into t values (${i})`.execute(db);
    await db.destroy();
    const reopened = await openDatabase(config);
    const { rows } = await sql<{ n: number }>`select count(*) as n from t`.execute(reopened);
    await reopened.destroy();
    expect(rows[0].n).toBe(50);
  });
});
