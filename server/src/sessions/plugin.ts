import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { refusals } from '@corvanta/contract';
import type { UsersTable } from '../db/schema.js';
import { fail } from '../http/envelope.js';
import { cookieSession } from './cookieSession.js';
import { sessionsRepository } from './sessions.js';

export const SESSION_COOKIE = 'corvanta_session';
/** A new sign-in beyond this many live sessions ends the student's oldest. */
export const MAX_SESSIONS = 20;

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

/** Identifies the student of every request by the session cookie, within the idle and absolute lifetimes. */
export const sessionsPlugin = fp(async (app) => {
  const sessions = sessionsRepository(app.db);
  const cookie = cookieSession(app, { name: SESSION_COOKIE, path: '/', store: sessions });

  // Every request reads its session from the database, so that a logout, a session ended by the
  // cap or a changed record takes effect at once on every server process.
  app.decorateRequest('student', null);
  app.decorateRequest('socialSession', false);
  // Before the body is read or checked: an operation that needs a student answers 401 without one,
  // whatever the input.
  app.addHook('onRequest', async (request, reply) => {
    const row = await cookie.identify(request);
    if (row) {
      const { session_created_at: _created, last_seen_at: _seen, social, ...student } = row;
      request.student = student;
      request.socialSession = social === 1;
    }
    const { signedIn, socialSession } = request.routeOptions.config;
    // A social sign-in counts only for the operations that confirm or bind its phone until then.
    if (!signedIn || (request.student && (!request.socialSession || socialSession))) return;
    return reply.code(401).send(fail(refusals.signInNeeded));
  });

  app.decorate('sessions', {
    async start(request, reply, student, { social = false } = {}) {
      await cookie.start(request, reply, async (key, at) => {
        await sessions.create(key, student.id, at, social);
        await sessions.keepNewest(student.id, MAX_SESSIONS, key);
      });
      request.student = student;
      request.socialSession = social;
    },
    async end(request, reply) {
      await cookie.end(request, reply);
      request.student = null;
      request.socialSession = false;
    },
  } satisfies Sessions);
});
