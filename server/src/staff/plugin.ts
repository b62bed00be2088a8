/*
 * Assembles the teachers' console on a Fastify instance. Sessions are registered first, then the
 * audit log is attached to the app, and the account routes and the areas that write through it
 * follow.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { attemptLimiter } from '../account/attemptLimiter.js';
import { hashPassword } from '../account/passwords.js';
import { loginThrottle } from '../account/throttle.js';
import type { Db } from '../db/database.js';
import { staffAccountRoutes } from './accountRoutes.js';
import { staffAccountsRepository } from './accounts.js';
import { staffArticlesArea } from './articles/plugin.js';
import { staffAudit, type StaffAudit } from './audit.js';
import { staffContentArea } from './content/plugin.js';
import { staffConversationsArea } from './conversations/routes.js';
import { coursesArea } from './courses/routes.js';
import { staffQuestionsArea } from './questions/plugin.js';
import { staffSessionsPlugin } from './sessions.js';
import { usageArea } from './usage/routes.js';

/**
 * Adds the property to Fastify's types only; `staffArea` supplies the value at run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** Runs a staff write together with its entry in the audit log. */
    staffAudit: StaffAudit;
  }
}

/** The teachers' console: staff accounts and sessions, the audit log and the console's operations. */
export async function staffArea(app: FastifyInstance) {
  await app.register(staffSessionsPlugin);
  // Must come before the registrations below: the conversations area reads `staffAudit` as it
  // registers, and child plugins inherit what the parent has decorated.
  app.decorate('staffAudit', staffAudit(app.db, app.clock));
  // `accountsOn` takes the database as an argument, so accounts can also be built on a
  // transaction. The decoy hash comes from fresh random bytes at each start.
  staffAccountRoutes(app, {
    accountsOn: (db: Db) => staffAccountsRepository(db, app.clock),
    audit: app.staffAudit,
    throttle: loginThrottle(app.db, app.clock),
    perAddress: attemptLimiter(app.db, app.clock, app.config.addressAllowance),
    decoyHash: await hashPassword(randomBytes(32).toString('base64')),
  });
  await app.register(staffConversationsArea);
  await app.register(usageArea);
  await app.register(coursesArea);
  await app.register(staffContentArea);
  await app.register(staffArticlesArea);
  await app.register(staffQuestionsArea);
}
