import type { Db } from '../db/database.js';
import { prepareForKeys } from '../db/prepared.js';
import { batchedLookups } from './lookups.js';

export function sessionsRepository(db: Db) {
  const sessionsOf = prepareForKeys(0, (tokenHashes) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .select(['sessions.token_hash', 'sessions.created_at as session_created_at', 'sessions.last_seen_at', 'sessions.social'])
      .where('sessions.token_hash', 'in', tokenHashes),
  );
  // Every request with a cookie looks its session up: under load one statement serves many.
  const find = batchedLookups(async (tokenHashes: string[]) => {
    const rows = await sessionsOf(db, tokenHashes);
    return new Map(rows.map(({ token_hash, ...row }) => [token_hash, row]));
  });
  return {
    /** The session with its student, who must still exist. */
    find,
    async create(tokenHash: string, userId: string, at: string, social: boolean) {
      await db
        .insertInto('sessions')
        .values({ token_hash: tokenHash, user_id: userId, created_at: at, last_seen_at: at, social: social ? 1 : 0 })
        .execute();
    },

    async touch(tokenHash: string, at: string) {
      await db.updateTable('sessions').set({ last_seen_at: at }).where('token_hash', '=', tokenHash).execute();
    },

    async remove(tokenHash: string) {
      await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    },

    /** Ends the student's oldest sessions so that `count` are left, the given one always among them. */
    async keepNewest(userId: string, count: number, keep: string) {
      await db
        .deleteFrom('sessions')
        .where('user_id', '=', userId)
        .where('token_hash', '!=', keep)
        .where('token_hash', 'not in', (eb) =>
          eb
            .selectFrom('sessions')
            .select('token_hash')
            .where('user_id', '=', userId)
            .where('token_hash', '!=', keep)
            .orderBy('created_at', 'desc')
            .orderBy('token_hash')
            .limit(count - 1),
        )
        .execute();
    },
  };
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>;
