import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../config.js';
import { buildTestApp } from '../test-app.js';

describe("Weibo's site-verification file", () => {
  it('is served at the root under its issued name with the configured content', async () => {
    const { social } = loadConfig({ CORVANTA_WEIBO_VERIFICATION_FILE: 'wb_0123456789abcdef.txt' });
    const app = await buildTestApp({ social });
    try {
      const res = await app.inject({ method: 'GET', url: '/wb_0123456789abcdef.txt' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
      expect(res.body).toBe('open.weibo.com');
      expect((await app.inject({ method: 'GET', url: '/wb_fedcba9876543210.txt' })).statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });

  it.each([
    ['a name of another shape', { CORVANTA_WEIBO_VERIFICATION_FILE: '../secret.txt' }],
    ['an app id without its secret', { CORVANTA_QQ_APP_ID: '101234567' }],
    ['a host that is not an http address', { CORVANTA_WEIBO_API: 'file:///etc/passwd' }],
  ])('refuses %s at start', (_name, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });

  it('has no credentials unless they are set', () => {
    expect(loadConfig({}).social.apps).toEqual({});
  });
});
