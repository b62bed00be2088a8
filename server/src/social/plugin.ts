import type { FastifyInstance } from 'fastify';
import { socialRoutes } from './routes.js';
import { socialAccountsRepository } from './socialAccounts.js';

/** Sign-in through QQ, WeChat and Weibo. */
export async function socialArea(app: FastifyInstance) {
  socialRoutes(app, { settings: app.config.social, accounts: socialAccountsRepository(app.db, app.clock) });
}
