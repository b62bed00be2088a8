import type { FastifyInstance } from 'fastify';
import { accountRoutes } from './routes.js';
import { seedDemoStudent } from './seed.js';
import { loginThrottle } from './throttle.js';
import { usersRepository } from './users.js';

/** Students' accounts: sign-in, the signed-in student, sign-out. */
export async function accountArea(app: FastifyInstance) {
  const users = usersRepository(app.db, app.clock);
  if (app.config.demoPassword) await seedDemoStudent(users, app.config.demoPassword);
  accountRoutes(app, { users, throttle: loginThrottle(app.db, app.clock) });
}
