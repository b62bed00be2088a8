// The thread behind checkpoints.ts: a connection of its own that copies SQLite's log into the
// database file, so that no commit of the server's connection has to.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { raise } from './threads.js';

export interface CheckpointSettings {
  file: string;
  everyMs: number;
  /** Past this many pages in the log, a checkpoint that restarts it. */
  maxFrames: number;
  /** Set to 1 once the thread's connection is closed. */
  closed: Int32Array;
}

const { file, everyMs, maxFrames, closed } = workerData as CheckpointSettings;
const database = new SQLite(file, { fileMustExist: true });
database.pragma('busy_timeout = 5000');

// A passive checkpoint waits on no one, but under writes without a pause the log only grows: each
// one ends behind commits made meanwhile. Past the cap, a restart waits for the writer in hand and
// lets the next writer start the log from its beginning.
const timer = setInterval(() => {
  const [{ log }] = database.pragma('wal_checkpoint(PASSIVE)') as { log: number }[];
  if (log > maxFrames) database.pragma('wal_checkpoint(RESTART)');
}, everyMs);

parentPort!.once('message', () => {
  clearInterval(timer);
  database.close();
  raise(closed);
  parentPort!.close();
});
