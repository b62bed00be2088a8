// Every environment variable the server reads, with its form, default and meaning. The settings
// are checked together at start-up, and a wrong one stops the start, named with what it must be.
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSettings } from '@corvanta/contract';
import { Type, type StaticDecode, type TSchema } from 'typebox';
import { Value } from 'typebox/value';

export class ConfigError extends Error {}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const either = new Intl.ListFormat('en', { type: 'disjunction' });

// `expected` finishes the sentence "NAME must be …" of a refused value; a `secret` one is not repeated.
const positive = (fallback: number, description: string) =>
  Type.Decode(Type.String({ pattern: '^0*[1-9][0-9]*$', default: String(fallback), description, expected: 'a positive whole number' }), Number);
const whole = (fallback: number, description: string) =>
  Type.Decode(Type.String({ pattern: '^[0-9]+$', default: String(fallback), description, expected: 'a whole number' }), Number);
const flag = (description: string) =>
  Type.Optional(Type.Decode(Type.String({ pattern: '^(true|false|1|0)$', description, expected: 'true or false' }), (value) => value === 'true' || value === '1'));
const choice = <const Options extends string[]>(options: readonly [...Options], description: string) =>
  Type.Optional(Type.Enum<Options>(options, { description, expected: either.format(options) }));
const defaulting = (fallback?: string) => (fallback === undefined ? {} : { default: fallback });
const text = (description: string, fallback?: string) => Type.String({ description, ...defaulting(fallback) });
const webAddress = (description: string, fallback?: string) =>
  Type.Refine(Type.String({ pattern: '^https?://', description, ...defaulting(fallback), expected: 'an http(s) address' }), (value) => URL.canParse(value));
/** Comma-separated items, trimmed, the empty ones dropped. */
const list = (fallback: string, description: string, expected = 'a comma-separated list', each: (item: string) => boolean = () => true) =>
  Type.Decode(Type.Refine(Type.String({ default: fallback, description, expected }), (value) => items(value).every(each)), items);
