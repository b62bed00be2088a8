import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { Environment } from './environment.js';

const repoRoot = path.resolve(import.meta.dirname, '../..');
const PRODUCTION = { NODE_ENV: 'production', CORVANTA_DB: '/tmp/p.db', CORVANTA_PUBLIC_ORIGIN: 'https://api.example', CORVANTA_ALLOWED_ORIGINS: 'https://m.example' };

describe('loadConfig', () => {
  it('has working demo defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      production: false,
      demoPassword: 'corvanta-demo',
      cookieSecure: false,
      trustProxy: false,
      logLevel: 'warn',
      databaseUrl: '',
      publicOrigin: null,
      phoneDailyCaps: { codesSent: 10, wrongTries: 20 },
      metricsAddresses: ['127.0.0.1', '::1'],
      workers: 1,
      reviewLockAfter: 30,
    });
    expect(config.dbFile).toMatch(/data[/\\]corvanta\.db$/);
    expect(config.allowedOrigins).toEqual(['capacitor://localhost', 'https://localhost']);
  });

  it.each<[Record<string, string>, Partial<Config>]>([
    [{ PORT: '9090', CORVANTA_DB: '/tmp/x.db', CORVANTA_DEMO_PASSWORD: 'pw' }, { port: 9090, dbFile: '/tmp/x.db', demoPassword: 'pw' }],
    [{ PORT: '0', CORVANTA_LOCK_AFTER: '0' }, { port: 0, reviewLockAfter: 0 }],
    [{ CORVANTA_EXAM_DATE: '2027-12-25' }, { examDate: '2027-12-25' }],
    [{}, { examDate: null }],
    [{ PORT: '' }, { port: 8080 }],
    [{ CORVANTA_ALLOWED_ORIGINS: 'https://m.example/, ,https://www.example' }, { allowedOrigins: ['capacitor://localhost', 'https://localhost', 'https://m.example', 'https://www.example'] }],
    [{ CORVANTA_ADDRESS_ATTEMPTS: '40', CORVANTA_ADDRESS_WINDOW_MINUTES: '1' }, { addressAllowance: { attempts: 40, windowMs: 60_000 } }],
    [{ CORVANTA_SESSION_IDLE_DAYS: '1', CORVANTA_SESSION_MAX_DAYS: '2' }, { sessionIdleMs: 86_400_000, sessionAbsoluteMs: 172_800_000 }],
    [{ CORVANTA_TRUST_PROXY: '1', CORVANTA_COOKIE_SECURE: 'true', LOG_LEVEL: 'debug' }, { trustProxy: true, cookieSecure: true, logLevel: 'debug' }],
    [{ CORVANTA_CODES_PER_PHONE_DAY: '3', CORVANTA_WRONG_CODES_PER_PHONE_DAY: '6' }, { phoneDailyCaps: { codesSent: 3, wrongTries: 6 } }],
    [{ CORVANTA_METRICS_ADDRESSES: '10.0.0.5, fd00::1' }, { metricsAddresses: ['10.0.0.5', 'fd00::1'] }],
    [{ CORVANTA_WORKERS: '4' }, { workers: 4 }],
    [{ DATABASE_URL: 'postgresql://corvanta@db/corvanta' }, { databaseUrl: 'postgresql://corvanta@db/corvanta' }],
    [PRODUCTION, { production: true, cookieSecure: true, demoPassword: null, logLevel: 'info', publicOrigin: 'https://api.example' }],
  ])('reads %o', (env, expected) => {
    const smsGateway = env.NODE_ENV ? { CORVANTA_SMS_GATEWAY_URL: 'https://sms.example/send', CORVANTA_SMS_GATEWAY_KEY: 'k', CORVANTA_SMS_TEMPLATE: 't', CORVANTA_SMS_ANSWER_TEMPLATE: 'a' } : {};
    expect(loadConfig({ ...env, ...smsGateway })).toMatchObject(expected);
  });

  it.each([
    [{ NODE_ENV: 'production' }, /CORVANTA_PUBLIC_ORIGIN, CORVANTA_ALLOWED_ORIGINS.*CORVANTA_DB or DATABASE_URL/],
    [{ ...PRODUCTION, CORVANTA_ALLOWED_ORIGINS: '' }, /production needs CORVANTA_ALLOWED_ORIGINS/],
    [{ PORT: 'eighty' }, /^PORT must be a port number, 0 to 65535, not "eighty"$/],
    [{ PORT: '65536' }, /^PORT must be/],
    [{ CORVANTA_SESSION_IDLE_DAYS: '1.5' }, /^CORVANTA_SESSION_IDLE_DAYS must be a positive whole number, not "1.5"$/],
    [{ CORVANTA_WORKERS: '0' }, /^CORVANTA_WORKERS must be a positive whole number/],
    [{ CORVANTA_CODES_PER_PHONE_DAY: '-1' }, /^CORVANTA_CODES_PER_PHONE_DAY must be a positive whole number/],
    [{ CORVANTA_LOCK_AFTER: 'never' }, /^CORVANTA_LOCK_AFTER must be a whole number, not "never"$/],
    [{ CORVANTA_EXAM_DATE: '2027-02-30' }, /^CORVANTA_EXAM_DATE must be a day written YYYY-MM-DD, not "2027-02-30"$/],
    [{ CORVANTA_EXAM_DATE: '25/12/2027' }, /^CORVANTA_EXAM_DATE must be a day written YYYY-MM-DD/],
    [{ CORVANTA_COOKIE_SECURE: 'yes' }, /^CORVANTA_COOKIE_SECURE must be true or false, not "yes"$/],
    [{ LOG_LEVEL: 'loud' }, /^LOG_LEVEL must be fatal, error, warn, info, debug, trace, or silent/],
    [{ CORVANTA_METRICS_ADDRESSES: '127.0.0.1,localhost' }, /^CORVANTA_METRICS_ADDRESSES must be comma-separated IP addresses/],
    [{ CORVANTA_PUBLIC_ORIGIN: 'api.example' }, /^CORVANTA_PUBLIC_ORIGIN must be an http\(s\) address/],
    [{ CORVANTA_OAUTH_CALLBACK: 'javascript:alert(1)' }, /^CORVANTA_OAUTH_CALLBACK must be an http\(s\) address/],
    [{ DATABASE_URL: 'mysql://root:hunter2@db/corvanta' }, /^DATABASE_URL must be a postgresql:\/\/ connection string$/],
    [{ PORT: 'x', CORVANTA_WORKERS: 'y' }, /^PORT must be .*; CORVANTA_WORKERS must be/],
  ])('refuses %o, naming the setting', (env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('creates no demo account in production, and secures the cookie', async () => {
    const config = loadConfig({ ...PRODUCTION, CORVANTA_DB: ':memory:', CORVANTA_DEMO_PASSWORD: 'pw', CORVANTA_SMS_GATEWAY_URL: 'https://sms.example/send', CORVANTA_SMS_GATEWAY_KEY: 'k', CORVANTA_SMS_TEMPLATE: 't', CORVANTA_SMS_ANSWER_TEMPLATE: 'a' });
    expect(config.demoPassword).toBeNull();
    expect(config.cookieSecure).toBe(true);
    const app = await buildApp(config, { logger: false });
    expect(await app.db.selectFrom('users').selectAll().execute()).toEqual([]);
    await app.close();
  });

  it('is described in the README, every variable and only those', () => {
    const table = readFileSync(path.join(repoRoot, 'README.md'), 'utf8').split('## Settings')[1].split('\n\n').find((block) => block.startsWith('| variable'))!;
    const named = new Set([...table.matchAll(/^\|([^|]*)\|/gm)].flatMap(([, cell]) => [...cell.matchAll(/`([A-Z_]+)`/g)].map(([, name]) => name)));
    expect([...named].sort()).toEqual(Object.keys(Environment.properties).sort());
  });
});

describe('the server', () => {
  const start = (env: Record<string, string>, args: string[] = []) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/src/server.ts', ...args], { cwd: repoRoot, env: { ...process.env, CORVANTA_DB: ':memory:', PORT: '0', ...env } }).then(
      () => ({ code: 0, stderr: '' }),
      (error: { code: number; stderr: string }) => ({ code: error.code, stderr: error.stderr }),
    );

  it.each([
    [{ CORVANTA_LOCK_AFTER: 'many' }, [], 'CORVANTA_LOCK_AFTER'],
    [{ CORVANTA_TRACES_PER_CLIENT_DAY: '0' }, ['--workers', '2'], 'CORVANTA_TRACES_PER_CLIENT_DAY'],
    [{}, ['--workers', 'two'], '--workers'],
  ])('does not start with %o %o', async (env, args, name) => {
    const { code, stderr } = await start(env, args);
    expect(code).toBe(1);
    expect(stderr).toMatch(new RegExp(`^Corvanta server not started: ${name} must be`, 'm'));
  });
});
