import { sqliteOf, type Db } from '../db/database.js';
import { closedFlag, typeScriptThread, waitForRaised } from '../db/threads.js';
import type { WalkMessage, WalkThreadSettings } from './walkThread.js';
import { walkTurns, type CardPlace, type Shown, type Turn, type TurnOutcome, type WalkStatements } from './walkTurns.js';

const BATCHES_OUT = 2;

type Batch<Row extends CardPlace> = (turns: Turn<Row>[]) => Promise<TurnOutcome<Row>[]>;

/**
 * The walk's turns on SQLite. A turn's statements take about half of the server's time for it,
 * so for a database in a file they run on a thread with a connection of its own, beside the
 * requests' other work; the turns arriving while a batch runs make up the next batch, and share
 * its commit. A database in memory, which no other connection can open, runs them in the process
 * instead, between Kysely's own transactions; so does the process whose thread has failed.
 */
export function walkOffThread<Row extends CardPlace>(db: Db, statements: WalkStatements) {
  const handle = sqliteOf(db)!;
  // Prepared on the server's connection only once needed: beside a thread, only should it fail.
  let inProcess: ((turns: Turn<Row>[]) => TurnOutcome<Row>[]) | undefined;
  const here: Batch<Row> = (turns) => db.connection().execute(async () => (inProcess ??= walkTurns<Row>(handle.database, statements))(turns));
  let there = handle.file === ':memory:' ? null : onThread<Row>(handle, statements, () => void (there = null));

  let waiting: { turn: Turn<Row>; resolve: (shown: Shown<Row>) => void; reject: (error: unknown) => void }[] = [];
  let out = 0;
  let sending = false;
  // Two batches out at once: the thread runs the next while this process answers the last.
  function send() {
    sending = false;
    if (waiting.length === 0 || out >= BATCHES_OUT) return;
    const batch = waiting;
    waiting = [];
    out++;
    const turns = batch.map((w) => w.turn);
    void (there ?? here)(turns)
      .catch((error: unknown) => turns.map(() => ({ error })))
      .then((outcomes) => {
        out--;
        batch.forEach((w, i) => {
          const outcome = outcomes[i];
          if ('error' in outcome) w.reject(outcome.error);
          else w.resolve(outcome.shown);
        });
        later();
      });
  }
  // The turns that arrive together go together.
  function later() {
    if (sending || waiting.length === 0) return;
    sending = true;
    setImmediate(send);
  }

  return (turn: Turn<Row>) =>
    new Promise<Shown<Row>>((resolve, reject) => {
      waiting.push({ turn, resolve, reject });
      later();
    });
}

function onThread<Row extends CardPlace>(handle: NonNullable<ReturnType<typeof sqliteOf>>, statements: WalkStatements, failed: () => void): Batch<Row> {
  const closed = closedFlag();
  const worker = typeScriptThread(new URL('./walkThread.ts', import.meta.url), { file: handle.file, statements, writeTurns: handle.writeTurns, closed } satisfies WalkThreadSettings);
  const send = (message: WalkMessage) => worker.postMessage(message);
  // Held only while a batch is out, so that an idle thread keeps no process from ending.
  worker.unref();
  const out: { resolve: (outcomes: TurnOutcome<Row>[]) => void; reject: (error: unknown) => void }[] = [];
  worker.on('message', (outcomes: TurnOutcome<Row>[]) => {
    out.shift()!.resolve(outcomes);
    if (out.length === 0) worker.unref();
  });
  let running = true;
  const stopped = (error: unknown) => {
    failed();
    for (const batch of out.splice(0)) batch.reject(error);
  };
  worker.once('error', (error) => {
    console.error(`the walk’s thread stopped, and its turns run in the process: ${error instanceof Error ? error.message : String(error)}`);
    stopped(error);
  });
  worker.once('exit', () => {
    running = false;
    stopped(new Error('the walk’s thread has ended'));
  });
  handle.onClose.push(() => {
    if (!running) return;
    send('stop');
    // Its connection goes before the server's, whose close then copies in the whole log.
    waitForRaised(closed);
  });
  return (turns) =>
    new Promise((resolve, reject) => {
      if (out.length === 0) worker.ref();
      out.push({ resolve, reject });
      send(turns);
    });
}
