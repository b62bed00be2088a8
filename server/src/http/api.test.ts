/*
 * Checks what holds for the HTTP layer as a whole rather than for one operation: the envelope on
 * refusals, the log and the compression of answers. Each test builds the app it needs, with its
 * own log stream or static files where required, and leaves it in the shared `app` for the hook to
 * close. Most requests are injected without a socket; the odd addresses go over a real connection,
 * because their exact spelling is what is being tested.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import zlib from 'node:zlib';
import { markerHeaders } from '@corvanta/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../account/seed.js';
import { importContent } from '../study/content.js';
import { api, buildTestApp, DEMO_PASSWORD, sessionCookie } from '../test-app.js';

/**
 * Each test must assign this, directly or through `withLog` or `signedIn`, because the hook closes
 * whatever it holds.
 */
let app: Awaited<ReturnType<typeof buildTestApp>>;
afterEach(() => app.close());

/** A server whose log lines are kept for the test to read. */
async function withLog() {
  // This same array is handed to the test and keeps filling as requests run, so it has to be read
  // after them.
  const lines: string[] = [];
  const stream = new Writable({
    // `done` must be called for each chunk, or the stream would hold back all later log lines.
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  app = await buildTestApp({}, { logger: { level: 'info', stream } });
  return lines;
}

/** Addresses under /api that no operation matches as written, and the status each gets. */
const ODD_ADDRESSES: [string, string, number][] = [
  ['GET', '//Logout', 404],
  ['GET', '/Logout%00', 404],
  ['GET', '/LOGOUT', 404],
  ['GET', '/logout', 404],
  ['GET', '/Logout/', 404],
  ['GET', '/Logout%20', 404],
  ['GET', '/Logout;x', 404],
  ['GET', '/./Logout', 404],
  ['GET', '/Logout/..', 404],
  ['GET', '/%2e%2e/index.html', 404],
  ['GET', '/../index.html', 404],
  ['GET', '/..%2findex.html', 404],
  ['GET', '/App%2FSendEventTrace2', 404],
  ['GET', '/%E0%A4%A', 404],
  ['GET', '/%', 404],
  ['GET', '/', 404],
  ['GET', '', 404],
  ['GET', '?x=1', 404],
  ['GET', '//', 404],
  ['GET', '/GetNextTestPointCard', 404],
  ['GET', `/${'x'.repeat(8000)}`, 404],
  ['PUT', '/Logout', 405],
  ['DELETE', '/Logout', 405],
  ['PATCH', '/Logout', 405],
  ['OPTIONS', '/Logout', 405],
  ['GET', '/LoginByPhoneNumber', 405],
];

describe('answers under /api', () => {
  it.each([
    ['an operation', 'POST', '/LoginByUserIdImplicitly', 401],
    ['an unknown path', 'GET', '/NoSuchOperation', 404],
    ['a known path with another method', 'POST', '/Logout', 405],
    ['a refused request', 'GET', '/Logout', 403],
  ] as const)('%s is an envelope that is never cached', async (_name, method, url, status) => {
    app = await buildTestApp();
    // The 403 row skips the `api` helper and sends a bare request without extra headers. That is
    // what gets it refused, since GET is the right method for `/Logout`.
    const res = status === 403 ? await app.inject({ method, url: '/api' + url }) : await api(app, { method, url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.json()).toEqual({ success: false, errorCode: String(status) });
  });

  // Sent as written, since an injected request's address is normalised first. The built client is
  // served beside the API, so its catch-all route is there to take what no operation matches.
  it.each(ODD_ADDRESSES.map(([method, address, status]) => [`${method} /api${address.length > 40 ? `/x… (${address.length} characters)` : address}`, method, address, status] as const))(
    '%s is an envelope',
    async (_name, method, address, status) => {
      // A directory of its own for each case, so that cases cannot remove each other's files.
      const web = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-web-'));
      fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html>');
      app = await buildTestApp({ appDir: web, downloadPageDir: web });
      // The hook has to be added before `listen`, as Fastify takes no new hooks once it has
      // started. It ties the directory's life to the app, so a failing test cleans up as well.
      app.addHook('onClose', () => fs.rmSync(web, { recursive: true, force: true }));
      // Port 0 lets the system pick a free port, and the returned address carries the one chosen.
      const url = await app.listen({ host: '127.0.0.1', port: 0 });
      const res = await new Promise<{ status?: number; type?: string; body: string }>((resolve, reject) => {
        // Parsing this URL resolves dot segments: `/api/../index.html` would become `/index.html`
        // and never test the API prefix.
        const req = http.request(`${url}/api${address}`, { method, headers: markerHeaders }, (answer) => {
          let body = '';
          answer.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
          answer.on('end', () => resolve({ status: answer.statusCode, type: answer.headers['content-type'], body }));
        });
        // node:http would tidy some of these paths itself: the path goes as it is.
        req.path = `/api${address}`;
        // The request line is written only when the request is ended, so the path set just before
        // is the one sent.
        req.on('error', reject).end();
      });
      // The content type matters as much as the status: a page from the catch-all route would be
      // HTML. The body is compared as text, so the order of its keys counts too.
      expect(res).toEqual({ status, type: 'application/json; charset=utf-8', body: JSON.stringify({ success: false, errorCode: String(status) }) });
    },
  );

  it('names the allowed method on a 405', async () => {
    app = await buildTestApp();
    // The header lists those of GET and POST for which the router has a route at this path; here
    // that is GET alone.
    expect((await api(app, { method: 'POST', url: '/Logout' })).headers.allow).toBe('GET');
  });

  it('keeps queries out of the log and out of the answer, even for an unknown operation', async () => {
    const lines = await withLog();
    // Three places where a query could leak: an unknown operation, a known one, and an address
    // outside the API.
    const res = await api(app, { method: 'GET', url: '/LoginByOAuth?code=SECRET-CODE&accessToken=SECRET-TOKEN' });
    await api(app, { method: 'GET', url: '/Logout?code=SECRET-CODE' });
    await app.inject({ url: '/nowhere?accessToken=SECRET-TOKEN' });
    expect(res.body).not.toContain('SECRET');
    // The path must be in the log; otherwise the next check would also pass with an empty log.
    expect(lines.join('')).toContain('/api/LoginByOAuth');
    expect(lines.join('')).not.toContain('SECRET');
  });

  it("writes a request's lines under its own id, fastify's and ours alike, and none below the level", async () => {
    const lines = await withLog();
    // The route is added before the first injected request, since that starts the app and closes
    // it to new routes.
    app.get('/twice', async (request) => {
      request.log.debug('below the level');
      request.log.info('first');
      request.log.warn('second');
      return {};
    });
    await app.inject({ url: '/twice' });
    await app.inject({ url: '/twice' });
    // Parsing relies on each chunk being exactly one JSON log line.
    const written = lines.map((line) => JSON.parse(line) as { reqId?: string; msg: string });
    // Gives the request ids of all lines with this message, in the order written, so a missing or
    // doubled line changes the list.
    const ids = (msg: string) => written.filter((line) => line.msg === msg).map((line) => line.reqId);
    const [one, two] = ids('first');
    expect(one).toBeTruthy();
    expect(two).not.toBe(one);
    expect(ids('second')).toEqual([one, two]);
    // These two messages are Fastify's own; sharing ids with the route's lines lets one request be
    // followed through the log.
    expect(ids('incoming request')).toEqual([one, two]);
    expect(ids('request completed')).toEqual([one, two]);
    expect(lines.join('')).not.toContain('below the level');
  });

  it('answers a server fault with a bare 500 that carries nothing of the fault', async () => {
    const lines = await withLog();
    app.get('/boom', async () => {
      // A plain error has no `statusCode`, so the error handler treats it as a 500.
      throw new Error('database password is hunter2');
    });
    const res = await app.inject({ url: '/boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ success: false, errorCode: '000' });
    // The second half of the pattern catches a stack trace, whose lines read "at … .ts".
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
  // Leaves the app in the shared variable and returns only the cookie, so it has to run before the
  // test's own request.
  const signedIn = async () => {
    app = await buildTestApp();
    await importContent(app.db, content);
    const res = await api(app, { method: 'POST', url: '/LoginByPhoneNumber', payload: { phoneNumber: DEMO_PHONE, password: DEMO_PASSWORD, platform: 'web' } });
    return sessionCookie(res);
  };
  // Undoes each encoding, so that one test body can check compressed and plain answers alike.
  const decode: Record<string, (body: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync, identity: (body) => body };

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])('answers a large answer asked with "%s" as %s', async (accepted, encoding) => {
    const cookie = await signedIn();
    const res = await api(app, { method: 'GET', url: '/GetTocOfTestPoints', cookie, headers: { 'accept-encoding': accepted } });
    // No header means the answer was sent uncompressed.
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
    // The raw bytes are needed here, as reading compressed data as text would corrupt it.
    const body = decode[encoding](res.rawPayload);
    // Guards the sample itself: below the 1024-byte threshold nothing would be compressed.
    expect(body.length).toBeGreaterThan(1024);
    expect((JSON.parse(body.toString()) as { data: { subjects: unknown[] } }).data.subjects).toHaveLength(1);
    // The section titles differ only in their number, so they shrink well; a body of 8000 bytes
    // must travel in fewer than 2000.
    if (encoding !== 'identity') expect(res.rawPayload.length).toBeLessThan(body.length / 4);
  });

  it('leaves a small answer as it is', async () => {
    app = await buildTestApp();
    // Without a cookie the answer is the 401 envelope, 35 bytes long and far below the threshold,
    // so it stays plain although the caller accepts both encodings.
    const res = await api(app, { method: 'GET', url: '/GetTocOfTestPoints', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toEqual({ success: false, errorCode: '401' });
  });
});
