/*
 * Drives one shared test app over HTTP to check how staff sign in, which roles may call which
 * operations, and how account changes are logged. The app, its database and its test clock are
 * shared by the tests, so accounts made in one are still there in the next, and a clock moved
 * forward stays there. One admin account, made before the tests, does the account changes and
 * reads the audit log. Requests go through a small helper that takes path and method from the
 * contract's operation.
 */
import { operations, refusals } from '@corvanta/contract';
import { staffAccountCodes, staffOperations, type AuditEntry, type StaffRecord } from '@corvanta/contract/staff';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api, buildTestApp, DEMO_PASSWORD, sessionCookie } from '../test-app.js';
import { signedInStaff, STAFF_PASSWORD, staffCookie, staffLogin } from './testStaff.js';

const app = await buildTestApp();
let student = '';
let admin: Awaited<ReturnType<typeof signedInStaff>>;
beforeAll(async () => {
  student = sessionCookie(await api(app, { method: 'POST', url: operations.login.path, payload: { phoneNumber: '13800138000', password: DEMO_PASSWORD, platform: 'web' } }));
  admin = await signedInStaff(app, 'admin', '管理员甲');
});
// The lifetime tests move the clock past the admin's session.
beforeEach(async () => {
  // The account stays the same and a new login replaces its cookie, since one test advances the
  // clock beyond the idle lifetime and would leave the old cookie dead for those after it.
  if (admin) admin.cookie = staffCookie(await staffLogin(app, '管理员甲'));
});
afterAll(() => app.close());

/**
 * The payload key is left out entirely when there is none, so a GET goes out without a body.
 */
const call = (op: { method: 'GET' | 'POST'; path: string }, cookie?: string, payload?: object) =>
  api(app, { method: op.method, url: op.path, cookie, ...(payload ? { payload } : {}) });

describe('staff sign-in', () => {
  it('sets a cookie scoped to the console’s operations, which knows the staff member', async () => {
    const teacher = await signedInStaff(app, 'teacher', '李老师');
    const res = await staffLogin(app, '李老师');
    // Matched by its ending, so a prefix in front of the cookie's name doesn't matter here.
    const cookie = res.cookies.find((c) => c.name.endsWith('corvanta_staff'))!;
    expect(cookie).toMatchObject({ path: '/api/staff/', httpOnly: true, sameSite: 'Lax' });
    const me = await call(staffOperations.staffMe, teacher.cookie);
    expect(me.json().data.staff).toMatchObject({ name: '李老师', role: 'teacher', retired: false });
    // Searches the whole body, not just the staff object, so a password hash would be caught
    // wherever it turned up.
    expect(me.body).not.toContain('scrypt');
  });

  // Both cases must give the same answer, so that a caller can't learn from it which names have
  // accounts.
  it.each([
    ['an unknown name', '无此人', STAFF_PASSWORD],
    ['a wrong password', '管理员甲', 'wrong-password'],
  ])('refuses %s with the one wrong-password code', async (_case, name, password) => {
    const res = await staffLogin(app, name, password);
    expect(res.json()).toEqual({ success: false, errorCode: staffAccountCodes.wrongPassword });
    expect(res.cookies).toEqual([]);
  });

  it('cools a name down after repeated wrong passwords, even for the right one', async () => {
    await signedInStaff(app, 'editor', '被猜的编辑');
    // Awaited one by one, so the five failures are counted in order before the right password is
    // tried.
    for (let i = 0; i < 5; i++) await staffLogin(app, '被猜的编辑', 'wrong-password');
    // The right password gets the ordinary wrong-password code during the cool-down, so the answer
    // doesn't reveal that the guess was correct.
    expect((await staffLogin(app, '被猜的编辑')).json().errorCode).toBe(staffAccountCodes.wrongPassword);
    // Moves the app's clock 31 seconds on instead of waiting; by then the name must be usable
    // again.
    app.testClock.advance(31_000);
    expect((await staffLogin(app, '被猜的编辑')).json().success).toBe(true);
  });

  it('ends the session at logout, and after the idle lifetime', async () => {
    const a = await signedInStaff(app, 'teacher');
    // The cookie is sent again after logout: the session has to be gone on the server, not just
    // cleared in the browser.
    await call(staffOperations.staffLogout, a.cookie);
    expect((await call(staffOperations.staffMe, a.cookie)).statusCode).toBe(401);
    const b = await signedInStaff(app, 'teacher');
    // One millisecond past the configured lifetime, with no request in between that could renew
    // the session.
    app.testClock.advance(app.config.sessionIdleMs + 1);
    expect((await call(staffOperations.staffMe, b.cookie)).statusCode).toBe(401);
  });

  it('rotates the token at each sign-in', async () => {
    const a = await signedInStaff(app, 'editor', '轮换编辑');
    // Signs in while still presenting the old cookie, as a browser would. The new token must
    // differ and the old one must stop working.
    const again = await api(app, { method: 'POST', url: staffOperations.staffLogin.path, cookie: a.cookie, payload: { name: '轮换编辑', password: STAFF_PASSWORD } });
    expect(staffCookie(again)).not.toBe(a.cookie);
    expect((await call(staffOperations.staffMe, a.cookie)).statusCode).toBe(401);
  });
});

