import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Config } from '../config.js';

/** Where one test keeps its data, and how it throws the data away. */
export interface TestDatabase extends Pick<Config, 'dbFile' | 'databaseUrl'> {
  drop: () => Promise<void>;
}

/**
 * A database of the test's own: in-memory SQLite, or, when CORVANTA_TEST_DATABASE_URL names a
 * PostgreSQL database, a fresh database created beside it, so that test files running side by
 * side never see each other's rows or tables (the migrator looks for its tables in every schema,
 * so a schema each would not do).
 */
export async function testDatabase(): Promise<TestDatabase> {
  const url = process.env.CORVANTA_TEST_DATABASE_URL;
  if (!url) return { dbFile: ':memory:', databaseUrl: '', drop: async () => {} };
  const name = `test_${randomBytes(8).toString('hex')}`;
  await run(url, `CREATE DATABASE ${name}`);
  return {
    dbFile: ':memory:',
    databaseUrl: withDatabase(url, name),
    // Waits a moment for connections that are closing; fails if one was left open.
    drop: () => run(url, `DROP DATABASE ${name}`),
  };
}

function withDatabase(url: string, name: string) {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('CORVANTA_TEST_DATABASE_URL must be a URL such as postgresql://user@host/db (a socket directory goes percent-encoded in the host)');
  }
  parsed.pathname = `/${name}`;
  return parsed.toString();
}

async function run(url: string, statement: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}
