import { Writable } from 'node:stream';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../account/seed.js';
import { importContent } from '../study/content.js';
import { api, buildTestApp, DEMO_PASSWORD, sessionCookie } from '../test-app.js';

let app: Awaited<ReturnType<typeof buildTestApp>>;
afterEach(() => app.close());

/** A server whose log lines are kept for the test to read. */
async function withLog() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  app = await buildTestApp({}, { logger: { level: 'info', stream } });
  return lines;
}

describe('answers under /api', () => {
  it.each([
    ['an operation', 'POST', '/LoginByUserIdImplicitly', 401],
    ['an unknown path', 'GET', '/NoSuchOperation', 404],
    ['a known path with another method', 'POST', '/Logout', 405],
    ['a refused request', 'GET', '/Logout', 403],
  ] as const)('%s is an envelope that is never cached', async (_name, method, url, status) => {
    app = await buildTestApp();
    const res = status === 403 ? await app.inject({ method, url: '/api' + url }) : await api(app, { method, url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.json()).toEqual({ success: false, errorCode: String(status) });
  });

  it('names the allowed method on a 405', async () => {
    app = await buildTestApp();
    expect((await api(app, { method: 'POST', url: '/Logout' })).headers.allow).toBe('GET');
  });

  it('keeps queries out of the log and out of the answer, even for an unknown operation', async () => {
    const lines = await withLog();
    const res = await api(app, { method: 'GET', url: '/LoginByOAuth?code=SECRET-CODE&accessToken=SECRET-TOKEN' });
    await api(app, { method: 'GET', url: '/Logout?code=SECRET-CODE' });
    await app.inject({ url: '/nowhere?accessToken=SECRET-TOKEN' });
    expect(res.body).not.toContain('SECRET');
    expect(lines.join('')).toContain('/api/LoginByOAuth');
    expect(lines.join('')).not.toContain('SECRET');
  });

  it("writes a request's lines under its own id, fastify's and ours alike, and none below the level", async () => {
    const lines = await withLog();
    app.get('/twice', async (request) => {
      request.log.debug('below the level');
      request.log.info('first');
      request.log.warn('second');
      return {};
    });
    await app.inject({ url: '/twice' });
    await app.inject({ url: '/twice' });
    const written = lines.map((line) => JSON.parse(line) as { reqId?: string; msg: string });
    const ids = (msg: string) => written.filter((line) => line.msg === msg).map((line) => line.reqId);
    const [one, two] = ids('first');
    expect(one).toBeTruthy();
    expect(two).not.toBe(one);
    expect(ids('second')).toEqual([one, two]);
    expect(ids('incoming request')).toEqual([one, two]);
    expect(ids('request completed')).toEqual([one, two]);
    expect(lines.join('')).not.toContain('below the level');
  });

  it('answers a server fault with a bare 500 that carries nothing of the fault', async () => {
    const lines = await withLog();
    app.get('/boom', async () => {
      throw new Error('database password is hunter2');
    });
    const res = await app.inject({ url: '/boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ success: false, errorCode: '000' });
    expect(res.body).not.toMatch(/hunter2|at .*\.ts/);
    // The fault is logged for whoever runs the server.
    expect(lines.join('')).toContain('hunter2');
  });
});

describe('compression under /api', () => {
  // A chapter table of 40 sections is some kilobytes; a session check's refusal is a few bytes.
  const content = {
    subjects: [
      {
        subjectId: 1,
        subject: '西综',
        chapters: [{ chapterId: 1, chapterTitle: '甲章', sections: Array.from({ length: 40 }, (_, i) => ({ sectionId: i + 1, sectionTitle: `细胞的基本功能第${i + 1}节`, cards: [] })) }],
      },
    ],
    courses: [],
  };
  const signedIn = async () => {
    app = await buildTestApp();
    await importContent(app.db, content);
    const res = await api(app, { method: 'POST', url: '/LoginByPhoneNumber', payload: { phoneNumber: DEMO_PHONE, password: DEMO_PASSWORD, platform: 'web' } });
    return sessionCookie(res);
  };
  const decode: Record<string, (body: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync, identity: (body) => body };

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])('answers a large answer asked with "%s" as %s', async (accepted, encoding) => {
    const cookie = await signedIn();
    const res = await api(app, { method: 'GET', url: '/GetTocOfTestPoints', cookie, headers: { 'accept-encoding': accepted } });
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
    const body = decode[encoding](res.rawPayload);
    expect(body.length).toBeGreaterThan(1024);
    expect((JSON.parse(body.toString()) as { data: { subjects: unknown[] } }).data.subjects).toHaveLength(1);
    if (encoding !== 'identity') expect(res.rawPayload.length).toBeLessThan(body.length / 4);
  });

  it('leaves a small answer as it is', async () => {
    app = await buildTestApp();
    const res = await api(app, { method: 'GET', url: '/GetTocOfTestPoints', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toEqual({ success: false, errorCode: '401' });
  });
});
