import { transactAtOnce, type Db, type Executor } from '../db/database.js';

/**
 * Runs the writes that arrive while one is waiting in a single transaction, so that many
 * students pressing at once pay for one commit (one sync of the log to disk) between them rather
 * than one each. Each caller gets its own write's answer, or the error that ended the batch. A
 * write issues all its statements before it awaits any, as `transactAtOnce` needs.
 */
export function commitTogether<A extends unknown[], R>(db: Db, write: (executor: Executor, ...args: A) => Promise<R>) {
  let batch: { args: A; resolve: (r: R) => void; reject: (e: unknown) => void }[] = [];

  async function flush() {
    const writes = batch;
    batch = [];
    try {
      const answers = await transactAtOnce(db, (trx) => Promise.all(writes.map((w) => write(trx, ...w.args))));
      writes.forEach((w, i) => w.resolve(answers[i]));
    } catch (error) {
      for (const w of writes) w.reject(error);
    }
  }

  return (...args: A) =>
    new Promise<R>((resolve, reject) => {
      if (batch.length === 0) setImmediate(() => void flush());
      batch.push({ args, resolve, reject });
    });
}
