/*
 * Checks prepareForKeys on a table of 400 notes by comparing its rows with an answer worked out
 * from the same keys in plain code. The table is filled once and then only read, so the cases
 * cannot affect each other. Each case prepares its own query.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database.js';
import { argument, prepareForKeys } from './prepared.js';
import { testDatabase, type TestDatabase } from './testDatabase.js';

describe('a query over a list of keys', () => {
  let test: TestDatabase;
  let db: Db;
  const notes = () => db.withTables<{ notes: { id: string; kind: string } }>();
  beforeAll(async () => {
    test = await testDatabase();
    db = await openDatabase(test);
    await sql`CREATE TABLE notes (id text PRIMARY KEY, kind text NOT NULL)`.execute(db);
    await notes()
      .insertInto('notes')
      .values(Array.from({ length: 400 }, (_, i) => ({ id: `n${i}`, kind: i % 2 ? 'odd' : 'even' })))
      .execute();
  });
  afterAll(async () => {
    await db.destroy();
    await test.drop();
  });

  // Lengths at, under and over the compiled ones, and over the longest, which goes in parts;
  // unknown and repeated keys among them.
  it.each([1, 3, 4, 5, 17, 256, 300])('answers the rows of %i keys asked, once each, under the argument before them', async (count) => {
    const ofKind = prepareForKeys<{ id: string }, [string]>(1, (ids) =>
      notes().selectFrom('notes').select('id').where('kind', '=', argument<string>(0)).where('id', 'in', ids),
    );
    // Four keys give n0, n0, n6, n9, of which only n9 is odd. The repeat stays within one part,
    // where IN folds it; rows of separate parts are simply joined.
    const asked = Array.from({ length: count }, (_, i) => (i % 7 === 6 ? 'unknown' : `n${(i * 3) % 400}`));
    if (count > 2) asked[1] = asked[0];
    const expected = [...new Set(asked)].filter((id) => id !== 'unknown' && Number(id.slice(1)) % 2 === 1).sort();
    const rows = await ofKind(db, asked, 'odd');
    expect(rows.map((r) => r.id).sort()).toEqual(expected);
  });
});
