import type SQLite from 'better-sqlite3';
import type { CheckpointSettings } from './checkpointThread.js';
import { closedFlag, typeScriptThread, waitForRaised } from './threads.js';

/**
 * SQLite copies its log into the database file (a checkpoint, which syncs the disk twice) inside
 * whichever commit fills the log, while every request waits behind that commit: under the card
 * walk a hundredth of the commits took 12 ms or more, a sixth of the server's time. A thread with
 * a connection of its own does the copying instead. The returned function, called before the
 * connection closes, copies the rest and stops the thread, resolving once it has.
 */
export function checkpointInBackground(database: SQLite.Database, file: string, { everyMs = 100, maxFrames = 10_000 }: Partial<Omit<CheckpointSettings, 'file' | 'closed'>> = {}) {
  const closed = closedFlag();
  const worker = typeScriptThread(new URL('./checkpointThread.ts', import.meta.url), { file, everyMs, maxFrames, closed } satisfies CheckpointSettings);
  worker.unref();
  database.pragma('wal_autocheckpoint = 0');
  // Should the thread fail, the commits take the work back rather than let the log grow for ever.
  worker.once('error', (error) => {
    console.error(`background checkpoints stopped: ${error instanceof Error ? error.message : String(error)}`);
    if (database.open) database.pragma('wal_autocheckpoint = 1000');
  });
  let running = true;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve(void (running = false))));
  return () => {
    // Held, so that a script closing its database waits for the thread to finish.
    worker.ref();
    worker.postMessage('stop');
    // The connection closing last copies the log in, and the file must then be whole without its
    // log, for a copy of it: so the thread's goes first. A checkpoint of this connection's while
    // the thread's runs one would copy nothing.
    if (running) waitForRaised(closed);
    if (database.open) database.pragma('wal_checkpoint(TRUNCATE)');
    return exited;
  };
}
