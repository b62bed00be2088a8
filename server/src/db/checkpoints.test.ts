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
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-checkpoints-'));
  dirs.push(dir);
  return path.join(dir, 'data.db');
};

describe('checkpoints on a thread of their own', () => {
  it('copy the log into the database file while the commits leave it alone, and restart a long log', async () => {
    const file = tempFile();
    const database = new SQLite(file);
    database.pragma('journal_mode = WAL');
    const stop = checkpointInBackground(database, file, { everyMs: 20, maxFrames: 500 });
    try {
      expect(database.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
      database.exec('create table t (x text)');
      const insert = database.prepare('insert into t values (?)');
      // Well past the thousand pages at which a commit would have checkpointed itself.
      database.transaction(() => {
        for (let i = 0; i < 2000; i++) insert.run('x'.repeat(4000));
      })();
      const before = fs.statSync(file).size;
      await expect.poll(() => fs.statSync(file).size, { timeout: 20_000 }).toBeGreaterThan(before + 4_000_000);
      // Once copied, the next commit writes the log from its start again.
      await expect
        .poll(
          () => {
            insert.run('y');
            return (database.pragma('wal_checkpoint(PASSIVE)') as { log: number }[])[0].log;
          },
          { timeout: 20_000 },
        )
        .toBeLessThan(100);
    } finally {
      await stop();
      database.close();
    }
  });

  it('give the checkpoints back to the commits when the thread cannot work', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const database = new SQLite(':memory:');
    void checkpointInBackground(database, path.join(tempFile(), 'no-such-folder', 'data.db'));
    expect(database.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    await expect.poll(() => database.pragma('wal_autocheckpoint', { simple: true }), { timeout: 20_000 }).toBe(1000);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('background checkpoints stopped'));
    database.close();
  });

  it('keep every commit of the server through a close and a reopen, in the file alone once closed', async () => {
    const config = { dbFile: tempFile(), databaseUrl: '' };
    const db = await openDatabase(config);
    await sql`create table t (x integer)`.execute(db);
    // Once the thread has copied the table in, its connection is open as the server's closes.
    const size = fs.statSync(config.dbFile).size;
    await expect.poll(() => fs.statSync(config.dbFile).size, { timeout: 20_000 }).toBeGreaterThan(size);
    for (let i = 0; i < 50; i++) await sql`insert into t values (${i})`.execute(db);
    await db.destroy();
    const copy = `${config.dbFile}.copy`;
    fs.copyFileSync(config.dbFile, copy);
    const alone = new SQLite(copy, { readonly: true });
    expect(alone.prepare('select count(*) as n from t').get()).toEqual({ n: 50 });
    alone.close();
    const reopened = await openDatabase(config);
    const { rows } = await sql<{ n: number }>`select count(*) as n from t`.execute(reopened);
    await reopened.destroy();
    expect(rows[0].n).toBe(50);
  });
});
