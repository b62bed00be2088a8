import type { Db, Executor } from '../db/database.js';

type Pending<A, R> = { args: A; resolve: (r: R) => void; reject: (e: unknown) => void };

/** A write's own failure, told apart from a failure of the transaction around it. */
class WriteFailed<A, R> extends Error {
  constructor(
    readonly write: Pending<A, R>,
    cause: unknown,
  ) {
    super('a write failed', { cause });
  }
}

/**
 * Runs the writes that arrive while one is waiting in a single transaction, so that many
 * students pressing at once pay for one commit (one sync of the log to disk) between them rather
 * than one each. Each caller gets its own write's answer. A write that fails answers its error,
 * and the others commit again without it: its failure has undone the transaction, and on
 * PostgreSQL ended it. (A savepoint per write would spare the rerun, but costs every write a
 * statement more, and on PostgreSQL a subtransaction each.)
 */
export function commitTogether<A extends unknown[], R>(db: Db, write: (executor: Executor, ...args: A) => Promise<R>) {
  let batch: Pending<A, R>[] = [];

  async function commit(writes: Pending<A, R>[]) {
    let answers: R[];
    try {
      answers = await db.transaction().execute(async (trx) => {
        const answers: R[] = [];
        // One after another: the first to fail is the one at fault, not one refused behind it.
        for (const w of writes) {
          try {
            answers.push(await write(trx, ...w.args));
          } catch (error) {
            throw new WriteFailed(w, error);
          }
        }
        return answers;
      });
    } catch (error) {
      if (!(error instanceof WriteFailed)) {
        for (const w of writes) w.reject(error);
        return;
      }
      error.write.reject(error.cause);
      const rest = writes.filter((w) => w !== error.write);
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
