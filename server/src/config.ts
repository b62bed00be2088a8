import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSettings } from '@corvanta/contract';
import type { TextSettings } from './account/textMessages/sender.js';
import type { TraceLimits } from './events/quotas.js';
import { socialSettings, SocialSettingsError, type SocialSettings } from './social/settings.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface Config {
  production: boolean;
  host: string;
  port: number;
  /** SQLite file (or ":memory:"); ignored when databaseUrl names a PostgreSQL server. */
  dbFile: string;
  databaseUrl: string;
  /** Connections each process keeps to PostgreSQL. */
  dbPoolSize: number;
  logLevel: string;
  /** The origin students reach this server at (scheme, host, port); required in production. */
  publicOrigin: string | null;
  /** Origins besides the server's own that may call the API with credentials. */
  allowedOrigins: string[];
  cookieSecure: boolean;
  sessionIdleMs: number;
  sessionAbsoluteMs: number;
  /** Password of the demo student; null outside demo mode, where no demo account exists. */
  demoPassword: string | null;
  trustProxy: boolean;
  /** Sign-in attempts one address may make across all phones in each window. */
  addressAllowance: { attempts: number; windowMs: number };
  /** Text-message code requests one address may make in each window. */
  codeRequestAllowance: { attempts: number; windowMs: number };
  texts: TextSettings;
  appDir: string;
  downloadPageDir: string;
  /** Longest wait for a request's headers and whole body, and for a connection that has gone silent. */
  requestTimeoutMs: number;
  /** How long an idle keep-alive connection is kept open. */
  keepAliveTimeoutMs: number;
  traceLimits: TraceLimits;
  /** Raw traces are kept this long, then only their daily counts. */
  traceRetentionDays: number;
  /** Distinct cards a student may recite before review locks until the app is shared; 0 never locks. */
  reviewLockAfter: number;
  /** QQ, WeChat and Weibo: their endpoints and this app's credentials with each. */
  social: SocialSettings;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

const DAY = 24 * 60 * 60 * 1000;

function int(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) throw new ConfigError(`${name} must be a positive whole number, not "${raw}"`);
  return value;
}

/** A whole number that may be 0. */
function count(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new ConfigError(`${name} must be a whole number, not "${raw}"`);
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw new ConfigError(`${name} must be true or false, not "${raw}"`);
}

