import type { Db, Executor } from '../db/database.js';

type Pending<A, R> = { args: A; resolve: (r: R) => void; reject: (e: unknown) => void };

/**
 * Runs the writes that arrive while one is waiting in a single transaction, so that many
 * students pressing at once pay for one commit between them rather than one each (on PostgreSQL a
 * sync of its log; on SQLite the log's pages, written once for the whole batch). Each caller gets its own write's answer. A write that fails answers its error,
 * and the others commit again without it: its failure has undone the transaction, and on
 * PostgreSQL ended it. (A savepoint per write would spare the rerun, but costs every write a
 * statement more, and on PostgreSQL a subtransaction each.)
 */
export function commitTogether<A extends unknown[], R>(db: Db, write: (executor: Executor, ...args: A) => Promise<R>) {
  let batch: Pending<A, R>[] = [];

  async function commit(writes: Pending<A, R>[]) {
    const answers: R[] = [];
    // The write in hand: one after another, so that the first to fail is the one at fault, not
    // one refused behind it.
    let inHand: Pending<A, R> | undefined;
    try {
      await db.transaction().execute(async (trx) => {
        for (const w of writes) {
          inHand = w;
          answers.push(await write(trx, ...w.args));
        }
        inHand = undefined;
      });
    } catch (error) {
      const failed = inHand;
      if (!failed) {
        for (const w of writes) w.reject(error);
        return;
      }
      failed.reject(error);
      const rest = writes.filter((w) => w !== failed);
      if (rest.length > 0) await commit(rest);
      return;
    }
    writes.forEach((w, i) => w.resolve(answers[i]));
  }

  return (...args: A) =>
    new Promise<R>((resolve, reject) => {
      if (batch.length === 0)
        setImmediate(() => {
          const writes = batch;
          batch = [];
          void commit(writes);
        });
      batch.push({ args, resolve, reject });
    });
}
