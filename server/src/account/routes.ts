import type { FastifyInstance } from 'fastify';
import { loginCodes, operations } from '@corvanta/contract';
import { fail, ok } from '../http/envelope.js';
import { route } from '../http/route.js';
import { addressKey, type AttemptLimiter } from './attemptLimiter.js';
import { verifyPassword } from './passwords.js';
import type { LoginThrottle } from './throttle.js';
import { toUserRecord, type UsersRepository } from './users.js';

export interface AccountDeps {
  users: UsersRepository;
  throttle: LoginThrottle;
  /** Sign-in attempts per client address, across phones. */
  perAddress: AttemptLimiter;
  /** A hash of no one's password, checked when a phone has none so that it costs a wrong password's time. */
  decoyHash: string;
}

export function accountRoutes(app: FastifyInstance, { users, throttle, perAddress, decoyHash }: AccountDeps) {
  route(app, operations.login, async (request, reply) => {
    const phoneNumber = String(request.body.phoneNumber);
    // A refused try is not even checked, so guesses past a limit learn nothing; unknown phones
    // count too, so trying many phones is as slow as trying many passwords.
    if (!(await perAddress.take(addressKey(request.ip))) || !(await throttle.admit(phoneNumber))) return fail(loginCodes.wrongPassword);
    const user = await users.byPhone(phoneNumber);
    const matches = await verifyPassword(request.body.password, user?.password_hash ?? decoyHash);
    if (!user) return fail(loginCodes.unknownPhone);
    if (!user.password_hash || !matches) return fail(loginCodes.wrongPassword);
    await throttle.clear(phoneNumber);
    await app.sessions.start(request, reply, user);
    return ok({ user: toUserRecord(user) });
  });

  route(app, operations.loginImplicitly, (request) => ok({ user: toUserRecord(request.student!) }));

  route(app, operations.logout, async (request, reply) => {
    await app.sessions.end(request, reply);
    return ok();
  });
}