/** The outbox only outside production; the gateway's address, credential and template have no defaults. */
function textSettings(env: Env, production: boolean): TextSettings {
  const driver = env.CORVANTA_SMS_DRIVER || (production ? 'gateway' : 'outbox');
  if (driver === 'outbox') {
    if (production) throw new ConfigError('production sends text messages: CORVANTA_SMS_DRIVER must be gateway');
    return { driver };
  }
  if (driver !== 'gateway') throw new ConfigError(`CORVANTA_SMS_DRIVER must be outbox or gateway, not "${driver}"`);
  const missing = ['CORVANTA_SMS_GATEWAY_URL', 'CORVANTA_SMS_GATEWAY_KEY', 'CORVANTA_SMS_TEMPLATE'].filter((name) => !env[name]);
  if (missing.length) throw new ConfigError(`the text-message gateway needs ${missing.join(', ')}`);
  const url = env.CORVANTA_SMS_GATEWAY_URL!;
  if (!/^https?:\/\//.test(url) || !URL.canParse(url)) throw new ConfigError('CORVANTA_SMS_GATEWAY_URL must be an http(s) address');
  return { driver, url, key: env.CORVANTA_SMS_GATEWAY_KEY!, template: env.CORVANTA_SMS_TEMPLATE! };
}

function social(env: Env, publicOrigin: string | null): SocialSettings {
  try {
    return socialSettings(env, publicOrigin);
  } catch (error) {
    throw error instanceof SocialSettingsError ? new ConfigError(error.message) : error;
  }
}

const origin = (text: string) => text.trim().replace(/\/+$/, '');

/** Reads the settings from the environment; in production the ones without a safe default are required. */
export function loadConfig(env: Env = process.env): Config {
  const production = env.NODE_ENV === 'production';
  if (production) {
    const missing = ['CORVANTA_PUBLIC_ORIGIN', 'CORVANTA_ALLOWED_ORIGINS'].filter((name) => !env[name]);
    if (!env.DATABASE_URL && !env.CORVANTA_DB) missing.push('CORVANTA_DB or DATABASE_URL');
    if (missing.length) throw new ConfigError(`production needs ${missing.join(', ')}`);
  }
  const extraOrigins = (env.CORVANTA_ALLOWED_ORIGINS ?? '').split(',').map(origin).filter(Boolean);
  return {
    production,
    host: env.HOST || '127.0.0.1',
    port: env.PORT === '0' ? 0 : int(env, 'PORT', 8080),
    dbFile: env.CORVANTA_DB || path.join(repoRoot, 'data', 'corvanta.db'),
    databaseUrl: env.DATABASE_URL ?? '',
    dbPoolSize: int(env, 'CORVANTA_DB_POOL_SIZE', 10),
    logLevel: env.LOG_LEVEL || (production ? 'info' : 'warn'),
    publicOrigin: origin(env.CORVANTA_PUBLIC_ORIGIN ?? '') || null,
    allowedOrigins: [...new Set(['capacitor://localhost', 'https://localhost', ...extraOrigins])],
    cookieSecure: flag(env, 'CORVANTA_COOKIE_SECURE', production),
    sessionIdleMs: int(env, 'CORVANTA_SESSION_IDLE_DAYS', 30) * DAY,
    sessionAbsoluteMs: int(env, 'CORVANTA_SESSION_MAX_DAYS', 180) * DAY,
    demoPassword: production ? null : env.CORVANTA_DEMO_PASSWORD || 'corvanta-demo',
    trustProxy: flag(env, 'CORVANTA_TRUST_PROXY', false),
    // Generous enough for a school's classes signing in behind one shared address.
    addressAllowance: { attempts: int(env, 'CORVANTA_ADDRESS_ATTEMPTS', 300), windowMs: int(env, 'CORVANTA_ADDRESS_WINDOW_MINUTES', 10) * 60_000 },
    codeRequestAllowance: { attempts: int(env, 'CORVANTA_CODE_REQUESTS_PER_ADDRESS_HOUR', 60), windowMs: 60 * 60_000 },
    texts: textSettings(env, production),
    appDir: env.CORVANTA_APP_DIR || path.join(repoRoot, 'app', 'dist'),
    downloadPageDir: env.CORVANTA_DOWNLOAD_PAGE_DIR || path.join(repoRoot, 'download-page', 'dist'),
    requestTimeoutMs: int(env, 'CORVANTA_REQUEST_TIMEOUT_MS', 8_000),
    keepAliveTimeoutMs: int(env, 'CORVANTA_KEEP_ALIVE_TIMEOUT_MS', 5_000),
    // An app sends a few hundred events a day at most; one address may be a school or a carrier's NAT.
    traceLimits: {
      clientPerMinute: int(env, 'CORVANTA_TRACES_PER_CLIENT_MINUTE', 120),
      clientPerDay: int(env, 'CORVANTA_TRACES_PER_CLIENT_DAY', 2_000),
      addressPerMinute: int(env, 'CORVANTA_TRACES_PER_ADDRESS_MINUTE', 600),
      addressPerDay: int(env, 'CORVANTA_TRACES_PER_ADDRESS_DAY', 20_000),
      sharedClientIds: (env.CORVANTA_SHARED_TRACE_IDS ?? loadSettings({}).downloadPageClientId).split(',').map((id) => id.trim()).filter(Boolean),
    },
    traceRetentionDays: int(env, 'CORVANTA_TRACE_RETENTION_DAYS', 90),
    reviewLockAfter: count(env, 'CORVANTA_LOCK_AFTER', 30),
    social: social(env, origin(env.CORVANTA_PUBLIC_ORIGIN ?? '') || null),
  };
}