describe('who may call what', () => {
  it('refuses a student’s session on every staff operation but the sign-in and sign-out', async () => {
    // The operations that need a signed-in member carry a staff property in the contract, so an
    // operation added there with one is tested without touching this list.
    const guarded = Object.values(staffOperations).filter((op) => 'staff' in op);
    for (const op of guarded) {
      // A POST carries an empty object, so the 401 must come whatever the operation would make of
      // that body.
      const res = await call(op, student, op.method === 'POST' ? {} : undefined);
      // The path is compared along with the answer so that a failure names the operation.
      expect([op.path, res.statusCode, res.json()]).toEqual([op.path, 401, { success: false, errorCode: refusals.signInNeeded }]);
    }
  });

  it('refuses a staff session on a student’s operation', async () => {
    const res = await call(operations.getOverallStudyStatus, admin.cookie);
    expect(res.statusCode).toBe(401);
  });

  // A role that is signed in but not allowed gets 403, unlike the 401 for having no staff session.
  it.each([
    ['teacher', 403],
    ['editor', 403],
    ['admin', 200],
  ] as const)('answers a %s %i on the admin’s operations', async (role, status) => {
    const { cookie } = await signedInStaff(app, role);
    expect((await call(staffOperations.listStaff, cookie)).statusCode).toBe(status);
    expect((await call(staffOperations.readAuditLog, cookie)).statusCode).toBe(status);
  });
});

describe('accounts and the audit log', () => {
  // Takes the first entry as the latest, so it has to be called straight after the change under
  // test, before another logged action.
  const auditNewest = async () => (await call(staffOperations.readAuditLog, admin.cookie)).json<{ data: { entries: AuditEntry[] } }>().data.entries[0];

  it('adds an account, logging who added it with the record and no password', async () => {
    const res = await call(staffOperations.addStaff, admin.cookie, { name: '新老师', password: 'new-teacher-pw', role: 'teacher' });
    expect(res.json().data).toMatchObject({ name: '新老师', role: 'teacher' });
    const entry = await auditNewest();
    // A new account had no earlier state, hence the null before.
    expect(entry).toMatchObject({ staffName: '管理员甲', action: 'addStaff', target: '新老师', before: null });
    expect(JSON.parse(entry.after!)).toMatchObject({ name: '新老师', role: 'teacher' });
    expect(entry.after).not.toMatch(/new-teacher-pw|scrypt/);
    expect((await staffLogin(app, '新老师', 'new-teacher-pw')).json().success).toBe(true);
    // The second attempt differs in password and role, so the name alone causes the refusal.
    expect((await call(staffOperations.addStaff, admin.cookie, { name: '新老师', password: 'another-pw', role: 'editor' })).json().errorCode).toBe(staffAccountCodes.nameTaken);
  });

  it('changes a role with before and after in the log, and retiring signs the account out', async () => {
    const teacher = await signedInStaff(app, 'teacher', '要退休的老师');
    const promoted = await call(staffOperations.updateStaff, admin.cookie, { id: teacher.account.id, role: 'editor' });
    expect(promoted.json<{ data: StaffRecord }>().data.role).toBe('editor');
    const entry = await auditNewest();
    // Before and after are stored as JSON text, so each is parsed before its role is read.
    expect([JSON.parse(entry.before!).role, JSON.parse(entry.after!).role]).toEqual(['teacher', 'editor']);
    await call(staffOperations.updateStaff, admin.cookie, { id: teacher.account.id, retired: true });
    // Still the cookie from before the promotion. The repository's update deletes sessions for a
    // retirement or a new password, not for a role change, so it is the retirement that ends this
    // one.
    expect((await call(staffOperations.staffMe, teacher.cookie)).statusCode).toBe(401);
    expect((await staffLogin(app, '要退休的老师')).json().success).toBe(false);
  });

  it('keeps the last admin who can sign in', async () => {
    const accounts = (await call(staffOperations.listStaff, admin.cookie)).json<{ data: StaffRecord[] }>().data;
    // Earlier tests leave other admins behind, such as the one made for the role table. They are
    // retired first so that exactly one active admin remains.
    for (const other of accounts.filter((a) => a.role === 'admin' && a.id !== admin.account.id && !a.retired)) {
      await call(staffOperations.updateStaff, admin.cookie, { id: other.id, retired: true });
    }
    // Taking the role away would bring the count of active admins from one to zero, just as
    // retiring the account would.
    const res = await call(staffOperations.updateStaff, admin.cookie, { id: admin.account.id, role: 'teacher' });
    expect(res.json().errorCode).toBe(staffAccountCodes.lastAdmin);
    expect((await call(staffOperations.staffMe, admin.cookie)).json().data.staff.role).toBe('admin');
  });
});
