import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { attemptLimiter } from './attemptLimiter.js';
import { hashPassword } from './passwords.js';
import { accountRoutes } from './routes.js';
import { seedDemoStudent } from './seed.js';
import { loginThrottle } from './throttle.js';
import { usersRepository } from './users.js';

/** Students' accounts: sign-in, the signed-in student, sign-out. */
export async function accountArea(app: FastifyInstance) {
  const users = usersRepository(app.db, app.clock);
  if (app.config.demoPassword) await seedDemoStudent(users, app.config.demoPassword);
  accountRoutes(app, {
    users,
    throttle: loginThrottle(app.db, app.clock),
    perAddress: attemptLimiter(app.db, app.clock, app.config.addressAllowance),
    decoyHash: await hashPassword(randomBytes(32).toString('base64')),
  });
}
