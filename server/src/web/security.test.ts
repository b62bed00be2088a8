/*
 * Asks a built app for documents and API answers and checks the security headers each kind
 * carries, once without and once with Secure cookies. Two tables pair a label with a request; each
 * test sends its request, checks the headers both kinds share, then those of its own kind. The
 * temporary folder must exist before an app is built, as the static plugin skips a root it cannot
 * find.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, buildTestApp } from '../test-app.js';

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-security-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="app"></div>');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Takes the app as an argument because the tables are filled while tests are collected, before
 * beforeAll has built one.
 */
type Ask = (app: FastifyInstance) => Promise<LightMyRequestResponse>;
const documents: [string, Ask][] = [
  ['a page', (app) => app.inject({ url: '/' })],
  ['a missing file', (app) => app.inject({ url: '/missing.js' })],
  ['the health check', (app) => app.inject({ url: '/health' })],
];
const apiAnswers: [string, Ask][] = [
  ['an API answer', (app) => api(app, { method: 'POST', url: '/LoginByUserIdImplicitly' })],
  ['an API refusal for want of the marker header', (app) => app.inject({ method: 'POST', url: '/api/LoginByUserIdImplicitly' })],
  ['an unknown operation', (app) => api(app, { method: 'GET', url: '/NoSuchOperation?token=x' })],
];

/**
 * Splits a policy into directive and values, so checks don't depend on directive order:
 * "default-src 'none'; frame-ancestors 'none'" gives two entries. An absent header gives an empty
 * map.
 */
function policy(header: string | string[] | number | undefined): Map<string, string> {
  return new Map(
    String(header ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name, values.join(' ')]),
  );
}

describe.each([false, true])('with Secure cookies %s', (cookieSecure) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp({ cookieSecure, appDir: dir, downloadPageDir: dir });
  });
  afterAll(() => app.close());

  function expectCommonHeaders(res: LightMyRequestResponse) {
    expect(policy(res.headers['content-security-policy']).get('frame-ancestors')).toBe("'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('same-origin');
    // 31536000 is 365 * 24 * 60 * 60; the exact match also fails if includeSubDomains is added.
    if (cookieSecure) expect(res.headers['strict-transport-security']).toBe('max-age=31536000');
    else expect(res.headers['strict-transport-security']).toBeUndefined();
  }

  it.each(documents)('%s carries the document headers', async (_name, request) => {
    const res = await request(app);
    expectCommonHeaders(res);
    const csp = policy(res.headers['content-security-policy']);
    expect(csp.get('script-src')).toBe("'self'");
    expect(csp.get('script-src-attr')).toBe("'none'");
    expect(csp.get('default-src')).toBe("'self'");
    expect(csp.get('object-src')).toBe("'none'");
    // This directive has no values and maps to an empty string, hence has() rather than get().
    expect(csp.has('upgrade-insecure-requests')).toBe(cookieSecure);
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it.each(apiAnswers)('%s carries the short set that guards JSON', async (_name, request) => {
    const res = await request(app);
    expectCommonHeaders(res);
    // Compares the whole policy, so an extra directive fails too.
    expect(Object.fromEntries(policy(res.headers['content-security-policy']))).toEqual({ 'default-src': "'none'", 'frame-ancestors': "'none'" });
    expect(res.headers['cross-origin-opener-policy']).toBeUndefined();
    expect(res.headers['x-frame-options']).toBeUndefined();
  });
});
