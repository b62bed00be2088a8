import { hashPassword } from '../../server/src/account/passwords.js';
import { usersRepository } from '../../server/src/account/users.js';
import { systemClock } from '../../server/src/clock.js';
import type { Db } from '../../server/src/db/database.js';

export const STUDENT_PASSWORD = 'journey-student-password';

/**
 * A student of the journey's own, written straight into the journey database, so that what the
 * journey changes (an evaluation, say) cannot meet another file's demo student.
 */
export async function journeyStudent(db: Db, phone: string, nickname = '评估同学') {
  const { id } = await usersRepository(db, systemClock).create({ phone_number: phone, password_hash: await hashPassword(STUDENT_PASSWORD), nickname });
  return { phone, password: STUDENT_PASSWORD, id };
}
