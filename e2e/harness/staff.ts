import type { StaffRole } from '@corvanta/contract/staff';
import { hashPassword } from '../../server/src/account/passwords.js';
import { systemClock } from '../../server/src/clock.js';
import type { Db } from '../../server/src/db/database.js';
import { staffAccountsRepository } from '../../server/src/staff/accounts.js';

export const STAFF_PASSWORD = 'journey-staff-password';

/** A staff account of the journey's own, written straight into the journey database. */
export async function journeyStaff(db: Db, role: StaffRole, name: string) {
  const account = await staffAccountsRepository(db, systemClock).add(name, await hashPassword(STAFF_PASSWORD), role);
  if (!account) throw new Error(`staff name ${name} taken`);
  return { name, password: STAFF_PASSWORD };
}
