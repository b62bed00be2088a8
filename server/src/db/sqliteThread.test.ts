import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, transactAtOnce, type Db } from './database.js';

const dirs: string[] = [];
const opened: Db[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.destroy();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-thread-'));
  dirs.push(dir);
  return dir;
};

async function open(dbFile = ':memory:') {
  const db = await openDatabase({ dbFile, databaseUrl: '' });
  opened.push(db);
  await sql`create table t (x integer primary key)`.execute(db);
  return db;
}
const insert = (x: number) => sql`insert into t (x) values (${x})`;
const stored = async (db: Db) => (await sql<{ x: number }>`select x from t order by x`.execute(db)).rows.map((r) => r.x);

describe('SQLite on its own thread', () => {
  it('keeps statements from elsewhere out of an open transaction until it ends', async () => {
    const db = await open();
    const seen: number[][] = [];
    let outside: Promise<void> | undefined;
    await db.transaction().execute(async (trx) => {
      await insert(1).execute(trx);
      outside = stored(db).then((rows) => void seen.push(rows));
      // Were it let in, the read would see the uncommitted row and land first.
      await insert(2).execute(trx);
      await stored(trx);
      expect(seen).toEqual([]);
    });
    await outside;
    expect(seen).toEqual([[1, 2]]);
  });

  it('undoes a transaction that fails, and reports the statement’s own error and code', async () => {
    const db = await open();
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

  it('answers the changes and the row id of a write', async () => {
    const db = await open();
    const result = await insert(7).execute(db);
    expect(result).toMatchObject({ numAffectedRows: 1n, insertId: 7n });
  });

  it('refuses a database it cannot open, naming it', async () => {
    const folder = tempDir();
    await expect(openDatabase({ dbFile: folder, databaseUrl: '' })).rejects.toThrow(`cannot open the database ${folder}`);
  });

  // Scripts open the database too (the content tool, the statistics): an idle thread must not
  // keep one running, while a statement in flight or a close under way must.
  it.each([
    ['never closes it', ''],
    ['closes it', `await db.destroy();\nconsole.log('closed');`],
  ])('lets a script that %s end once it is done, and not before', async (_, close) => {
    const dir = tempDir();
    const script = path.join(dir, 'script.mts');
    const database = path.resolve(import.meta.dirname, 'database.ts');
    fs.writeFileSync(
      script,
      `import { openDatabase } from ${JSON.stringify(database)};
const db = await openDatabase({ dbFile: ${JSON.stringify(path.join(dir, 'data.db'))}, databaseUrl: '' });
await new Promise((resolve) => setTimeout(resolve, 50));
console.log((await db.selectNoFrom((eb) => eb.val(42).as('n')).executeTakeFirstOrThrow()).n);
${close}
`,
    );
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', script], { cwd: path.resolve(import.meta.dirname, '../..'), timeout: 25_000 });
    expect(stdout.trim().split('\n')).toEqual(close ? ['42', 'closed'] : ['42']);
  });
});

describe('transactAtOnce', () => {
  it('commits every statement of the write, answering each its own result', async () => {
    const db = await open(path.join(tempDir(), 'data.db'));
    const answers = await transactAtOnce(db, (trx) => Promise.all([trx.executeQuery(insert(1).compile(db)), trx.executeQuery(insert(2).compile(db))]));
    expect(answers.map((a) => a.insertId)).toEqual([1n, 2n]);
    expect(await stored(db)).toEqual([1, 2]);
  });

  it('stores nothing when one statement fails, and every statement reports the failure', async () => {
    const db = await open();
    await insert(2).execute(db);
    const first = insert(1).execute(db);
    const attempt = transactAtOnce(db, (trx) => Promise.allSettled([trx.executeQuery(insert(3).compile(db)), trx.executeQuery(insert(2).compile(db))]));
    await first;
    const [a, b] = await attempt;
    expect(a.status).toBe('rejected');
    expect(b).toMatchObject({ status: 'rejected', reason: { message: expect.stringMatching(/UNIQUE/) } });
    expect(await stored(db)).toEqual([1, 2]);
  });

  it('stores nothing of a write that fails before its statements go', async () => {
    const db = await open();
    const attempt = transactAtOnce(db, (trx) => Promise.all([trx.executeQuery(insert(1).compile(db)), Promise.reject(new Error('no'))]));
    await expect(attempt).rejects.toThrow('no');
    expect(await stored(db)).toEqual([]);
  });

  it('refuses a statement that waits for another of the same write', async () => {
    const db = await open();
    const attempt = transactAtOnce(db, async (trx) => {
      await trx.executeQuery(insert(1).compile(db));
      await trx.executeQuery(insert(2).compile(db));
    });
    await expect(attempt).rejects.toThrow('a statement issued after the others had gone');
  });
});
