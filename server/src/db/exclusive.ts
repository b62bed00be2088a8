import Sqlite from 'better-sqlite3';
import type { Config } from '../config.js';

// Any number of processes may start at once on one database, on one machine or several; each
// lock is the database's or the operating system's, so a process that dies lets go of it.
const LOCK_WAIT_MS = 120_000;

/**
 * Runs `work` while no other process on the same database runs its own: on PostgreSQL under an
 * advisory lock, on an SQLite file under a lock on a file beside it (a lock on the database file
 * itself would keep this process's own connection from writing).
 */
export async function exclusively<R>(config: Pick<Config, 'dbFile' | 'databaseUrl'>, work: () => Promise<R>): Promise<R> {
  if (config.databaseUrl) return postgresLocked(config.databaseUrl, work);
  if (config.dbFile === ':memory:') return work();
  const lock = new Sqlite(`${config.dbFile}.lock`, { timeout: LOCK_WAIT_MS });
  try {
    lock.exec('BEGIN EXCLUSIVE');
    return await work();
  } finally {
    lock.close();
  }
}

async function postgresLocked<R>(connectionString: string, work: () => Promise<R>): Promise<R> {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString });
  await client.connect();
  try {
    await client.query(`SET lock_timeout = ${LOCK_WAIT_MS}`);
    await client.query(`SELECT pg_advisory_lock(hashtext('corvanta: preparing the database'))`);
    return await work();
  } finally {
    await client.end();
  }
}
