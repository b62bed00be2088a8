import type { FastifyInstance } from 'fastify';
import { authCodeCodes, bindCodes, operations, registerCodes, resetCodes, type ProofCodes } from '@corvanta/contract';
import { fail, ok } from '../http/envelope.js';
import { route } from '../http/route.js';
import { addressKey, type AttemptLimiter } from './attemptLimiter.js';
import { hashPassword } from './passwords.js';
import type { PhoneCodesRepository, Proof } from './phoneCodes.js';
import type { TextSender } from './textMessages/sender.js';
import type { LoginThrottle } from './throttle.js';
import { toUserRecord, type UsersRepository } from './users.js';

export interface CodeDeps {
  users: UsersRepository;
  codes: PhoneCodesRepository;
  sender: TextSender;
  /** Code requests per client address, since each one costs a text message. */
  perAddress: AttemptLimiter;
  throttle: LoginThrottle;
}

const refusalFor = (table: ProofCodes, proof: Exclude<Proof, 'proved'>) => fail(table[proof]);

/** Accounts proved by a text-message code: the code itself, registration, password reset and phone binding. */
export function codeRoutes(app: FastifyInstance, { users, codes, sender, perAddress, throttle }: CodeDeps) {
  route(app, operations.generatePhoneAuthCode, async (request) => {
    const { phoneNumber, scenario } = request.query;
    if (!(await perAddress.take(`text:${addressKey(request.ip)}`))) return fail(authCodeCodes.tooOften);
    const holder = await users.byPhone(phoneNumber);
    if (scenario === '0' && holder) return fail(authCodeCodes.registered);
    if (scenario === '1' && !holder) return fail(authCodeCodes.notRegistered);
    if (scenario === '2') {
      // Only a signed-in account can bind, so nobody else may have codes sent for it.
      if (!request.student) return fail(authCodeCodes.sendFailed);
      if (holder && holder.id !== request.student.id) return fail(authCodeCodes.boundElsewhere);
    }
    const code = await codes.grant(phoneNumber, scenario);
    if (!code) return fail(authCodeCodes.tooOften);
    try {
      await sender.send({ phoneNumber, scenario, code });
    } catch (error) {
      request.log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'text message not sent');
      await codes.withdraw(phoneNumber);
      return fail(authCodeCodes.sendFailed);
    }
    return ok();
  });

  route(app, operations.register, async (request, reply) => {
    const phoneNumber = String(request.body.phoneNumber);
    if (await users.byPhone(phoneNumber)) return fail(registerCodes.taken);
    const proof = await codes.prove(phoneNumber, '0', request.body.phoneAuthCode);
    if (proof !== 'proved') return refusalFor(registerCodes, proof);
    const user = await users.createWithPhone(phoneNumber, await hashPassword(request.body.password));
    if (!user) return fail(registerCodes.taken);
    await app.sessions.start(request, reply, user);
    return ok({ user: toUserRecord(user) });
  });

  route(app, operations.updatePassword, async (request, reply) => {
    const phoneNumber = String(request.body.phoneNumber);
    const user = await users.byPhone(phoneNumber);
    if (!user) return fail(resetCodes.notRegistered);
    const proof = await codes.prove(phoneNumber, '1', request.body.phoneAuthCode);
    if (proof !== 'proved') return refusalFor(resetCodes, proof);
    const updated = await users.setPassword(user.id, await hashPassword(request.body.password));
    // The owner has just proved the phone: wrong guesses before this must not keep them out.
    await throttle.clear(phoneNumber);
    await app.sessions.start(request, reply, updated);
    return ok({ user: toUserRecord(updated) });
  });

  // The account is the one signed in on this device; a userId naming any other is refused, so
  // nobody binds a phone to an account they merely know the id of.
  route(app, operations.bindPhone, async (request, reply) => {
    const account = request.student;
    if (!account || request.body.userId !== account.id) return fail(bindCodes.notSignedIn);
    if (account.phone_number) return fail(bindCodes.failed);
    const phoneNumber = String(request.body.phoneNumber);
    if (await users.byPhone(phoneNumber)) return fail(bindCodes.taken);
    const proof = await codes.prove(phoneNumber, '2', request.body.phoneAuthCode);
    if (proof !== 'proved') return refusalFor(bindCodes, proof);
    const bound = await users.bindPhone(account.id, phoneNumber);
    if (!bound) return fail(bindCodes.taken);
    await app.sessions.start(request, reply, bound);
    return ok({ user: toUserRecord(bound) });
  });

  route(app, operations.checkPhoneBinding, async (request, reply) => {
    const account = request.student!;
    if (request.query.userId !== account.id) return fail(bindCodes.notSignedIn);
    if (!account.phone_number) return fail(bindCodes.notRequested);
    // The phone is confirmed: the social sign-in becomes a full session.
    if (request.socialSession) await app.sessions.start(request, reply, account);
    return ok({ user: toUserRecord(account) });
  });
}
