import cookie from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Clock } from './clock.js';
import type { Config } from './config.js';
import type { Db } from './db/database.js';
import { prepareDatabase } from './demo.js';
import { notFound } from './http/api.js';
import { registerErrorHandler } from './http/errors.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    clock: Clock;
  }
}

/** What every area builds on: the settings, the clock, the database, cookies and the error handler. */
export const corePlugin = fp<{ config: Config; clock: Clock }>(async (app, { config, clock }) => {
  const db = await prepareDatabase(config, clock);
  app.decorate('db', db).decorate('config', config).decorate('clock', clock);
  app.addHook('onClose', () => db.destroy());
  // Only the session reads a cookie, and it parses the header itself (`request.cookies` stays
  // empty), so that no other request pays for a parsing hook.
  await app.register(cookie, { hook: false });
  registerErrorHandler(app);
  app.setNotFoundHandler(notFound);
  // Ready while a query works; a balancer stops sending here when it does not. /health is the same.
  const ready = async (_request: FastifyRequest, reply: FastifyReply) => {
    try {
      await db.selectFrom('users').select('id').limit(1).execute();
      return { status: 'ok' };
    } catch (error) {
      reply.log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'database not answering');
      return reply.code(503).send({ status: 'unavailable' });
    }
  };
  app.get('/ready', ready);
  app.get('/health', ready);
});
