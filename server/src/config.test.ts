import { describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';

describe('loadConfig', () => {
  it('has working demo defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({ port: 8080, production: false, demoPassword: 'corvanta-demo', cookieSecure: false });
    expect(config.dbFile).toMatch(/data[/\\]corvanta\.db$/);
    expect(config.allowedOrigins).toEqual(['capacitor://localhost', 'https://localhost']);
  });

  it('honours the settings', () => {
    const config = loadConfig({ PORT: '9090', CORVANTA_DB: '/tmp/x.db', CORVANTA_DEMO_PASSWORD: 'pw', CORVANTA_ALLOWED_ORIGINS: 'https://m.example/, https://www.example' });
    expect(config).toMatchObject({ port: 9090, dbFile: '/tmp/x.db', demoPassword: 'pw' });
    expect(config.allowedOrigins).toContain('https://m.example');
    expect(config.allowedOrigins).toContain('https://www.example');
  });

  it.each([
    [{}, { attempts: 300, windowMs: 600_000 }],
    [{ CORVANTA_ADDRESS_ATTEMPTS: '40', CORVANTA_ADDRESS_WINDOW_MINUTES: '1' }, { attempts: 40, windowMs: 60_000 }],
  ])('reads the sign-in tries per address from %o', (env, allowance) => expect(loadConfig(env).addressAllowance).toEqual(allowance));

  it.each([
    [{ NODE_ENV: 'production' }, /CORVANTA_PUBLIC_ORIGIN, CORVANTA_ALLOWED_ORIGINS.*CORVANTA_DB or DATABASE_URL/],
    [{ NODE_ENV: 'production', CORVANTA_DB: '/tmp/p.db', CORVANTA_PUBLIC_ORIGIN: 'https://api.example' }, /CORVANTA_ALLOWED_ORIGINS/],
    [{ PORT: 'eighty' }, /PORT/],
    [{ CORVANTA_COOKIE_SECURE: 'yes' }, /CORVANTA_COOKIE_SECURE/],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('creates no demo account in production, and secures the cookie', async () => {
    const config = loadConfig({ NODE_ENV: 'production', CORVANTA_DB: ':memory:', CORVANTA_PUBLIC_ORIGIN: 'https://api.example', CORVANTA_ALLOWED_ORIGINS: 'https://m.example', CORVANTA_DEMO_PASSWORD: 'pw', CORVANTA_SMS_GATEWAY_URL: 'https://sms.example/send', CORVANTA_SMS_GATEWAY_KEY: 'k', CORVANTA_SMS_TEMPLATE: 't' });
    expect(config.demoPassword).toBeNull();
    expect(config.cookieSecure).toBe(true);
    const app = await buildApp(config, { logger: false });
    expect(await app.db.selectFrom('users').selectAll().execute()).toEqual([]);
    await app.close();
  });
});
