// npm run backup -- FILE: a consistent copy of the SQLite database while the server goes on
// writing. SQLite's online backup reads the file and its write-ahead log as one snapshot, which a
// plain copy of the file cannot.
import fs from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { ConfigError, loadConfig } from '../config.js';

export class BackupError extends Error {}

/** Copies the database at `source` to `target`, a file that must not exist yet. */
export async function backupDatabase(source: string, target: string | undefined): Promise<void> {
  if (!target) throw new BackupError('name the file to write the copy to: npm run backup -- FILE');
  if (source === ':memory:') throw new BackupError('the database is in memory (CORVANTA_DB=:memory:): there is no file to copy');
  if (!fs.existsSync(source)) throw new BackupError(`there is no database at ${source} (CORVANTA_DB)`);
  if (fs.existsSync(target)) throw new BackupError(`${target} already exists: name a new file`);
  if (!fs.existsSync(path.dirname(path.resolve(target)))) throw new BackupError(`the folder of ${target} does not exist`);
  const db = new Sqlite(source, { fileMustExist: true });
  try {
    // All pages in one step, under one read of the live file: a copy made in steps starts over
    // whenever the server commits between two of them, and might never end under steady writes.
    await db.backup(target, { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }
}

async function main() {
  const args = process.argv.slice(2);
  let config;
  let target;
  try {
    config = loadConfig();
    if (config.databaseUrl) throw new BackupError('DATABASE_URL names a PostgreSQL database: back it up with pg_dump -Fc');
    if (args.length > 1) throw new BackupError(`one file only, not ${args.length}: npm run backup -- FILE`);
    // npm runs scripts at the repository's root; a relative name means where the command was typed.
    target = args[0] && path.resolve(process.env.INIT_CWD ?? process.cwd(), args[0]);
    await backupDatabase(config.dbFile, target);
  } catch (error) {
    if (!(error instanceof BackupError || error instanceof ConfigError)) throw error;
    console.error(`No backup made: ${error.message}`);
    process.exit(1);
  }
  console.log(`Backed up ${config.dbFile} to ${target}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) await main();
