import type { UsersRepository } from './users.js';
import { hashPassword } from './passwords.js';

export const DEMO_PHONE = '13800138000';

/** The demo student, created once; only demo mode calls this. */
export async function seedDemoStudent(users: UsersRepository, password: string) {
  if (await users.byPhone(DEMO_PHONE)) return;
  await users.create({
    phone_number: DEMO_PHONE,
    password_hash: await hashPassword(password),
    nickname: '演示同学',
    city: '北京',
    province: '北京',
  });
}
