import { hash as digest, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Writing on every request would serialise all reads behind the database's writer.
const TOUCH_EVERY_MS = 60_000;

/** A session row as its lookup answers it: its two times and whatever it identifies. */
export type SessionRow<T> = T & { session_created_at: string; last_seen_at: string };

export interface SessionStore<T> {
  find(tokenHash: string): Promise<SessionRow<T> | undefined>;
  touch(tokenHash: string, at: string): Promise<void>;
  remove(tokenHash: string): Promise<void>;
}

// Every request hashes its token: the one-shot digest costs half of building a hash object.
const hash = (token: string) => digest('sha256', token, 'hex');

/**
 * Sessions held by a random token in an http-only cookie, stored hashed, that end after the idle
 * and absolute lifetimes. The students' and the staff's share these rules under cookies of their own.
 */
export function cookieSession<T>(app: FastifyInstance, { name, path, store }: { name: string; path: string; store: SessionStore<T> }) {
  const { config, clock } = app;
  // The prefixes make browsers refuse the cookie unless it is Secure (and, for the whole site, host-only).
  const cookieName = config.cookieSecure ? `${path === '/' ? '__Host-' : '__Secure-'}${name}` : name;
  const cookieOptions = {
    path,
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: config.cookieSecure,
    maxAge: Math.floor(config.sessionAbsoluteMs / 1000),
  };
  const tokenOf = (request: FastifyRequest) => {
    const header = request.headers.cookie;
    return (header && app.parseCookie(header)[cookieName]) || null;
  };

  return {
    /** The live session of the request's cookie; an expired one is removed. */
    async identify(request: FastifyRequest): Promise<SessionRow<T> | null> {
      const token = tokenOf(request);
      if (!token) return null;
      const key = hash(token);
      const row = await store.find(key);
      if (!row) return null;
      const now = clock.now();
      const age = now - Date.parse(row.session_created_at);
      const idle = now - Date.parse(row.last_seen_at);
      if (age > config.sessionAbsoluteMs || idle > config.sessionIdleMs) {
        await store.remove(key);
        return null;
      }
      if (idle > TOUCH_EVERY_MS) await store.touch(key, new Date(now).toISOString());
      return row;
    },

    /** Sets a fresh token, ending the session the cookie held; `create` stores it under its hash. */
    async start(request: FastifyRequest, reply: FastifyReply, create: (tokenHash: string, at: string) => Promise<void>) {
      const old = tokenOf(request);
      if (old) await store.remove(hash(old));
      const token = randomBytes(32).toString('base64url');
      await create(hash(token), new Date(clock.now()).toISOString());
      reply.setCookie(cookieName, token, cookieOptions);
    },

    async end(request: FastifyRequest, reply: FastifyReply) {
      const token = tokenOf(request);
      if (token) await store.remove(hash(token));
      reply.clearCookie(cookieName, { ...cookieOptions, maxAge: undefined });
    },
  };
}
