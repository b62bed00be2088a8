import fs from 'node:fs';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyServerOptions } from 'fastify';
import { accountRoutes } from './account/routes.js';
import { seedDemoStudent } from './account/seed.js';
import { loginThrottle } from './account/throttle.js';
import { usersRepository } from './account/users.js';
import type { Config } from './config.js';
import { openDatabase, type Db } from './db/database.js';
import { downloadRoutes } from './downloads/routes.js';
import { eventRoutes } from './events/routes.js';
import { tracesRepository } from './events/traces.js';
import { registerErrorHandler } from './http/errors.js';
import { registerGuard } from './http/guard.js';
import { sessions as createSessions } from './http/session.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export async function buildApp(config: Config, logger: FastifyServerOptions['logger'] = { level: config.logLevel }) {
  const app = Fastify({
    logger: logger && typeof logger === 'object' ? { ...logger, serializers: { req: requestForLog } } : logger,
    trustProxy: config.trustProxy,
    bodyLimit: 256 * 1024,
    // Types are checked, not coerced: a number where text belongs is bad input, not a guess.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true } },
  });

  const db = await openDatabase(config);
  app.decorate('db', db);
  app.addHook('onClose', () => db.destroy());

  const users = usersRepository(db);
  if (config.demoPassword) await seedDemoStudent(users, config.demoPassword);
  const sessions = createSessions(db, config);

  await app.register(cookie);
  registerErrorHandler(app);
  app.get('/health', async () => {
    await db.selectFrom('users').select('id').limit(1).execute();
    return { status: 'ok' };
  });

  await app.register(
    async (api) => {
      registerGuard(api, config.allowedOrigins);
      sessions.register(api);
      api.addHook('onSend', async (_request, reply) => {
        reply.header('Cache-Control', 'no-store');
      });
      accountRoutes(api, { users, sessions, throttle: loginThrottle(db) });
      eventRoutes(api, tracesRepository(db));
    },
    { prefix: '/api' },
  );

  downloadRoutes(app);
  if (fs.existsSync(config.downloadPageDir)) {
    await app.register(fastifyStatic, { root: config.downloadPageDir, prefix: '/appDownload/', decorateReply: false });
  }
  if (fs.existsSync(config.appDir)) {
    await app.register(fastifyStatic, { root: config.appDir, prefix: '/', decorateReply: false });
  }
  return app;
}

// Queries can carry codes and tokens, so logs keep only the path.
function requestForLog(request: { method: string; url: string; ip?: string }) {
  return { method: request.method, path: request.url.split('?')[0], ip: request.ip };
}
