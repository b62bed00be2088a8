import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { SESSION_COOKIE } from '../sessions/plugin.js';
import { api } from '../test-app.js';
import { OUTBOX_PATH } from './textMessages/outboxRoute.js';
import { usersRepository } from './users.js';

// Helpers for the tests of the accounts proved by text message.

export const NEW_PHONE = '13912345678';
export const NEW_PASSWORD = 'a-new-password';

export const requestCode = (app: FastifyInstance, phoneNumber: string, scenario: string, cookie?: string) =>
  api(app, { method: 'GET', url: `/GeneratePhoneAuthCode?phoneNumber=${phoneNumber}&scenario=${scenario}`, cookie });

/** The code last kept in the development outbox for the phone. */
export async function lastCode(app: FastifyInstance, phoneNumber: string): Promise<string> {
  const sent = (await api(app, { method: 'GET', url: `${OUTBOX_PATH}?phoneNumber=${phoneNumber}` })).json<{ data: { code: string }[] }>();
  if (!sent.data.length) throw new Error(`no text message to ${phoneNumber}`);
  return sent.data[0].code;
}

/** Asks for a code and answers it as the student would read it. */
export async function codeFor(app: FastifyInstance, phoneNumber: string, scenario: string, cookie?: string) {
  const res = await requestCode(app, phoneNumber, scenario, cookie);
  if (!res.json<{ success: boolean }>().success) throw new Error(`code refused: ${res.body}`);
  return lastCode(app, phoneNumber);
}

/** A different code of six digits. */
export const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/** An account made by a social sign-in, without a phone, signed in on a device of its own. */
export async function socialAccount(app: FastifyInstance) {
  const user = await usersRepository(app.db, app.clock).create({ o_auth_type: 'wx2', nickname: '微信同学' });
  const token = randomBytes(32).toString('base64url');
  const at = new Date(app.clock.now()).toISOString();
  const tokenHash = createHash('sha256').update(token).digest('hex');
  await app.db.insertInto('sessions').values({ token_hash: tokenHash, user_id: user.id, created_at: at, last_seen_at: at }).execute();
  return { user, cookie: `${SESSION_COOKIE}=${token}` };
}
