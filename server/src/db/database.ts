import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type CompiledQuery, type QueryResult, type SqliteDatabase } from 'kysely';
import type pg from 'pg';
import type { Config } from '../config.js';
import { checkpointInBackground } from './checkpoints.js';
import { exclusively } from './exclusive.js';
import { migrations } from './migrations.js';
import { nameStatements } from './namedStatements.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

/** A database or a transaction. */
export interface Executor {
  executeQuery<R>(query: CompiledQuery<R>): Promise<QueryResult<R>>;
}

const pools = new WeakMap<Db, pg.Pool>();

/** The PostgreSQL pool under the database, for its metrics; null on SQLite, which has one connection. */
export const poolOf = (db: Db) => pools.get(db) ?? null;

export async function openDatabase(config: Pick<Config, 'dbFile' | 'databaseUrl'> & Partial<Pick<Config, 'dbPoolSize'>>): Promise<Db> {
  const pool = config.databaseUrl ? await postgresPool(config.databaseUrl, config.dbPoolSize) : null;
  const dialect = pool ? new PostgresDialect({ pool }) : sqlite(config.dbFile);
  const db = new Kysely<Database>({ dialect });
  if (pool) pools.set(db, pool);
  // One process migrates while the others starting with it wait, then find nothing left to do.
  const { error, results } = await exclusively(config, () => new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateToLatest());
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    await db.destroy();
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
  return db;
}

function sqlite(file: string) {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  let database: SQLite.Database | undefined;
  try {
    database = new SQLite(file);
    // First, so that a process opening the file while another writes it waits instead of failing.
    database.pragma('busy_timeout = 5000');
    // What each of these keeps through a crash or a power cut: docs/durability.md.
    database.pragma('journal_mode = WAL');
    // With the log, syncing at checkpoints rather than at every commit keeps the file sound through
    // a crash; only the last commits before a power cut can be lost.
    database.pragma('synchronous = NORMAL');
    database.pragma('foreign_keys = ON');
  } catch (error) {
    database?.close();
    throw new Error(`cannot open the database ${file}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  const stopCheckpoints = file === ':memory:' ? () => {} : checkpointInBackground(database, file);
  return new SqliteDialect({ database: reusingStatements(database, stopCheckpoints) });
}

// Kysely begins a transaction deferred, and one that reads and then writes while another connection
// holds the write lock (another process, or the checkpoint thread restarting the log) is refused at
// once, with no wait. Each takes the write lock as it begins instead, and waits for it like a
// statement does; a process has one connection, so its transactions take turns anyway.
const BEGIN = 'begin';
const BEGIN_WRITING = 'begin immediate';

/**
 * The database, preparing each statement once: preparing costs more than running the small
 * statements the app issues, and it issues a small fixed set of them.
 */
function reusingStatements(database: SQLite.Database, onClose: () => void): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      onClose();
      database.close();
    },
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (!statement) {
        if (statements.size >= 500) statements.delete(statements.keys().next().value!);
        statement = database.prepare(sql === BEGIN ? BEGIN_WRITING : sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

async function postgresPool(connectionString: string, max = 10) {
  const { default: pg } = await import('pg');
  return nameStatements(new pg.Pool({ connectionString, max }));
}
