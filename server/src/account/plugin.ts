import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { attemptLimiter } from './attemptLimiter.js';
import { codeRoutes } from './codeRoutes.js';
import { hashPassword } from './passwords.js';
import { phoneCodesRepository } from './phoneCodes.js';
import { accountRoutes } from './routes.js';
import { gatewaySender } from './textMessages/gatewaySender.js';
import { outboxSender } from './textMessages/outboxSender.js';
import { outboxRoute } from './textMessages/outboxRoute.js';
import type { TextSender } from './textMessages/sender.js';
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
  codeRoutes(app, {
    users,
    codes: phoneCodesRepository(app.db, app.clock, app.config.phoneDailyCaps),
    sender: textSender(app),
    perAddress: attemptLimiter(app.db, app.clock, app.config.codeRequestAllowance),
    throttle,
  });
}

function textSender(app: FastifyInstance): TextSender {
  const settings = app.config.texts;
  if (settings.driver === 'gateway') return gatewaySender(settings);
  const outbox = outboxSender(app.db, app.clock, app.log);
  outboxRoute(app, outbox);
  return outbox;
}
