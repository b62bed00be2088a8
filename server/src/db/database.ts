import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, SqliteDriver, type CompiledQuery, type DatabaseConnection, type QueryResult, type SqliteDatabase, type SqliteDialectConfig } from 'kysely';
import type pg from 'pg';
import type { Config } from '../config.js';
import { checkpointInBackground } from './checkpoints.js';
import { connectSqlite } from './sqliteConnection.js';
import { exclusively } from './exclusive.js';
import { migrations } from './migrations.js';
import { endTurn, newWriteTurns, turnTaken } from './writeTurns.js';
import { nameStatements } from './namedStatements.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

/** A database or a transaction. */
export interface Executor {
  executeQuery<R>(query: CompiledQuery<R>): Promise<QueryResult<R>>;
}

const pools = new WeakMap<Db, pg.Pool>();

/** The PostgreSQL pool under the database, for its metrics; null on SQLite, which has no pool. */
export const poolOf = (db: Db) => pools.get(db) ?? null;

export async function openDatabase(config: Pick<Config, 'dbFile' | 'databaseUrl'> & Partial<Pick<Config, 'dbPoolSize'>>): Promise<Db> {
  const pool = config.databaseUrl ? await postgresPool(config.databaseUrl, config.dbPoolSize) : null;
  const file = pool ? null : sqlite(config.dbFile);
  const db = new Kysely<Database>({ dialect: file ? file.dialect : new PostgresDialect({ pool: pool! }) });
  if (pool) pools.set(db, pool);
  if (file) sqliteFiles.set(db, file.handle);
  // One process migrates while the others starting with it wait, then find nothing left to do.
  const { error, results } = await exclusively(config, () => new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateToLatest());
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    await db.destroy();
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
  return db;
}

/** The SQLite connection under a database, for work that runs beside Kysely; closes with it. */
export interface SqliteFile {
  database: SQLite.Database;
  file: string;
  /** Run, last first, as the database closes, before its connection does. */
  onClose: (() => void)[];
  /** Taken by each transaction, and by the threads' writes: see writeTurns.ts. */
  writeTurns: Int32Array;
}

const sqliteFiles = new WeakMap<Db, SqliteFile>();

/** The SQLite connection under the database; null on PostgreSQL. */
export const sqliteOf = (db: Db) => sqliteFiles.get(db) ?? null;

function sqlite(file: string) {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  let database: SQLite.Database | undefined;
  try {
    database = connectSqlite(file);
    database.pragma('journal_mode = WAL');
  } catch (error) {
    database?.close();
    throw new Error(`cannot open the database ${file}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  const handle: SqliteFile = { database, file, onClose: [], writeTurns: newWriteTurns() };
  if (file !== ':memory:') {
    const stopCheckpoints = checkpointInBackground(database, file);
    handle.onClose.push(() => void stopCheckpoints());
  }
  return { dialect: new TurnTakingDialect({ database: reusingStatements(handle) }, handle.writeTurns), handle };
}

/** Kysely's SQLite, with each transaction in its turn among the process's writers. */
class TurnTakingDialect extends SqliteDialect {
  constructor(
    private readonly config: SqliteDialectConfig,
    private readonly turns: Int32Array,
  ) {
    super(config);
  }

  createDriver() {
    return new TurnTakingDriver(this.config, this.turns);
  }
}

class TurnTakingDriver extends SqliteDriver {
  #holding = false;

  constructor(
    config: SqliteDialectConfig,
    private readonly turns: Int32Array,
  ) {
    super(config);
  }

  async beginTransaction(connection: DatabaseConnection) {
    await turnTaken(this.turns);
    this.#holding = true;
    try {
      await super.beginTransaction(connection);
    } catch (error) {
      this.#giveBack();
      throw error;
    }
  }

  async commitTransaction(connection: DatabaseConnection) {
    try {
      await super.commitTransaction(connection);
    } finally {
      this.#giveBack();
    }
  }

  async rollbackTransaction(connection: DatabaseConnection) {
    try {
      await super.rollbackTransaction(connection);
    } finally {
      this.#giveBack();
    }
  }

  // A failed commit is followed by a rollback: the turn goes back once.
  #giveBack() {
    if (!this.#holding) return;
    this.#holding = false;
    endTurn(this.turns);
  }
}

// Kysely begins a transaction deferred, and one that reads and then writes while another connection
// holds the write lock (another process, the walk's thread, or the checkpoint thread restarting the
// log) is refused at once, with no wait. Each takes the write lock as it begins instead, and waits
// for it like a statement does; Kysely's transactions on this connection take turns anyway.
const BEGIN = 'begin';
const BEGIN_WRITING = 'begin immediate';

/**
 * The database, preparing each statement once: preparing costs more than running the small
 * statements the app issues, and it issues a small fixed set of them.
 */
function reusingStatements({ database, onClose }: SqliteFile): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      for (const close of [...onClose].reverse()) close();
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