/** A day the calendar has: 2027-02-30 is none. */
export function realDay(day: string) {
  const date = new Date(`${day}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(day);
}
const items = (value: string) => value.split(',').map((item) => item.trim()).filter(Boolean);

export const Environment = Type.Object({
  NODE_ENV: Type.Optional(text('"production": no demo account, Secure cookies, and the production settings are required')),
  HOST: text('the address the server listens on', '127.0.0.1'),
  PORT: Type.Decode(Type.Refine(Type.String({ pattern: '^[0-9]+$', default: '8080', description: 'the port the server listens on; 0 picks a free one', expected: 'a port number, 0 to 65535' }), (port) => Number(port) <= 65_535), Number),
  CORVANTA_WORKERS: positive(1, 'processes to run on the one port (`--workers N` overrides it)'),
  CORVANTA_DB: text('the SQLite file, or ":memory:"', path.join(repoRoot, 'data', 'corvanta.db')),
  DATABASE_URL: Type.Optional(Type.String({ pattern: '^postgres(ql)?://', description: 'a PostgreSQL connection string, used instead of SQLite', expected: 'a postgresql:// connection string', secret: true })),
  CORVANTA_DB_POOL_SIZE: positive(10, 'connections each server process keeps open to PostgreSQL'),
  LOG_LEVEL: choice(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'], 'the log level; "warn", or "info" in production'),
  CORVANTA_PUBLIC_ORIGIN: Type.Optional(webAddress('the origin students reach the server at')),
  CORVANTA_ALLOWED_ORIGINS: list('', 'origins besides the server’s own that may call the API'),
  CORVANTA_COOKIE_SECURE: flag('mark the session cookie Secure; true in production'),
  CORVANTA_SESSION_IDLE_DAYS: positive(30, 'days a session lasts unused'),
  CORVANTA_SESSION_MAX_DAYS: positive(180, 'days a session lasts at most'),
  CORVANTA_DEMO_PASSWORD: text('the demo student’s password (demo mode only)', 'corvanta-demo'),
  CORVANTA_TRUST_PROXY: flag('trust X-Forwarded-* from a reverse proxy'),
  // Generous enough for a school's classes signing in behind one shared address.
  CORVANTA_ADDRESS_ATTEMPTS: positive(300, 'sign-in tries one address may make per window, across phones'),
  CORVANTA_ADDRESS_WINDOW_MINUTES: positive(10, 'the window of those tries'),
  CORVANTA_CODE_REQUESTS_PER_ADDRESS_HOUR: positive(60, 'text-message codes one address may ask for per hour'),
  CORVANTA_CODES_PER_PHONE_DAY: positive(10, 'text-message codes sent to one phone per day'),
  CORVANTA_WRONG_CODES_PER_PHONE_DAY: positive(20, 'wrong codes tried for one phone per day'),
  CORVANTA_SMS_DRIVER: choice(['outbox', 'gateway'], 'where codes go; "outbox", or "gateway" in production'),
  CORVANTA_SMS_GATEWAY_URL: Type.Optional(webAddress('the text-message gateway’s address')),
  CORVANTA_SMS_GATEWAY_KEY: Type.Optional(text('the gateway’s credential')),
  CORVANTA_SMS_TEMPLATE: Type.Optional(text('the gateway’s message template')),
  CORVANTA_SMS_ANSWER_TEMPLATE: Type.Optional(text('the gateway’s template for a teacher’s answer')),
  CORVANTA_APP_DIR: text('the built app the server serves', path.join(repoRoot, 'app', 'dist')),
  CORVANTA_DOWNLOAD_PAGE_DIR: text('the built download page the server serves', path.join(repoRoot, 'download-page', 'dist')),
  CORVANTA_STAFF_DIR: text('the built teachers’ console the server serves at /staff/', path.join(repoRoot, 'staff', 'dist')),
  CORVANTA_PACKAGES_DIR: text('the folder `npm run packages` publishes the install packages to, which the download page links to', path.join(repoRoot, 'packages')),
  CORVANTA_REQUEST_TIMEOUT_MS: positive(8_000, 'longest wait for a request’s headers and body, and for a silent connection'),
  CORVANTA_KEEP_ALIVE_TIMEOUT_MS: positive(5_000, 'how long an idle keep-alive connection stays open'),
  // An app sends a few hundred events a day at most; one address may be a school or a carrier's NAT.
  CORVANTA_TRACES_PER_CLIENT_MINUTE: positive(120, 'usage events stored per client id per minute'),
  CORVANTA_TRACES_PER_CLIENT_DAY: positive(2_000, 'usage events stored per client id per day'),
  CORVANTA_TRACES_PER_ADDRESS_MINUTE: positive(600, 'usage events stored per address per minute'),
  CORVANTA_TRACES_PER_ADDRESS_DAY: positive(20_000, 'usage events stored per address per day'),
  CORVANTA_SHARED_TRACE_IDS: list(loadSettings({}).downloadPageClientId, 'client ids every visitor sends alike, limited per address only'),
  CORVANTA_TRACE_RETENTION_DAYS: positive(90, 'days raw usage events are kept'),
  CORVANTA_LOCK_AFTER: whole(30, 'distinct cards recited before review locks until the app is shared; 0 never locks'),
  CORVANTA_EXAM_DATE: Type.Optional(
    Type.Refine(
      Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', description: 'the next exam’s day; unset: the Saturday from 20 to 26 December', expected: 'a day written YYYY-MM-DD' }),
      (value) => realDay(value),
    ),
  ),
  CORVANTA_METRICS_ADDRESSES: list('127.0.0.1,::1', 'addresses that may read the metrics', 'comma-separated IP addresses', (item) => isIP(item) !== 0),
  CORVANTA_QQ_APP_ID: Type.Optional(text('the app’s QQ app id')),
  CORVANTA_QQ_APP_SECRET: Type.Optional(text('the app’s QQ app key')),
  CORVANTA_WECHAT_WEB_APP_ID: Type.Optional(text('WeChat’s web sign-in app id')),
  CORVANTA_WECHAT_WEB_APP_SECRET: Type.Optional(text('WeChat’s web sign-in secret')),
  CORVANTA_WECHAT_APP_APP_ID: Type.Optional(text('WeChat’s installed-app sign-in app id')),
  CORVANTA_WECHAT_APP_APP_SECRET: Type.Optional(text('WeChat’s installed-app sign-in secret')),
  CORVANTA_WEIBO_APP_ID: Type.Optional(text('the app’s Weibo app key')),
  CORVANTA_WEIBO_APP_SECRET: Type.Optional(text('the app’s Weibo secret')),
  CORVANTA_QQ_API: webAddress('QQ’s endpoint', 'https://graph.qq.com'),
  CORVANTA_WECHAT_API: webAddress('WeChat’s endpoint', 'https://api.weixin.qq.com'),
  CORVANTA_WEIBO_API: webAddress('Weibo’s endpoint', 'https://api.weibo.com'),
  CORVANTA_OAUTH_CALLBACK: Type.Optional(webAddress('the address the networks’ authorization pages return to; the public origin + /#/loginCallback')),
  CORVANTA_WEIBO_VERIFICATION_FILE: Type.Optional(Type.String({ pattern: '^wb_[0-9a-f]{16}\\.txt$', description: 'Weibo’s site-verification file name', expected: '"wb_", 16 hexadecimal digits and ".txt"' })),
  CORVANTA_WEIBO_VERIFICATION_CONTENT: text('Weibo’s site-verification file content', 'open.weibo.com'),
});

export type Settings = StaticDecode<typeof Environment>;

type Env = Record<string, string | undefined>;

/** The declared variables of `env`, checked and decoded; an empty value counts as unset. */
export function readEnvironment(env: Env): Settings {
  const given = Object.fromEntries(Object.keys(Environment.properties).flatMap((name) => (env[name] ? [[name, env[name]]] : [])));
  const values = Value.Default(Environment, given);
  const wrong = new Set([...Value.Errors(Environment, values)].map((error) => error.instancePath.slice(1)));
  if (wrong.size) {
    const property = (name: string) => (Environment.properties as Record<string, TSchema>)[name] as TSchema & { expected: string; secret?: true };
    const refusal = (name: string) => `${name} must be ${property(name).expected}${property(name).secret ? '' : `, not "${given[name]}"`}`;
    throw new ConfigError([...wrong].map(refusal).join('; '));
  }
  return Value.Decode(Environment, values);
}
