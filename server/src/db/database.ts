import fs from 'node:fs';
import path from 'node:path';
import { Kysely, Migrator, PostgresDialect, type CompiledQuery, type QueryResult } from 'kysely';
import type { Config } from '../config.js';
import { checkpointInBackground } from './checkpoints.js';
import { migrations } from './migrations.js';
import { sqliteThreadDialect, type SqliteThreadDialect } from './sqliteThread.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

/** A database or a transaction. */
export interface Executor {
  executeQuery<R>(query: CompiledQuery<R>): Promise<QueryResult<R>>;
}

const threads = new WeakMap<Db, SqliteThreadDialect>();

export async function openDatabase(config: Pick<Config, 'dbFile' | 'databaseUrl'> & Partial<Pick<Config, 'dbPoolSize'>>): Promise<Db> {
  const dialect = config.databaseUrl ? await postgres(config.databaseUrl, config.dbPoolSize) : sqlite(config.dbFile);
  const db = new Kysely<Database>({ dialect });
  if ('group' in dialect) threads.set(db, dialect);
  const { error, results } = await new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    await db.destroy();
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
  return db;
}

/**
 * Runs `write` as one transaction. It must issue all its statements before it awaits any: on
 * SQLite they then reach the database's thread in one message, and the transaction holds the
 * connection no longer than the statements take.
 */
export async function transactAtOnce<R>(db: Db, write: (executor: Executor) => Promise<R>): Promise<R> {
  const thread = threads.get(db);
  if (!thread) return db.transaction().execute(write);
  const issued: { query: CompiledQuery; resolve: (result: QueryResult<unknown>) => void; reject: (error: unknown) => void }[] = [];
  let sealed = false;
  const recorder: Executor = {
    executeQuery: <R>(query: CompiledQuery<R>) => {
      if (sealed) return Promise.reject(new Error('a statement issued after the others had gone'));
      return new Promise<QueryResult<R>>((resolve, reject) => issued.push({ query, resolve: resolve as (result: QueryResult<unknown>) => void, reject }));
    },
  };
  const done = write(recorder);
  let failed = false;
  done.catch(() => (failed = true));
  sealed = true;
  // A write that fails before its statements have gone fails the transaction: by the next turn
  // of the loop its failure has come through.
  await new Promise((resolve) => setImmediate(resolve));
  if (failed) {
    for (const i of issued) i.reject(new Error('the transaction was abandoned'));
    return done;
  }
  try {
    const results = await thread.group(issued.map((i) => i.query));
    issued.forEach((i, n) => i.resolve(results[n]));
  } catch (error) {
    for (const i of issued) i.reject(error);
  }
  return done;
}

function sqlite(file: string) {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const pragmas = [
    'journal_mode = WAL',
    // With the log, syncing at checkpoints rather than at every commit keeps the file sound through
    // a crash; only the last commits before a power cut can be lost. A sync per commit costs more
    // than the card walk's whole statement work.
    'synchronous = NORMAL',
    'foreign_keys = ON',
    'busy_timeout = 5000',
  ];
  return sqliteThreadDialect(file, pragmas, file === ':memory:' ? undefined : (run) => checkpointInBackground(file, run));
}

async function postgres(connectionString: string, max = 10) {
  const { default: pg } = await import('pg');
  return new PostgresDialect({ pool: new pg.Pool({ connectionString, max }) });
}
