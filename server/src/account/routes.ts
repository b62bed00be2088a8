import type { FastifyInstance } from 'fastify';
import { loginCodes, operations } from '@corvanta/contract';
import { fail, ok } from '../http/envelope.js';
import { route } from '../http/route.js';
import { verifyPassword } from './passwords.js';
import type { LoginThrottle } from './throttle.js';
import { toUserRecord, type UsersRepository } from './users.js';

export interface AccountDeps {
  users: UsersRepository;
  throttle: LoginThrottle;
}

export function accountRoutes(app: FastifyInstance, { users, throttle }: AccountDeps) {
  route(app, operations.login, async (request, reply) => {
    const phoneNumber = String(request.body.phoneNumber);
    // While cooling down the password is not even tried, so guesses in that time learn nothing.
    if (await throttle.isCoolingDown(phoneNumber)) return fail(loginCodes.wrongPassword);
    const user = await users.byPhone(phoneNumber);
    if (!user) return fail(loginCodes.unknownPhone);
    if (!user.password_hash || !(await verifyPassword(request.body.password, user.password_hash))) {
      await throttle.recordFailure(phoneNumber);
      return fail(loginCodes.wrongPassword);
    }
    await throttle.clear(phoneNumber);
    await app.sessions.start(request, reply, user);
    return ok({ user: toUserRecord(user) });
  });

  route(app, operations.loginImplicitly, async (request) => ok({ user: toUserRecord(request.student!) }));

  route(app, operations.logout, async (request, reply) => {
    await app.sessions.end(request, reply);
    return ok();
  });
}
