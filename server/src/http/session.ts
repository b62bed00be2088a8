/*
 * Keeps sign-ins as rows of the sessions table and ties a browser to its row by a cookie. The
 * cookie carries a random token and the table its SHA-256 hash, so a lookup hashes the cookie
 * first. The hook added by register puts the student's id on the request before the route handler
 * runs, and requireStudent reads it from there. Signing in or out changes the row, the request and
 * the cookie together.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';

export const SESSION_COOKIE = 'corvanta_session';
const TOUCH_EVERY_MS = 60_000;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in student's id, or null. */
    studentId: string | null;
  }
}

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

export type SessionConfig = Pick<Config, 'cookieSecure' | 'sessionIdleMs' | 'sessionAbsoluteMs'>;

export function sessions(db: Db, config: SessionConfig) {
  const cookieOptions = {
    path: '/',
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: config.cookieSecure,
    maxAge: Math.floor(config.sessionAbsoluteMs / 1000),
  };

  async function identify(request: FastifyRequest): Promise<string | null> {
    const token = request.cookies[SESSION_COOKIE];
    if (!token) return null;
    const row = await db.selectFrom('sessions').selectAll().where('token_hash', '=', hash(token)).executeTakeFirst();
    if (!row) return null;
    const now = Date.now();
    const created = Date.parse(row.created_at);
    const seen = Date.parse(row.last_seen_at);
    // Both limits are exclusive, so a session idle for exactly sessionIdleMs still counts. An
    // expired row stays until a request presents its token.
    if (now - created > config.sessionAbsoluteMs || now - seen > config.sessionIdleMs) {
      await db.deleteFrom('sessions').where('token_hash', '=', row.token_hash).execute();
      return null;
    }
    // Writing on every request would serialise all reads behind the database's writer.
    if (now - seen > TOUCH_EVERY_MS) {
      // A request 59 seconds after the last write leaves the row alone, so idle time may be
      // counted from up to a minute before the latest request.
      await db.updateTable('sessions').set({ last_seen_at: new Date(now).toISOString() }).where('token_hash', '=', row.token_hash).execute();
    }
    return row.user_id;
  }

  return {
    register(app: FastifyInstance) {
      app.decorateRequest('studentId', null);
      app.addHook('preHandler', async (request) => {
        request.studentId = await identify(request);
      });
    },

    /** Signs the student in on this device with a fresh token, ending the session the cookie held. */
    async start(request: FastifyRequest, reply: FastifyReply, userId: string) {
      await end(request);
      const token = randomBytes(32).toString('base64url');
      const now = new Date().toISOString();
      await db.insertInto('sessions').values({ token_hash: hash(token), user_id: userId, created_at: now, last_seen_at: now }).execute();
      request.studentId = userId;
      reply.setCookie(SESSION_COOKIE, token, cookieOptions);
    },

    async end(request: FastifyRequest, reply: FastifyReply) {
      // This calls the inner function below, which deletes only the row, not this method.
      await end(request);
      request.studentId = null;
      // Browsers drop a cookie only under the same name and path. The lifetime is left out because
      // Max-Age would take precedence over a past expiry date.
      reply.clearCookie(SESSION_COOKIE, { ...cookieOptions, maxAge: undefined });
    },
  };

  async function end(request: FastifyRequest) {
    const token = request.cookies[SESSION_COOKIE];
    if (token) await db.deleteFrom('sessions').where('token_hash', '=', hash(token)).execute();
  }
}

export type Sessions = ReturnType<typeof sessions>;

/** Route option for operations that answer only for a signed-in student. */
export async function requireStudent(request: FastifyRequest, reply: FastifyReply) {
  if (!request.studentId) return reply.code(401).send({ success: false, errorCode: '401' });
}
