import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp } from '../test-app.js';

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
