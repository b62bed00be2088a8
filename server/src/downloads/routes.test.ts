import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IOS_MANIFEST_PATH, PACKAGES, type PackagePlatform } from '@corvanta/contract';
import { buildTestApp } from '../test-app.js';
import { publishPackage, PublishError } from './publishPackage.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(() => app.close());

describe('download addresses', () => {
  it.each([
    ['/downloadApp.html', '/appDownload/'],
    ['/downloadApp.html?from=share&c=qq', '/appDownload/?from=share&c=qq'],
  ])('%s leads to %s', async (url, location) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(location);
  });

  it('answers the Android package as a download', async () => {
    const res = await app.inject({ url: '/appDownload/corvanta.apk' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-disposition']).toContain('corvanta.apk');
  });

  it('serves the iOS package the manifest names', async () => {
    expect((await app.inject({ url: '/iphone/corvanta.ipa' })).statusCode).toBe(200);
  });
});

/** The package address in the install manifest, fetched over real HTTP with the given Host header. */
function manifestPackage(server: FastifyInstance, host: string): Promise<string> {
  const { port } = server.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: '/iphone/corvanta.plist', headers: { host } }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => {
          expect(res.headers['content-type']).toContain('xml');
          resolve(/<key>url<\/key><string>([^<]*)<\/string>/.exec(body)?.[1] ?? 'no package address');
        });
      })
      .on('error', reject);
  });
}

describe('install manifest', () => {
  let demo: FastifyInstance;
  let published: FastifyInstance;
  let fallback: string;
  beforeAll(async () => {
    demo = await buildTestApp();
    published = await buildTestApp({ publicOrigin: 'https://dl.corvanta.example' });
    await demo.listen({ host: '127.0.0.1', port: 0 });
    await published.listen({ host: '127.0.0.1', port: 0 });
    fallback = `http://127.0.0.1:${(demo.server.address() as AddressInfo).port}/iphone/corvanta.ipa`;
  });
  afterAll(async () => {
    await demo.close();
    await published.close();
  });

  it.each([
    ['a loopback name', 'localhost:8080', true],
    ['a loopback address', '127.0.0.1:9999', true],
    ['the IPv6 loopback address', '[::1]:8080', true],
    ['a foreign name', 'evil.example', false],
    ['a loopback name hiding another host', 'localhost@evil.example', false],
    ['markup', 'localhost:8080"><x', false],
  ])('in the demo, a Host of %s (%s) is named: %s', async (_name, host, named) => {
    expect(await manifestPackage(demo, host)).toBe(named ? `http://${host}/iphone/corvanta.ipa` : fallback);
  });

  it.each(['evil.example', 'localhost:8080'])('with a public origin, names it whatever the Host (%s)', async (host) => {
    expect(await manifestPackage(published, host)).toBe('https://dl.corvanta.example/iphone/corvanta.ipa');
  });
});

describe('published packages', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-packages-'));
  const packagesDir = path.join(dir, 'published');
  let served: FastifyInstance;
  let production: FastifyInstance;
  beforeAll(async () => {
    served = await buildTestApp({ packagesDir });
    production = await buildTestApp({ packagesDir: path.join(dir, 'none'), production: true });
  });
  afterAll(async () => {
    await served.close();
    await production.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** A build's output as the native tool chain leaves it: a zip archive under its own name. */
  const built = (name: string) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), randomBytes(64 * 1024)]));
    return file;
  };

  /** Where a phone fetches the platform's package from: the Android link itself, or the address the iOS manifest names. */
  const packageAddress = async (platform: PackagePlatform) => {
    if (platform === 'android') return PACKAGES.android.path;
    const plist = (await served.inject({ url: IOS_MANIFEST_PATH })).body;
    return new URL(/<key>url<\/key><string>([^<]*)<\/string>/.exec(plist)![1]).pathname;
  };

  it.each([
    ['android', 'app-release-signed.apk'],
    ['ios', 'App.ipa'],
  ] as const)('the %s build published from %s is what the download page leads to, and a new build replaces it at once', async (platform, output) => {
    for (const round of [1, 2]) {
      const file = built(`${round}-${output}`);
      expect(await publishPackage(platform, file, packagesDir)).toBe(path.join(packagesDir, PACKAGES[platform].file));
      const res = await served.inject({ url: await packageAddress(platform) });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe(PACKAGES[platform].type);
      expect(res.headers['content-disposition']).toBe(`attachment; filename="${PACKAGES[platform].file}"`);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.rawPayload.equals(fs.readFileSync(file))).toBe(true);
    }
    // Nothing half-copied is left beside the package.
    expect(fs.readdirSync(packagesDir).filter((name) => name.startsWith('.'))).toEqual([]);
  });

  it.each([
    ['a missing build', () => path.join(dir, 'absent.apk'), /is not there/],
    ['a file that is not a package', () => (fs.writeFileSync(path.join(dir, 'notes.txt'), 'hello'), path.join(dir, 'notes.txt')), /not a \.apk package/],
  ])('refuses %s with a clear message, and the published package stays', async (_, file, message) => {
    const published = await publishPackage('android', built('kept.apk'), packagesDir);
    const before = fs.readFileSync(published);
    await expect(publishPackage('android', file(), packagesDir)).rejects.toThrow(PublishError);
    await expect(publishPackage('android', file(), packagesDir)).rejects.toThrow(message);
    expect(fs.readFileSync(published).equals(before)).toBe(true);
  });

  it.each(Object.values(PACKAGES).map((p) => p.path))('in production, %s is not found until a package is published', async (url) => {
    expect((await production.inject({ url })).statusCode).toBe(404);
  });
});
