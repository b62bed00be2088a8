import type { TextSettings } from './account/textMessages/sender.js';
import { ConfigError, readEnvironment, type Settings } from './environment.js';
import type { TraceLimits } from './events/quotas.js';
import { socialSettings, type SocialSettings } from './social/settings.js';

export { ConfigError };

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
  /** Codes sent to one phone, and wrong codes tried for it, in a day. */
  phoneDailyCaps: { codesSent: number; wrongTries: number };
  texts: TextSettings;
  appDir: string;
  downloadPageDir: string;
  /** Where the published install packages are (PACKAGES' file names). */
  packagesDir: string;
  staffDir: string;
  /** Longest wait for a request's headers and whole body, and for a connection that has gone silent. */
  requestTimeoutMs: number;
  /** How long an idle keep-alive connection is kept open. */
  keepAliveTimeoutMs: number;
  traceLimits: TraceLimits;
  /** Raw traces are kept this long, then only their daily counts. */
  traceRetentionDays: number;
  /** Distinct cards a student may recite before review locks until the app is shared; 0 never locks. */
  reviewLockAfter: number;
  /** The next exam's day, "YYYY-MM-DD"; null: the Saturday from 20 to 26 December. */
  examDate: string | null;
  /** QQ, WeChat and Weibo: their endpoints and this app's credentials with each. */
  social: SocialSettings;
  /** Addresses that may read the metrics. */
  metricsAddresses: string[];
  /** Processes to run on the one port. */
  workers: number;
}

type Env = Record<string, string | undefined>;

const DAY = 24 * 60 * 60 * 1000;

/** The outbox only outside production; the gateway's address, credential and templates have no defaults. */
function textSettings(settings: Settings, production: boolean): TextSettings {
  const driver = settings.CORVANTA_SMS_DRIVER ?? (production ? 'gateway' : 'outbox');
  if (driver === 'outbox') {
    if (production) throw new ConfigError('production sends text messages: CORVANTA_SMS_DRIVER must be gateway');
    return { driver };
  }
  const missing = (['CORVANTA_SMS_GATEWAY_URL', 'CORVANTA_SMS_GATEWAY_KEY', 'CORVANTA_SMS_TEMPLATE', 'CORVANTA_SMS_ANSWER_TEMPLATE'] as const).filter((name) => !settings[name]);
  if (missing.length) throw new ConfigError(`the text-message gateway needs ${missing.join(', ')}`);
  return {
    driver,
    url: settings.CORVANTA_SMS_GATEWAY_URL!,
    key: settings.CORVANTA_SMS_GATEWAY_KEY!,
    template: settings.CORVANTA_SMS_TEMPLATE!,
    answerTemplate: settings.CORVANTA_SMS_ANSWER_TEMPLATE!,
  };
}

const origin = (text: string) => text.replace(/\/+$/, '');

/** Reads the settings from the environment; in production the ones without a safe default are required. */
export function loadConfig(env: Env = process.env): Config {
  const settings = readEnvironment(env);
  const production = settings.NODE_ENV === 'production';
  if (production) {
    const missing: string[] = (['CORVANTA_PUBLIC_ORIGIN', 'CORVANTA_ALLOWED_ORIGINS'] as const).filter((name) => !settings[name]?.length);
    if (!settings.DATABASE_URL && !env.CORVANTA_DB) missing.push('CORVANTA_DB or DATABASE_URL');
    if (missing.length) throw new ConfigError(`production needs ${missing.join(', ')}`);
  }
  const publicOrigin = settings.CORVANTA_PUBLIC_ORIGIN ? origin(settings.CORVANTA_PUBLIC_ORIGIN) : null;
  return {
    production,
    host: settings.HOST,
    port: settings.PORT,
    dbFile: settings.CORVANTA_DB,
    databaseUrl: settings.DATABASE_URL ?? '',
    dbPoolSize: settings.CORVANTA_DB_POOL_SIZE,
    logLevel: settings.LOG_LEVEL ?? (production ? 'info' : 'warn'),
    publicOrigin,
    allowedOrigins: [...new Set(['capacitor://localhost', 'https://localhost', ...settings.CORVANTA_ALLOWED_ORIGINS.map(origin)])],
    cookieSecure: settings.CORVANTA_COOKIE_SECURE ?? production,
    sessionIdleMs: settings.CORVANTA_SESSION_IDLE_DAYS * DAY,
    sessionAbsoluteMs: settings.CORVANTA_SESSION_MAX_DAYS * DAY,
    demoPassword: production ? null : settings.CORVANTA_DEMO_PASSWORD,
    trustProxy: settings.CORVANTA_TRUST_PROXY ?? false,
    // Generous enough for a school's classes signing in behind one shared address.
    addressAllowance: { attempts: settings.CORVANTA_ADDRESS_ATTEMPTS, windowMs: settings.CORVANTA_ADDRESS_WINDOW_MINUTES * 60_000 },
    codeRequestAllowance: { attempts: settings.CORVANTA_CODE_REQUESTS_PER_ADDRESS_HOUR, windowMs: 60 * 60_000 },
    // 20 wrong tries a day keep a month of guessing six digits near 0.06%.
    phoneDailyCaps: { codesSent: settings.CORVANTA_CODES_PER_PHONE_DAY, wrongTries: settings.CORVANTA_WRONG_CODES_PER_PHONE_DAY },
    texts: textSettings(settings, production),
    appDir: settings.CORVANTA_APP_DIR,
    downloadPageDir: settings.CORVANTA_DOWNLOAD_PAGE_DIR,
    packagesDir: settings.CORVANTA_PACKAGES_DIR,
    staffDir: settings.CORVANTA_STAFF_DIR,
    requestTimeoutMs: settings.CORVANTA_REQUEST_TIMEOUT_MS,
    keepAliveTimeoutMs: settings.CORVANTA_KEEP_ALIVE_TIMEOUT_MS,
    // An app sends a few hundred events a day at most; one address may be a school or a carrier's NAT.
    traceLimits: {
      clientPerMinute: settings.CORVANTA_TRACES_PER_CLIENT_MINUTE,
      clientPerDay: settings.CORVANTA_TRACES_PER_CLIENT_DAY,
      addressPerMinute: settings.CORVANTA_TRACES_PER_ADDRESS_MINUTE,
      addressPerDay: settings.CORVANTA_TRACES_PER_ADDRESS_DAY,
      sharedClientIds: settings.CORVANTA_SHARED_TRACE_IDS,
    },
    traceRetentionDays: settings.CORVANTA_TRACE_RETENTION_DAYS,
    reviewLockAfter: settings.CORVANTA_LOCK_AFTER,
    examDate: settings.CORVANTA_EXAM_DATE ?? null,
    social: socialSettings(settings, publicOrigin),
    metricsAddresses: settings.CORVANTA_METRICS_ADDRESSES,
    workers: settings.CORVANTA_WORKERS,
  };
}
