import cors from '@fastify/cors';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { MARKER_HEADER, MARKER_VALUE, refusals } from '@corvanta/contract';
import { fail } from './envelope.js';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether a page of this origin may call the API: the server's own public origin, the allow-list, or loopback in demo mode. */
export function originTrust(config: { publicOrigin: string | null; allowedOrigins: string[]; production: boolean }) {
  const trusted = new Set(config.allowedOrigins);
  if (config.publicOrigin) trusted.add(config.publicOrigin);
  return (origin: string) => {
    if (trusted.has(origin)) return true;
    return !config.production && isLoopbackOrigin(origin);
  };
}

/** Whether an origin names this machine by a loopback name. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    return LOOPBACK.has(new URL(origin).hostname);
  } catch {
    return false;
  }
}

// Some operations change state on a GET, so a cross-site page must not be able to fire them: every
// call carries the marker header, and pages of other origins are refused outright. The Host header
// is never the measure of "our own origin", since a rebinding page controls it.
export const guardPlugin = fp(async (app) => {
  const isTrusted = originTrust(app.config);
  const marker = MARKER_HEADER.toLowerCase();

  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    const trusted = origin === undefined ? !crossSite(request) : isTrusted(origin);
    const marked = request.method === 'OPTIONS' || request.headers[marker] === MARKER_VALUE;
    if (trusted && marked) return done();
    void reply.code(403).send(fail(refusals.forbidden));
  });
  // Only the allow-list needs CORS; the public origin and loopback are the page's own origin.
  const allowed = new Set(app.config.allowedOrigins);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    credentials: true,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', MARKER_HEADER],
    maxAge: 600,
  });
});

const crossSite = (request: FastifyRequest) => request.headers['sec-fetch-site'] === 'cross-site';
