/*
 * Runs a read with an argument through a pool wrapped by nameStatements, while a second, unwrapped
 * client creates and alters the table. The wrapped client must keep its one connection throughout,
 * since prepared statements belong to a connection. Skipped unless the environment names a test
 * database.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { nameStatements } from './namedStatements.js';
import { testDatabase } from './testDatabase.js';

describe.runIf(process.env.CORVANTA_TEST_DATABASE_URL)('statements sent by name', () => {
  it('are prepared once per connection, and prepared again when another connection changes the table', async () => {
    const { databaseUrl, drop } = await testDatabase();
    const pool = nameStatements(new pg.Pool({ connectionString: databaseUrl, max: 1 }));
    const other = new pg.Client({ connectionString: databaseUrl });
    try {
      await other.connect();
      await other.query('CREATE TABLE notes (id integer)');
      await other.query('INSERT INTO notes VALUES (1)');
      const client = await pool.connect();
      const read = async () => (await client.query('SELECT * FROM notes WHERE id = $1', [1])).rows;
      expect(await read()).toEqual([{ id: 1 }]);
      // This view lists only the asking session's statements, hence the same client; this query's
      // own text does not match the pattern.
      const prepared = await client.query("SELECT count(*)::integer AS n FROM pg_prepared_statements WHERE statement LIKE 'SELECT * FROM notes%'", []);
      expect(prepared.rows).toEqual([{ n: 1 }]);
      await other.query("ALTER TABLE notes ADD COLUMN body text NOT NULL DEFAULT 'x'");
      // The kept plan fails with 0A000, so the wrapper resends under a new name, which the next
      // read reuses.
      expect(await read()).toEqual([{ id: 1, body: 'x' }]);
      expect(await read()).toEqual([{ id: 1, body: 'x' }]);
      client.release();
    } finally {
      await other.end();
      await pool.end();
      await drop();
    }
  });
});
