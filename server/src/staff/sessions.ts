/*
 * Ties the console's cookie to rows of `staff_sessions` and guards the staff routes with them. A
 * hook on each request reads the cookie where the route's config names who may use it, fills
 * `request.staff`, and answers 401 or 403 before the handler runs. Login and logout go through
 * `app.staffSessions`, which shares the hook's cookie session and store. `app.db` has to exist
 * before the plugin is registered.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { refusals } from '@corvanta/contract';
import { staffMayUse } from '@corvanta/contract/staff';
import type { Db } from '../db/database.js';
import { fail } from '../http/envelope.js';
import { cookieSession } from '../sessions/cookieSession.js';
import { batchedLookups } from '../sessions/lookups.js';
import type { StaffAccount } from './accounts.js';

export const STAFF_COOKIE = 'corvanta_staff';
/** The console's operations live here, and only they are sent its cookie. */
export const STAFF_PATH = '/api/staff/';

declare module 'fastify' {
  interface FastifyRequest {
    /** The staff member signed in to the console, or null. */
    staff: StaffAccount | null;
  }
  interface FastifyInstance {
    staffSessions: StaffSessions;
  }
}

export interface StaffSessions {
  start(request: FastifyRequest, reply: FastifyReply, staff: StaffAccount): Promise<void>;
  end(request: FastifyRequest, reply: FastifyReply): Promise<void>;
}

function staffSessionsStore(db: Db) {
  // Answers a map by token hash for a whole list of hashes. A hash is absent when it has no
  // session or when its account is retired, though the session's row stays in the table.
  const find = batchedLookups(async (tokenHashes: string[]) => {
    const rows = await db
      .selectFrom('staff_sessions')
      .innerJoin('staff_accounts', 'staff_accounts.id', 'staff_sessions.staff_id')
      .select(['staff_accounts.id', 'name', 'password_hash', 'role', 'retired', 'staff_accounts.created_at'])
      .select(['token_hash', 'staff_sessions.created_at as session_created_at', 'last_seen_at'])
      .where('token_hash', 'in', tokenHashes)
      .where('retired', '=', 0)
      .execute();
    return new Map(rows.map(({ token_hash, ...row }) => [token_hash, row]));
  });
  return {
    find,
    async touch(tokenHash: string, at: string) {
      await db.updateTable('staff_sessions').set({ last_seen_at: at }).where('token_hash', '=', tokenHash).execute();
    },
    async remove(tokenHash: string) {
      await db.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute();
    },
  };
}

/** Identifies the console's staff member by a cookie of their own, under the students' session rules. */
export const staffSessionsPlugin = fp(async (app) => {
  const store = staffSessionsStore(app.db);
  const cookie = cookieSession(app, { name: STAFF_COOKIE, path: STAFF_PATH, store });
  app.decorateRequest('staff', null);
  // Only the console's own operations look a staff member up; a student's session counts for none of them.
  app.addHook('onRequest', async (request, reply) => {
    const allowed = request.routeOptions.config.staff;
    // A route without a `staff` entry passes untouched, and `request.staff` stays null there even
    // if the cookie is valid.
    if (!allowed) return;
    const row = await cookie.identify(request);
    if (row) {
      // Takes the session's own two times off the row, so that what remains is the account's
      // fields, `password_hash` still among them.
      const { session_created_at: _created, last_seen_at: _seen, ...staff } = row;
      request.staff = staff;
    }
    if (!request.staff) return reply.code(401).send(fail(refusals.signInNeeded));
    if (!staffMayUse(request.staff.role, allowed)) return reply.code(403).send(fail(refusals.forbidden));
  });

  app.decorate('staffSessions', {
    async start(request, reply, staff) {
      await cookie.start(request, reply, async (key, at) => {
        await app.db.insertInto('staff_sessions').values({ token_hash: key, staff_id: staff.id, created_at: at, last_seen_at: at }).execute();
      });
      // The hook has already run for this request, so the new member is set by hand for whatever
      // handles it next.
      request.staff = staff;
    },
    async end(request, reply) {
      await cookie.end(request, reply);
      request.staff = null;
    },
  } satisfies StaffSessions);
});
