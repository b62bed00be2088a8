// The thread behind walkOffThread.ts: the walk's turns on a connection of its own, so that their
// statements run beside the server's other work instead of in turn with it.
import { parentPort, workerData } from 'node:worker_threads';
import { connectSqlite } from '../db/sqliteConnection.js';
import { raise } from '../db/threads.js';
import { walkTurns, type CardPlace, type Turn, type WalkStatements } from './walkTurns.js';

export interface WalkThreadSettings {
  file: string;
  statements: WalkStatements;
  writeTurns: Int32Array;
  /** Set to 1 once the thread's connection is closed. */
  closed: Int32Array;
}

/** A batch of turns to run, or the word to close. */
export type WalkMessage = Turn[] | 'stop';

const { file, statements, writeTurns, closed } = workerData as WalkThreadSettings;
const database = connectSqlite(file, { fileMustExist: true });
// As on the server's own connection, the checkpoint thread copies the log in, not these commits.
database.pragma('wal_autocheckpoint = 0');
const run = walkTurns<CardPlace>(database, statements, writeTurns);

parentPort!.on('message', (message: WalkMessage) => {
  if (message !== 'stop') return parentPort!.postMessage(run(message));
  database.close();
  raise(closed);
  parentPort!.close();
});
