import SQLite from 'better-sqlite3';

/**
 * A connection set as each of the server's own is; these settings hold per connection, not per
 * file. What each keeps through a crash or a power cut: docs/durability.md.
 */
export function connectSqlite(file: string, options?: SQLite.Options) {
  const database = new SQLite(file, options);
  try {
    // First, so that a connection opening the file while another writes it waits instead of failing.
    database.pragma('busy_timeout = 5000');
    // With the log, syncing at checkpoints rather than at every commit keeps the file sound through
    // a crash; only the last commits before a power cut can be lost.
    database.pragma('synchronous = NORMAL');
    database.pragma('foreign_keys = ON');
    return database;
  } catch (error) {
    database.close();
    throw error;
  }
}
