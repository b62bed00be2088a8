import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { refusals } from '@corvanta/contract';
import type { UsersTable } from '../db/schema.js';
import { fail } from '../http/envelope.js';
import { sessionCache, type CachedSession } from './sessionCache.js';
import { sessionsRepository } from './sessions.js';

export const SESSION_COOKIE = 'corvanta_session';
/** A new sign-in beyond this many live sessions ends the student's oldest. */
export const MAX_SESSIONS = 20;
// Writing on every request would serialise all reads behind the database's writer.
const TOUCH_EVERY_MS = 60_000;
/** How long a logout on another server process may take to reach this one. */
export const SESSION_CACHE_MS = 2_000;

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

  // Kept by token, not by its hash, so that a request answered from here hashes nothing. The
  // database holds only hashes.
  const cache = sessionCache(SESSION_CACHE_MS);
  async function lookup(token: string, now: number): Promise<CachedSession | null> {
    const cached = cache.get(token, now);
    if (cached) return cached;
    const row = await sessions.find(hash(token));
    if (!row) return null;
    const { session_created_at: createdAt, last_seen_at: lastSeenAt, social, ...student } = row;
    const entry = { student, createdAt: Date.parse(createdAt), lastSeenAt: Date.parse(lastSeenAt), social: social === 1, readAt: now };
    cache.set(token, entry);
    return entry;
  }

  app.decorateRequest('student', null);
  app.decorateRequest('socialSession', false);
  // Before the body is read or checked: an operation that needs a student answers 401 without one,
  // whatever the input. Most requests come with a session read moments ago: those are answered
  // without waiting on a promise, which on the hot reads costs more than the lookup.
  app.addHook('onRequest', (request, reply, done) => {
    const token = tokenOf(request);
    if (!token) return admit(request, reply, done);
    const now = clock.now();
    const cached = cache.get(token, now);
    if (cached && !expired(cached, now) && !dueForTouch(cached, now)) {
      request.student = cached.student;
      request.socialSession = cached.social;
      return admit(request, reply, done);
    }
    identify(request, token, now).then(() => admit(request, reply, done), done);
  });
  // A social sign-in counts only for the operations that confirm or bind its phone until then.
  function admit(request: FastifyRequest, reply: FastifyReply, done: () => void) {
    const { signedIn, socialSession } = request.routeOptions.config;
    if (!signedIn || (request.student && (!request.socialSession || socialSession))) return done();
    void reply.code(401).send(fail(refusals.signInNeeded));
  }
  const expired = (session: CachedSession, now: number) =>
    now - session.createdAt > config.sessionAbsoluteMs || now - session.lastSeenAt > config.sessionIdleMs;
  const dueForTouch = (session: CachedSession, now: number) => now - session.lastSeenAt > TOUCH_EVERY_MS;

  async function identify(request: FastifyRequest, token: string, now: number) {
    const session = await lookup(token, now);
    if (!session) return;
    if (expired(session, now)) {
      cache.delete(token);
      await sessions.remove(hash(token));
      return;
    }
    if (dueForTouch(session, now)) {
      session.lastSeenAt = now;
      await sessions.touch(hash(token), new Date(now).toISOString());
    }
    request.student = session.student;
    request.socialSession = session.social;
  }

  app.decorate('sessions', {
    async start(request, reply, student, { social = false } = {}) {
      const old = tokenOf(request);
      if (old) {
        cache.delete(old);
        await sessions.remove(hash(old));
      }
      // The cap below may end other sessions of the student's, cached here or not.
      cache.forgetStudent(student.id);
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
      if (token) {
        cache.delete(token);
        await sessions.remove(hash(token));
      }
      request.student = null;
      request.socialSession = false;
      reply.clearCookie(cookieName, { ...cookieOptions, maxAge: undefined });
    },
  } satisfies Sessions);
});
