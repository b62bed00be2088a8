import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db, type Executor } from '../db/database.js';
import { testDatabase } from '../db/testDatabase.js';
import { commitTogether } from './commitTogether.js';

let db: Db;
let drop: () => Promise<void>;
afterEach(async () => {
  await db.destroy();
  await drop();
});

/** A write that stores a subject, or fails when told, recording the transaction it ran in. */
async function setup() {
  const test = await testDatabase();
  drop = test.drop;
  db = await openDatabase(test);
  const executors: Executor[] = [];
  const write = commitTogether(db, async (executor: Executor, id: number, fail = false) => {
    executors.push(executor);
    if (fail) throw new Error(`write ${id} failed`);
    await executor.executeQuery(sql`insert into study_subjects (subject_id, name, position) values (${id}, ${'科目' + id}, ${id})`.compile(db));
    return id * 10;
  });
  const stored = async () => (await db.selectFrom('study_subjects').select('subject_id').orderBy('subject_id').execute()).map((r) => r.subject_id);
  return { write, executors, stored };
}

describe('commitTogether', () => {
  it('writes what arrives together in one transaction, answering each write its own result', async () => {
    const { write, executors, stored } = await setup();
    expect(await Promise.all([write(1), write(2), write(3)])).toEqual([10, 20, 30]);
    expect(new Set(executors).size).toBe(1);
    expect(await write(4)).toBe(40);
    expect(new Set(executors).size).toBe(2);
    expect(await stored()).toEqual([1, 2, 3, 4]);
  });

  it('fails, and stores nothing of, a batch in which one write fails, and goes on with the next', async () => {
    const { write, stored } = await setup();
    const batch = [write(1), write(2, true)];
    await expect(batch[0]).rejects.toThrow('write 2 failed');
    await expect(batch[1]).rejects.toThrow('write 2 failed');
    expect(await write(3)).toBe(30);
    expect(await stored()).toEqual([3]);
  });
});
