import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// SQLite copies its log into the database file (a checkpoint, which syncs the disk) inside
// whichever commit fills the log, and every request waits behind that commit. A thread with a
// connection of its own does the copying instead; a passive checkpoint blocks neither readers nor
// writers. Under writes without a pause the log could only grow, so past `maxFrames` the thread
// asks for a restart, which waits for the writer in hand and lets the next one start the log anew.
const thread = `
const { parentPort, workerData } = require('node:worker_threads');
const db = new (require(workerData.driver))(workerData.file);
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => {
  const [{ log }] = db.pragma('wal_checkpoint(PASSIVE)');
  if (log > workerData.maxFrames) db.pragma('wal_checkpoint(RESTART)');
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface CheckpointOptions {
  everyMs?: number;
  maxFrames?: number;
}

/**
 * Moves the checkpoints of the database at `file` to a thread, away from the connection that
 * `run` runs statements on; the returned function stops it, resolving once it has.
 */
export function checkpointInBackground(file: string, run: (sql: string) => void, { everyMs = 200, maxFrames = 4000 }: CheckpointOptions = {}) {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(thread, { eval: true, workerData: { driver, file, everyMs, maxFrames } });
  worker.unref();
  run('pragma wal_autocheckpoint = 0');
  // Should the thread fail, the commits take the work back rather than let the log grow for ever.
  worker.once('error', (error) => {
    console.error(`background checkpoints stopped: ${error instanceof Error ? error.message : JSON.stringify(error)}`);
    run('pragma wal_autocheckpoint = 1000');
  });
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return () => {
    // Held, so that a script closing its database waits for the thread to finish.
    worker.ref();
    worker.postMessage('stop');
    return exited;
  };
}
