import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import type { Config } from '../config.js';
import { checkpointInBackground } from './checkpoints.js';
import { migrations } from './migrations.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

export async function openDatabase(config: Pick<Config, 'dbFile' | 'databaseUrl'>): Promise<Db> {
  const db = new Kysely<Database>({ dialect: config.databaseUrl ? await postgres(config.databaseUrl) : sqlite(config.dbFile) });
  const { error, results } = await new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    await db.destroy();
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
  return db;
}

function sqlite(file: string) {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new SQLite(file);
  database.pragma('journal_mode = WAL');
  // With the log, syncing at checkpoints rather than at every commit keeps the file sound through
  // a crash; only the last commits before a power cut can be lost. A sync per commit costs more
  // than the card walk's whole statement work.
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  const cached = withStatementCache(database);
  if (file === ':memory:') return new SqliteDialect({ database: cached });
  const stopCheckpoints = checkpointInBackground(database, file);
  const close = () => {
    stopCheckpoints();
    cached.close();
  };
  return new SqliteDialect({ database: { prepare: (sql: string) => cached.prepare(sql), close } });
}

// Preparing a statement costs more than running it, and the driver prepares on every query; the
// app issues a small fixed set of statements, so each is prepared once.
function withStatementCache(database: SQLite.Database, limit = 500) {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => database.close(),
    prepare(sql: string) {
      let statement = cache.get(sql);
      if (!statement) {
        if (cache.size >= limit) cache.delete(cache.keys().next().value!);
        statement = database.prepare(sql);
        cache.set(sql, statement);
      }
      return statement;
    },
  };
}

async function postgres(connectionString: string) {
  const { default: pg } = await import('pg');
  return new PostgresDialect({ pool: new pg.Pool({ connectionString }) });
}
