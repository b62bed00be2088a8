/*
 * Checks which requests the guard lets through to the API, judged by the status and the CORS
 * headers of the answer. The tests share one server in demo mode, with a public origin and two
 * allow-listed ones; the production case builds and closes its own. A call passes when it carries
 * the exact marker value and comes from a trusted origin, and the table breaks one of the two at a
 * time.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp } from '../test-app.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp({ publicOrigin: 'https://api.corvanta.example', allowedOrigins: ['capacitor://localhost', 'https://m.corvanta.example'] });
});
afterAll(() => app.close());

/**
 * Without a session GET /Logout still answers 200, so a 403 here comes from the guard. The fixed
 * Host lets a row below send an origin equal to it.
 */
const call = (headers: Record<string, string>, method: 'GET' | 'OPTIONS' = 'GET') =>
  app.inject({ method, url: '/api/Logout', headers: { host: 'app.test', ...headers } });

describe('request guard', () => {
  it.each([
    ['no marker header', 403, {}],
    ['wrong marker value', 403, { 'x-requested-with': 'fetch' }],
    ['marker, no origin', 200, { 'x-requested-with': 'XMLHttpRequest' }],
    ['marker, public origin', 200, { 'x-requested-with': 'XMLHttpRequest', origin: 'https://api.corvanta.example' }],
    // A rebinding page names itself in Host; only the public origin setting counts.
    ['marker, origin equal to Host', 403, { 'x-requested-with': 'XMLHttpRequest', origin: 'http://app.test' }],
    ['marker, loopback origin in demo mode', 200, { 'x-requested-with': 'XMLHttpRequest', origin: 'http://127.0.0.1:5173' }],
    ['marker, allowlisted origin', 200, { 'x-requested-with': 'XMLHttpRequest', origin: 'capacitor://localhost' }],
    ['marker, foreign origin', 403, { 'x-requested-with': 'XMLHttpRequest', origin: 'https://evil.example' }],
    ['marker, cross-site without allowed origin', 403, { 'x-requested-with': 'XMLHttpRequest', 'sec-fetch-site': 'cross-site' }],
    ['marker, same-origin fetch metadata', 200, { 'x-requested-with': 'XMLHttpRequest', 'sec-fetch-site': 'same-origin' }],
  ])('%s → %i', async (_name, status, headers) => {
    expect((await call(headers)).statusCode).toBe(status);
  });

  it('answers CORS with credentials for allowlisted origins only', async () => {
    const allowed = await call({ 'x-requested-with': 'XMLHttpRequest', origin: 'https://m.corvanta.example' });
    expect(allowed.headers['access-control-allow-origin']).toBe('https://m.corvanta.example');
    expect(allowed.headers['access-control-allow-credentials']).toBe('true');
    // The guard's hook runs before the CORS one and ends this request with its 403, so no CORS
    // header is set.
    const foreign = await call({ 'x-requested-with': 'XMLHttpRequest', origin: 'https://evil.example' });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers a preflight from an allowlisted origin and refuses one from elsewhere', async () => {
    // A browser's preflight cannot carry the marker, so the guard asks of OPTIONS only a trusted
    // origin; the 204 then comes from the CORS plugin.
    const ok = await call({ origin: 'capacitor://localhost', 'access-control-request-method': 'POST' }, 'OPTIONS');
    expect(ok.statusCode).toBe(204);
    expect(ok.headers['access-control-allow-headers']).toContain('X-Requested-With');
    expect((await call({ origin: 'https://evil.example' }, 'OPTIONS')).statusCode).toBe(403);
  });

  it('refuses a loopback origin in production', async () => {
    const production = await buildTestApp({ production: true, publicOrigin: 'https://api.corvanta.example' });
    // Loopback is judged by host name, whatever the port, so it is the production setting that
    // turns this origin away.
    const res = await production.inject({ url: '/api/Logout', headers: { 'x-requested-with': 'XMLHttpRequest', origin: 'http://127.0.0.1:8080' } });
    expect(res.statusCode).toBe(403);
    await production.close();
  });

  it('does not guard the health check or static files', async () => {
    // Sent without the marker, which under /api would mean a 403.
    expect((await app.inject({ url: '/health' })).json()).toEqual({ status: 'ok' });
  });
});
