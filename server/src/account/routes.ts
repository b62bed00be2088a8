import type { FastifyInstance } from 'fastify';
import { loginCodes, paths } from '@corvanta/contract';
import { fail, ok } from '../http/envelope.js';
import { requireStudent, type Sessions } from '../http/session.js';
import { verifyPassword } from './passwords.js';
import type { LoginThrottle } from './throttle.js';
import { toUserRecord, type UsersRepository } from './users.js';

export interface AccountDeps {
  users: UsersRepository;
  sessions: Sessions;
  throttle: LoginThrottle;
}

// The screens send the phone number as a JSON number from numeric fields and as text elsewhere.
export const phoneNumberSchema = {
  oneOf: [
    { type: 'string', pattern: '^[0-9]{11}$' },
    { type: 'integer', minimum: 10_000_000_000, maximum: 99_999_999_999 },
  ],
} as const;
export const platformSchema = { type: 'string', maxLength: 32 } as const;

const loginBody = {
  type: 'object',
  required: ['phoneNumber', 'password', 'platform'],
  properties: {
    phoneNumber: phoneNumberSchema,
    password: { type: 'string', minLength: 1, maxLength: 256 },
    platform: platformSchema,
  },
} as const;

export function accountRoutes(app: FastifyInstance, { users, sessions, throttle }: AccountDeps) {
  app.post<{ Body: { phoneNumber: string | number; password: string } }>(
    paths.login,
    { schema: { body: loginBody }, config: { formatCode: loginCodes.badFormat } },
    async (request, reply) => {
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
      await sessions.start(request, reply, user.id);
      return ok({ user: toUserRecord(user) });
    },
  );

  app.post(paths.loginImplicitly, { preHandler: requireStudent }, async (request, reply) => {
    const user = await users.byId(request.studentId!);
    if (!user) return reply.code(401).send(fail('401'));
    return ok({ user: toUserRecord(user) });
  });

  // Idempotent, so that signing out of an expired session still succeeds.
  app.get(paths.logout, async (request, reply) => {
    await sessions.end(request, reply);
    return ok();
  });
}
