import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { refusals } from '@corvanta/contract';
import type { UsersTable } from '../db/schema.js';
import { fail } from '../http/envelope.js';
import { sessionsRepository } from './sessions.js';

export const SESSION_COOKIE = 'corvanta_session';
/** A new sign-in beyond this many live sessions ends the student's oldest. */
export const MAX_SESSIONS = 20;
// Writing on every request would serialise all reads behind the database's writer.
const TOUCH_EVERY_MS = 60_000;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in student, or null. */
    student: UsersTable | null;
    /** Whether the student came by a social sign-in whose phone binding is not confirmed yet. */
    socialSession: boolean;
  }
  interface FastifyInstance {
    sessions: Sessions;
  }
}

export interface Sessions {
  /** Signs the student in on this device with a fresh token, ending the session the cookie held. */
  start(request: FastifyRequest, reply: FastifyReply, student: UsersTable, options?: { social?: boolean }): Promise<void>;
  end(request: FastifyRequest, reply: FastifyReply): Promise<void>;
}

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/** Identifies the student of every request by the session cookie, within the idle and absolute lifetimes. */
export const sessionsPlugin = fp(async (app) => {
  const { config, clock } = app;
  const sessions = sessionsRepository(app.db);
  // The prefix makes browsers refuse the cookie unless it is Secure, host-only and for the whole site.
  const cookieName = config.cookieSecure ? `__Host-${SESSION_COOKIE}` : SESSION_COOKIE;
  const cookieOptions = {
    path: '/',
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: config.cookieSecure,
    maxAge: Math.floor(config.sessionAbsoluteMs / 1000),
  };
  const tokenOf = (request: FastifyRequest) => {
    const header = request.headers.cookie;
    return (header && app.parseCookie(header)[cookieName]) || null;
  };

  // Every request reads its session from the database, so that a logout, a session ended by the
  // cap or a changed record takes effect at once on every server process.
  app.decorateRequest('student', null);
  app.decorateRequest('socialSession', false);
  // Before the body is read or checked: an operation that needs a student answers 401 without one,
  // whatever the input.
  app.addHook('onRequest', async (request, reply) => {
    const token = tokenOf(request);
    if (token) await identify(request, token, clock.now());
    const { signedIn, socialSession } = request.routeOptions.config;
    // A social sign-in counts only for the operations that confirm or bind its phone until then.
    if (!signedIn || (request.student && (!request.socialSession || socialSession))) return;
    return reply.code(401).send(fail(refusals.signInNeeded));
  });

  async function identify(request: FastifyRequest, token: string, now: number) {
    const key = hash(token);
    const row = await sessions.find(key);
    if (!row) return;
    const { session_created_at: createdAt, last_seen_at: lastSeenAt, social, ...student } = row;
    if (now - Date.parse(createdAt) > config.sessionAbsoluteMs || now - Date.parse(lastSeenAt) > config.sessionIdleMs) {
      await sessions.remove(key);
      return;
    }
    if (now - Date.parse(lastSeenAt) > TOUCH_EVERY_MS) await sessions.touch(key, new Date(now).toISOString());
    request.student = student;
    request.socialSession = social === 1;
  }

  app.decorate('sessions', {
    async start(request, reply, student, { social = false } = {}) {
      const old = tokenOf(request);
      if (old) await sessions.remove(hash(old));
      const token = randomBytes(32).toString('base64url');
      const key = hash(token);
      await sessions.create(key, student.id, new Date(clock.now()).toISOString(), social);
      await sessions.keepNewest(student.id, MAX_SESSIONS, key);
      request.student = student;
      request.socialSession = social;
      reply.setCookie(cookieName, token, cookieOptions);
    },
    async end(request, reply) {
      const token = tokenOf(request);
      if (token) await sessions.remove(hash(token));
      request.student = null;
      request.socialSession = false;
      reply.clearCookie(cookieName, { ...cookieOptions, maxAge: undefined });
    },
  } satisfies Sessions);
});
