import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { attemptLimiter } from './attemptLimiter.js';
import { codeRoutes } from './codeRoutes.js';
import { hashPassword } from './passwords.js';
import { phoneCodesRepository } from './phoneCodes.js';
import { accountRoutes } from './routes.js';
import { outboxRoute } from './textMessages/outboxRoute.js';
import { textSender } from './textMessages/textSender.js';
import { loginThrottle } from './throttle.js';
import { usersRepository } from './users.js';

/** Students' accounts: sign-in, registration and recovery by text message, phone binding, sign-out. */
export async function accountArea(app: FastifyInstance) {
  const users = usersRepository(app.db, app.clock);
  const throttle = loginThrottle(app.db, app.clock);
  accountRoutes(app, {
    users,
    throttle,
    perAddress: attemptLimiter(app.db, app.clock, app.config.addressAllowance),
    decoyHash: await hashPassword(randomBytes(32).toString('base64')),
  });
  const { sender, outbox } = textSender(app);
  if (outbox) outboxRoute(app, outbox);
  codeRoutes(app, {
    users,
    codes: phoneCodesRepository(app.db, app.clock, app.config.phoneDailyCaps),
    sender,
    perAddress: attemptLimiter(app.db, app.clock, app.config.codeRequestAllowance),
    throttle,
  });
}
