// npm run staff -- add NAME --role teacher|editor|admin
// Adds a staff account to the database the server uses (CORVANTA_DB or DATABASE_URL). The password
// is asked for without echo on a terminal, or read from the first line of standard input.
import { parseArgs } from 'node:util';
import { STAFF_ROLES, type StaffRole } from '@corvanta/contract/staff';
import { hashPassword } from '../account/passwords.js';
import { systemClock } from '../clock.js';
import { loadConfig } from '../config.js';
import { openDatabase } from '../db/database.js';
import { staffAccountsRepository } from './accounts.js';
import { readPassword } from './readPassword.js';

const USAGE = `usage: npm run staff -- add NAME --role ${STAFF_ROLES.join('|')}`;
const MIN_PASSWORD = 8;

class UsageError extends Error {}

async function main() {
  const { positionals, values } = parseArgs({ allowPositionals: true, options: { role: { type: 'string' } } });
  const [command, name] = positionals;
  const role = values.role as StaffRole | undefined;
  if (command !== 'add' || !name || positionals.length > 2) throw new UsageError(USAGE);
  if (!role || !STAFF_ROLES.includes(role)) throw new UsageError(`${USAGE}\nthe role must be one of ${STAFF_ROLES.join(', ')}`);
  if (name.length > 32) throw new UsageError('the name must be at most 32 characters');
  const password = await readPassword(`password for ${name}: `);
  if (password.length < MIN_PASSWORD) throw new UsageError(`the password must be at least ${MIN_PASSWORD} characters`);
  const db = await openDatabase(loadConfig());
  try {
    const added = await staffAccountsRepository(db, systemClock).add(name, await hashPassword(password), role);
    if (!added) throw new UsageError(`a staff account named ${name} exists already`);
    console.log(`added ${role} ${name}`);
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof UsageError ? error.message : error);
  process.exitCode = 1;
});
