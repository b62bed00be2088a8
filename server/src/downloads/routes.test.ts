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

  it('answers an install manifest naming the package on this host', async () => {
    const res = await app.inject({ url: '/iphone/corvanta.plist', headers: { host: 'dl.test' } });
    expect(res.headers['content-type']).toContain('xml');
    expect(res.body).toContain('<string>http://dl.test/iphone/corvanta.ipa</string>');
    expect((await app.inject({ url: '/iphone/corvanta.ipa' })).statusCode).toBe(200);
  });
});
