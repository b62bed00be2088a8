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

/**
 * A write that stores a subject, then, when told, waits and stores a second one or fails,
 * recording the transaction it ran in. Subject 5 is there already, so a write of it breaks the key.
 */
async function setup() {
  const test = await testDatabase();
  drop = test.drop;
  db = await openDatabase(test);
  const subject = (executor: Executor, id: number) => executor.executeQuery(sql`insert into study_subjects (subject_id, name, position) values (${id}, ${'科目' + id}, ${id})`.compile(db));
  await subject(db, 5);
  const executors: Executor[] = [];
  const write = commitTogether(db, async (executor: Executor, id: number, then?: 'second' | 'fail') => {
    executors.push(executor);
    await subject(executor, id);
    if (then) {
      await executor.executeQuery(sql`select 1`.compile(db));
      await subject(executor, id + 100);
      if (then === 'fail') throw new Error(`write ${id} failed`);
    }
    return id * 10;
  });
  const stored = async () => (await db.selectFrom('study_subjects').select('subject_id').orderBy('subject_id').execute()).map((r) => r.subject_id);
  return { write, executors, stored };
}

describe('commitTogether', () => {
  it('writes what arrives together in one transaction, answering each write its own result', async () => {
    const { write, executors, stored } = await setup();
    expect(await Promise.all([write(1), write(2, 'second'), write(3)])).toEqual([10, 20, 30]);
    expect(new Set(executors).size).toBe(1);
    expect(await write(4)).toBe(40);
    expect(new Set(executors).size).toBe(2);
    expect(await stored()).toEqual([1, 2, 3, 4, 5, 102]);
  });

  // The failing write alone, first, between, and last, by breaking a key or by throwing after a wait.
  it.each([
    ['fails after a wait', [-3], []],
    ['breaks a key', [5, 1, 2], [1, 2]],
    ['breaks a key', [1, 5, 2], [1, 2]],
    ['fails after a wait', [1, 2, -3], [1, 2]],
    ['fails after a wait', [-3, 1, 2], [1, 2]],
  ])('answers the others’ success and stores their rows when one write %s: %j', async (_, ids, kept) => {
    const { write, stored } = await setup();
    const outcomes = await Promise.allSettled(ids.map((id) => (id < 0 ? write(-id, 'fail') : write(id))));
    expect(outcomes.map((o) => o.status)).toEqual(ids.map((id) => (id === 5 || id < 0 ? 'rejected' : 'fulfilled')));
    expect(outcomes.filter((o) => o.status === 'fulfilled').map((o) => o.value)).toEqual(kept.map((id) => id * 10));
    // Nothing of the failing write stays, not even the statement before its wait.
    expect(await stored()).toEqual([...kept, 5]);
  });

  it('goes on with the next batch after one in which every write fails', async () => {
    const { write, stored } = await setup();
    const failing = await Promise.allSettled([write(5), write(6, 'fail')]);
    expect(failing.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(await write(7)).toBe(70);
    expect(await stored()).toEqual([5, 7]);
  });
});
