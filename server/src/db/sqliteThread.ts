import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import {
  CompiledQuery,
  markAsAbortedTransactionErrorOrThrow,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';

// SQLite answers in the calling thread, and on the busy operations its statements are nearly half
// of a request's work. The connection lives on a thread of its own, so that the statements run
// beside the HTTP work, as a database server's would. Statements issued in one turn of the event
// loop travel to the thread and back together: a message costs more than a small statement.
const thread = `
const { parentPort, workerData } = require('node:worker_threads');
// Preparing a statement costs more than running it, and the app issues a small fixed set.
const statements = new Map();
function prepare(sql) {
  let statement = statements.get(sql);
  if (!statement) {
    if (statements.size >= 500) statements.delete(statements.keys().next().value);
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}
function run([sql, parameters]) {
  const inTransaction = db.inTransaction;
  try {
    const statement = prepare(sql);
    if (statement.reader) return { rows: statement.all(parameters) };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { changes, lastInsertRowid };
  } catch (error) {
    return { error: { message: error.message, code: error.code, aborted: inTransaction && !db.inTransaction } };
  }
}
// A group runs as one transaction, with nothing of anyone else's in between.
function runGroup(group) {
  const begun = run(['begin', []]);
  if (begun.error) return begun;
  const outcomes = [];
  for (const query of group) {
    const outcome = run(query);
    if (outcome.error) {
      run(['rollback', []]);
      return outcome;
    }
    outcomes.push(outcome);
  }
  const end = run(['commit', []]);
  if (!end.error) return { group: outcomes };
  if (db.inTransaction) run(['rollback', []]);
  return end;
}
let db;
try {
  db = new (require(workerData.driver))(workerData.file);
  for (const pragma of workerData.pragmas) db.pragma(pragma);
  parentPort.on('message', (batch) => {
    if (batch === 'close') {
      db.close();
      parentPort.close();
    } else parentPort.postMessage(batch.map((item) => (item.group ? runGroup(item.group) : run(item))));
  });
  parentPort.postMessage('ready');
} catch (error) {
  db?.close();
  parentPort.postMessage({ failed: error.message });
  parentPort.close();
}
`;

type Statement = [string, readonly unknown[]];
type Failed = { error: { message: string; code?: string; aborted: boolean } };
/** A statement's outcome. */
type Answer = { rows: unknown[] } | { changes: number; lastInsertRowid: number | bigint } | Failed;
type Outcome = Answer | { group: Answer[] };
type Pending = { resolve: (outcome: Outcome) => void; reject: (error: Error) => void };

/** The thread and its queue: requests go out in order and their answers come back in order. */
class Thread {
  #worker: Worker;
  #outgoing: (Statement | { group: Statement[] })[] = [];
  #waiting: Pending[] = [];
  // One list per batch sent, in the order sent.
  #sent: Pending[][] = [];
  #failure: Error | undefined;
  #closed: Promise<void>;

  private constructor(worker: Worker) {
    this.#worker = worker;
    this.#closed = new Promise((resolve) => worker.once('exit', () => resolve()));
    worker.on('message', (answers: Outcome[]) => {
      const batch = this.#sent.shift()!;
      batch.forEach((p, i) => p.resolve(answers[i]));
      if (this.#sent.length === 0) worker.unref();
    });
    const fail = (error: Error) => {
      this.#failure ??= error;
      for (const p of [...this.#sent.flat(), ...this.#waiting]) p.reject(this.#failure);
      this.#sent = [];
      this.#waiting = [];
      this.#outgoing = [];
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('the database thread has stopped')));
    worker.unref();
  }

  static start(file: string, pragmas: string[]): Promise<Thread> {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    const worker = new Worker(thread, { eval: true, workerData: { driver, file, pragmas } });
    return new Promise((resolve, reject) => {
      worker.once('error', reject);
      worker.once('message', (message: 'ready' | { failed: string }) => {
        worker.off('error', reject);
        if (message === 'ready') resolve(new Thread(worker));
        else reject(new Error(`cannot open the database ${file}: ${message.failed}`));
      });
    });
  }

  run(item: Statement): Promise<Answer>;
  run(item: { group: Statement[] }): Promise<{ group: Answer[] } | Failed>;
  run(item: Statement | { group: Statement[] }): Promise<Outcome> {
    if (this.#failure) return Promise.reject(this.#failure);
    return new Promise((resolve, reject) => {
      if (this.#outgoing.length === 0) queueMicrotask(() => this.#flush());
      this.#outgoing.push(item);
      this.#waiting.push({ resolve, reject });
    });
  }

  #flush() {
    if (this.#outgoing.length === 0) return;
    // While answers are owed the thread keeps the process alive; an idle one does not.
    if (this.#sent.length === 0) this.#worker.ref();
    this.#sent.push(this.#waiting);
    this.#worker.postMessage(this.#outgoing);
    this.#outgoing = [];
    this.#waiting = [];
  }

  async close() {
    this.#worker.ref();
    this.#worker.postMessage('close');
    await this.#closed;
  }
}

/**
 * One connection serves everyone, as SQLite's own driver does: a transaction has it to itself
 * from its begin until it is released, and statements from elsewhere wait for it; statements
 * outside transactions go together.
 */
class ThreadDriver implements Driver {
  #start: () => Promise<Thread>;
  #opened: Opened | undefined;
  #stop: (() => Promise<void>) | undefined;
  #thread: Thread | undefined;
  #holder: { connection: ThreadConnection; released: Promise<void>; release: () => void } | undefined;

  constructor(start: () => Promise<Thread>, opened: Opened | undefined) {
    this.#start = start;
    this.#opened = opened;
  }

  async init() {
    const thread = (this.#thread = await this.#start());
    this.#stop = this.#opened?.((sql) => void thread.run([sql, []]));
  }

  acquireConnection(): Promise<DatabaseConnection> {
    return Promise.resolve(new ThreadConnection(this));
  }

  // The waits below test and take their turn in one step, with no await in between.
  async run(connection: ThreadConnection, query: CompiledQuery): Promise<QueryResult<unknown>> {
    while (this.#holder && this.#holder.connection !== connection) await this.#holder.released;
    return result(await this.#thread!.run([query.sql, query.parameters]));
  }

  /** Runs the queries as one transaction, in one exchange with the thread. */
  async group(queries: CompiledQuery[]): Promise<QueryResult<unknown>[]> {
    while (this.#holder) await this.#holder.released;
    const outcome = await this.#thread!.run({ group: queries.map((q): Statement => [q.sql, q.parameters]) });
    if ('error' in outcome) throw failure(outcome.error);
    return outcome.group.map(result);
  }

  async beginTransaction(connection: ThreadConnection) {
    while (this.#holder) await this.#holder.released;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    this.#holder = { connection, released, release };
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: ThreadConnection) {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: ThreadConnection) {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(connection: ThreadConnection) {
    if (this.#holder?.connection !== connection) return;
    const { release } = this.#holder;
    this.#holder = undefined;
    release();
  }

  async destroy() {
    await this.#stop?.();
    await this.#thread?.close();
  }
}

function failure({ message, code, aborted }: Failed['error']): Error {
  const error = Object.assign(new Error(message), { code });
  if (aborted) markAsAbortedTransactionErrorOrThrow(error);
  return error;
}

function result(answer: Answer): QueryResult<unknown> {
  if ('error' in answer) throw failure(answer.error);
  if ('rows' in answer) return { rows: answer.rows };
  return { rows: [], numAffectedRows: BigInt(answer.changes), insertId: BigInt(answer.lastInsertRowid) };
}

class ThreadConnection implements DatabaseConnection {
  #driver: ThreadDriver;

  constructor(driver: ThreadDriver) {
    this.#driver = driver;
  }

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.#driver.run(this, query) as Promise<QueryResult<R>>;
  }

  // eslint-disable-next-line require-yield
  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('the SQLite thread does not stream');
  }
}

/**
 * Called once the database is open, with a way to run a statement on the connection ahead of
 * whatever comes next; answers what to do before it closes.
 */
type Opened = (run: (sql: string) => void) => () => Promise<void>;

export interface SqliteThreadDialect extends Dialect {
  /** Runs the queries as one transaction, in one exchange with the thread; fails as a whole. */
  group(queries: CompiledQuery[]): Promise<QueryResult<unknown>[]>;
}

/** SQLite at `file` (or ':memory:'), opened on its own thread with `pragmas`. */
export function sqliteThreadDialect(file: string, pragmas: string[], opened?: Opened): SqliteThreadDialect {
  let driver: ThreadDriver | undefined;
  return {
    createDriver: () => (driver = new ThreadDriver(() => Thread.start(file, pragmas), opened)),
    group: (queries) => driver!.group(queries),
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createAdapter: () => new SqliteAdapter(),
    createIntrospector: (db: Kysely<unknown>) => new SqliteIntrospector(db),
  };
}
