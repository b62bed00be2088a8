import type { FastifyInstance, InjectOptions } from 'fastify';
import { markerHeaders } from '@corvanta/contract';
import { buildApp, type AppOptions } from './app.js';
import { testClock } from './clock.js';
import { loadConfig, type Config } from './config.js';
import { testDatabase } from './db/testDatabase.js';
import { SESSION_COOKIE } from './sessions/plugin.js';

export const DEMO_PASSWORD = 'test-demo-password';

/** A server on a fresh database of its own, with the demo student and a clock that moves only when told. */
export async function buildTestApp(overrides: Partial<Config> = {}, options: AppOptions = {}) {
  const { drop, ...database } = await testDatabase();
  const config = { ...loadConfig({ CORVANTA_DEMO_PASSWORD: DEMO_PASSWORD }), ...database, ...overrides };
  const clock = testClock();
  const app = await buildApp(config, { logger: false, clock, ...options }).catch(async (error: unknown) => {
    await drop();
    throw error;
  });
  // The pool goes first: a database is dropped only once nothing holds a connection to it.
  app.addHook('onClose', async () => {
    await app.db.destroy();
    await drop();
  });
  return Object.assign(app, { testClock: clock });
}

/** An API call as the client's HTTP module makes it. */
export function api(app: FastifyInstance, options: Omit<InjectOptions, 'url'> & { url: string; cookie?: string }) {
  const { cookie, headers, ...rest } = options;
  return app.inject({
    ...rest,
    url: '/api' + options.url,
    headers: { ...markerHeaders, ...(cookie ? { cookie } : {}), ...headers },
  });
}

/** "name=value" of the session cookie that an answer set. */
export function sessionCookie(response: { cookies: { name: string; value: string }[] }): string {
  const c = response.cookies.find((x) => x.name.endsWith(SESSION_COOKIE));
  if (!c) throw new Error('no session cookie set');
  return `${c.name}=${c.value}`;
}
