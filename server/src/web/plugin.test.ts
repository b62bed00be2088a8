import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../../scripts/precompress.js';
import { buildTestApp } from '../test-app.js';

// A small build of each site, compressed by the build's own step.
const files: Record<string, string> = {
  'app/index.html': `<!doctype html><html><body><div id="app"></div>${'<p>Corvanta</p>'.repeat(100)}</body></html>`,
  'app/assets/index-Ab_1-xYz.js': 'console.log("Corvanta");\n'.repeat(200),
  'app/sw.js': `self.addEventListener('fetch', () => {});\n`.repeat(20),
  'app/img/logo.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(50)}</svg>`,
  'download/index.html': `<!doctype html><html><body>${'<p>下载</p>'.repeat(100)}</body></html>`,
  'download/assets/index-Cd2_3uVw.css': 'body { color: #1f7ae0; }\n'.repeat(100),
};

let dir: string;
let app: FastifyInstance;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-web-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  await precompressFolder(path.join(dir, 'app'));
  await precompressFolder(path.join(dir, 'download'));
  app = await buildTestApp({ appDir: path.join(dir, 'app'), downloadPageDir: path.join(dir, 'download') });
  await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A GET of the path exactly as written. */
function rawGet(pathname: string): Promise<{ status: number; body: string }> {
  const { port } = app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: pathname, headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
        let body = '';
        res.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, body }));
      })
      .on('error', reject);
  });
}

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
  none: (body) => body,
};

describe('compressed copies', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('accept-encoding %s gets %s', async (acceptEncoding, encoding) => {
    for (const [url, name] of [
      ['/assets/index-Ab_1-xYz.js', 'app/assets/index-Ab_1-xYz.js'],
      ['/', 'app/index.html'],
      ['/appDownload/', 'download/index.html'],
    ]) {
      const res = await app.inject({ url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBe(encoding === 'none' ? undefined : encoding);
      expect(res.headers.vary, url).toContain('accept-encoding');
      expect(decode[encoding](res.rawPayload).toString(), url).toBe(files[name]);
    }
  });

  it('names the type of the original file, not of its copy', async () => {
    const types = await Promise.all(
      ['br', 'gzip', 'identity'].map(async (encoding) => (await app.inject({ url: '/assets/index-Ab_1-xYz.js', headers: { 'accept-encoding': encoding } })).headers['content-type']),
    );
    expect(types).toEqual(Array(3).fill('application/javascript; charset=utf-8'));
  });
});

describe('caching', () => {
  it.each([
    ['/assets/index-Ab_1-xYz.js', 'public, max-age=31536000, immutable'],
    ['/appDownload/assets/index-Cd2_3uVw.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/appDownload/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    // Not named after its content: checked again, but may be shown meanwhile.
    ['/img/logo.svg', 'public, max-age=0, stale-while-revalidate=86400'],
  ])('%s: %s', async (url, cacheControl) => {
    for (const acceptEncoding of ['br', 'gzip', 'identity']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': acceptEncoding } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control'], acceptEncoding).toBe(cacheControl);
    }
  });
});

describe('statuses', () => {
  it.each([
    ['/assets/missing-Zz9_8yXw.js', 404],
    ['/appDownload/missing.html', 404],
    ['/missing/', 404],
    ['/appDownload/../../package.json', 403],
    ['/appDownload/assets/../../../package.json', 403],
    ['/assets/%2e%2e/%2e%2e/package.json', 403],
  ])('%s answers %i', async (url, status) => {
    // Over a real connection: injection would resolve the dot segments before the server saw them.
    const res = await rawGet(url);
    expect(res.status).toBe(status);
    expect(res.body).not.toContain('"success"');
  });

  it('leaves the download routes under the page answering', async () => {
    const res = await app.inject({ url: '/appDownload/corvanta.apk' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
  });
});
