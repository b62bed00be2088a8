import type { FastifyInstance } from 'fastify';
import { staffOperations, type StaffRole } from '@corvanta/contract/staff';
import { hashPassword } from '../account/passwords.js';
import { api } from '../test-app.js';
import { staffAccountsRepository } from './accounts.js';
import { STAFF_COOKIE } from './sessions.js';

// Helpers for the tests of the console's operations.

export const STAFF_PASSWORD = 'staff-password-1';

/** "name=value" of the staff cookie that an answer set. */
export function staffCookie(response: { cookies: { name: string; value: string; path?: string }[] }): string {
  const c = response.cookies.find((x) => x.name.endsWith(STAFF_COOKIE));
  if (!c) throw new Error('no staff cookie set');
  return `${c.name}=${c.value}`;
}

export const staffLogin = (app: FastifyInstance, name: string, password = STAFF_PASSWORD) =>
  api(app, { method: 'POST', url: staffOperations.staffLogin.path, payload: { name, password } });

/** A staff account of the role, signed in: its record and its cookie. */
export async function signedInStaff(app: FastifyInstance, role: StaffRole, name = `${role}-${Math.random().toString(36).slice(2, 8)}`) {
  const account = await staffAccountsRepository(app.db, app.clock).add(name, await hashPassword(STAFF_PASSWORD), role);
  if (!account) throw new Error(`staff name ${name} taken`);
  const res = await staffLogin(app, name);
  return { account, cookie: staffCookie(res) };
}
