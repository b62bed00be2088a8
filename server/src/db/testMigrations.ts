import BetterSqlite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrations } from './migrations.js';
import type { Database } from './schema.js';
import { testDatabase } from './testDatabase.js';

/** A test's own database with no migration run, to migrate up to a named one, fill and migrate on. */
export async function unmigratedDatabase() {
  const { drop, databaseUrl } = await testDatabase();
  const db = new Kysely<Database>({
    dialect: databaseUrl ? new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl }) }) : new SqliteDialect({ database: new BetterSqlite(':memory:') }),
  });
  const names = Object.keys(migrations).sort();
  const upTo = (last: string) =>
    new Migrator({ db, provider: { getMigrations: async () => Object.fromEntries(names.filter((n) => n <= last).map((n) => [n, migrations[n]])) } }).migrateToLatest();
  return {
    db,
    upTo,
    upToLatest: () => upTo(names.at(-1)!),
    close: async () => {
      await db.destroy();
      await drop();
    },
  };
}
