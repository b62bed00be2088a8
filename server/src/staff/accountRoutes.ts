/*
 * Registers the staff endpoints for signing in and out, managing accounts and reading the audit
 * log. Reads go through a repository on the app's database, while adding and updating build a
 * second one on the transaction that audit.write passes in, so the change and its log entry belong
 * to one write. Password hashes stay on the server, since answers and log entries are built with
 * toStaffRecord.
 */
import type { FastifyInstance } from 'fastify';
import { ok, fail } from '../http/envelope.js';
import { route } from '../http/route.js';
import { staffAccountCodes, staffOperations } from '@corvanta/contract/staff';
import { addressKey, type AttemptLimiter } from '../account/attemptLimiter.js';
import { hashPassword, verifyPassword } from '../account/passwords.js';
import type { LoginThrottle } from '../account/throttle.js';
import type { Db } from '../db/database.js';
import { toStaffRecord, type StaffAccountsRepository } from './accounts.js';
import type { StaffAudit } from './audit.js';

export interface StaffAccountDeps {
  /** Staff accounts on the database or inside a write's transaction. */
  accountsOn: (db: Db) => StaffAccountsRepository;
  audit: StaffAudit;
  throttle: LoginThrottle;
  perAddress: AttemptLimiter;
  /**
   * Compared against when the name is unknown, so that a password check runs either way and the
   * response time does not reveal which names exist.
   */
  decoyHash: string;
}

export function staffAccountRoutes(app: FastifyInstance, { accountsOn, audit, throttle, perAddress, decoyHash }: StaffAccountDeps) {
  const accounts = accountsOn(app.db);
  route(app, staffOperations.staffLogin, async (request, reply) => {
    const { name, password } = request.body;
    // The same limits as the students' sign-in, under keys of their own.
    const key = `staff:${name}`;
    // The address is counted first, and an exhausted one ends the test there, so it cannot use up
    // attempts on the name's own limit.
    if (!(await perAddress.take(`staff:${addressKey(request.ip)}`)) || !(await throttle.admit(key))) return fail(staffAccountCodes.wrongPassword);
    const account = await accounts.byName(name);
    const matches = await verifyPassword(password, account?.password_hash ?? decoyHash);
    // An unknown name is refused as a wrong password, so that names cannot be found by trying.
    if (!account || account.retired || !matches) return fail(staffAccountCodes.wrongPassword);
    // Reached only after a full success; a retired account with the right password is refused
    // above and keeps its count.
    await throttle.clear(key);
    await app.staffSessions.start(request, reply, account);
    return ok({ staff: toStaffRecord(account) });
  });

  route(app, staffOperations.staffLogout, async (request, reply) => {
    await app.staffSessions.end(request, reply);
    return ok();
  });

  route(app, staffOperations.staffMe, (request) => ok({ staff: toStaffRecord(request.staff!) }));

  route(app, staffOperations.listStaff, async () => ok((await accounts.list()).map(toStaffRecord)));

  route(app, staffOperations.addStaff, async (request) => {
    const { name, password, role } = request.body;
    // Hashing is slow on purpose, so it is done before the transaction opens.
    const passwordHash = await hashPassword(password);
    // The record, never the password's hash, goes to the log.
    const added = await audit.write(request.staff!, 'addStaff', name, async (trx) => {
      const account = await accountsOn(trx).add(name, passwordHash, role);
      // A taken name makes add return nothing. That passes through as the answer and becomes
      // nameTaken below.
      return { after: account && toStaffRecord(account), answer: account };
    });
    return added ? ok(toStaffRecord(added)) : fail(staffAccountCodes.nameTaken);
  });

  route(app, staffOperations.updateStaff, async (request) => {
    const { id, role, password, retired } = request.body;
    const before = await accounts.byId(id);
    if (!before) return fail(staffAccountCodes.noSuchAccount);
    // True only when an active admin would stop being one, by another role or by retirement. A
    // request with just a password, or with role admin again, leaves it falsy.
    const demoted = before.role === 'admin' && !before.retired && ((role && role !== 'admin') || retired);
    // A count of 1 is this very account, so the change would leave no admin.
    if (demoted && (await accounts.activeAdmins()) <= 1) return fail(staffAccountCodes.lastAdmin);
    const passwordHash = password ? await hashPassword(password) : undefined;
    const after = await audit.write(request.staff!, 'updateStaff', before.name, async (trx) => {
      const inside = accountsOn(trx);
      // Only fields present in the request are written. For retired the test is against undefined,
      // because false is a real value that reinstates the account as 0.
      await inside.update(id, {
        ...(role ? { role } : {}),
        ...(passwordHash ? { password_hash: passwordHash } : {}),
        ...(retired === undefined ? {} : { retired: retired ? 1 : 0 }),
      });
      // Read again inside the transaction, so the log and the answer show the row as updated.
      const record = toStaffRecord((await inside.byId(id))!);
      // A new password is logged as the fact of it, never its hash.
      return { before: toStaffRecord(before), after: { ...record, ...(password ? { passwordChanged: true } : {}) }, answer: record };
    });
    return ok(after);
  });

  // The query value arrives as text. Its absence is passed on as undefined, since
  // Number(undefined) would be NaN.
  route(app, staffOperations.readAuditLog, async (request) => ok(await audit.read(request.query.before === undefined ? undefined : Number(request.query.before))));
}
