import type { InferResult } from 'kysely';
import type { Db } from '../db/database.js';
import { argument, prepare } from '../study/prepared.js';

export function sessionsRepository(db: Db) {
  // Every request with a cookie looks its session up, so that statement is compiled once.
  const sessionQuery = db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select(['sessions.created_at as session_created_at', 'sessions.last_seen_at', 'sessions.social'])
    .where('sessions.token_hash', '=', argument<string>(0));
  const findSession = prepare<InferResult<typeof sessionQuery>[number], [string]>(sessionQuery);
  return {
    /** The session with its student, who must still exist. */
    find: async (tokenHash: string) => (await findSession(db, tokenHash)).at(0),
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
