import { afterAll, beforeAll, inject } from 'vitest';
import { openDatabase, type Db } from '../../server/src/db/database.js';

/** The journeys' database beside the server's, open for the file's tests: read it by calling. */
export function useJourneyDatabase(): () => Db {
  let db: Db | undefined;
  beforeAll(async () => {
    db = await openDatabase({ dbFile: inject('dbFile'), databaseUrl: '' });
  });
  afterAll(() => db?.destroy());
  return () => {
    if (!db) throw new Error('the journey database is open only while the tests run');
    return db;
  };
}
