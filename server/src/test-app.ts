import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from './app.js';
import { loadConfig, type Config } from './config.js';

export const DEMO_PASSWORD = 'test-demo-password';

/** A server on a fresh in-memory database, with the demo student. */
export async function buildTestApp(overrides: Partial<Config> = {}): Promise<FastifyInstance> {
  const config = { ...loadConfig({ CORVANTA_DB: ':memory:', CORVANTA_DEMO_PASSWORD: DEMO_PASSWORD }), ...overrides };
  return buildApp(config, false);
}

/** An API call as the client's HTTP module makes it. */
export function api(app: FastifyInstance, options: InjectOptions & { cookie?: string }) {
  const { cookie, headers, ...rest } = options;
  return app.inject({
    ...rest,
    url: '/api' + options.url,
    headers: { 'x-requested-with': 'XMLHttpRequest', ...(cookie ? { cookie } : {}), ...headers },
  });
}

/** "name=value" of the session cookie that an answer set. */
export function sessionCookie(response: { cookies: { name: string; value: string }[] }): string {
  const c = response.cookies.find((x) => x.name === 'corvanta_session');
  if (!c) throw new Error('no session cookie set');
  return `${c.name}=${c.value}`;
}
