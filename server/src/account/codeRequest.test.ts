import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, buildTestApp } from '../test-app.js';
import { RESEND_AFTER_MS } from './phoneCodes.js';
import { DEMO_PHONE } from './seed.js';
import { codeFor, lastCode, NEW_PHONE, requestCode, socialAccount } from './testAccounts.js';

type App = Awaited<ReturnType<typeof buildTestApp>>;
let app: App;
beforeEach(async () => {
  app = await buildTestApp();
});
afterEach(() => app.close());

const answer = async (phoneNumber: string, scenario: string, cookie?: string) => (await requestCode(app, phoneNumber, scenario, cookie)).json();

describe('asking for a text-message code', () => {
  // The first five cases fail on the form of the request. The last three are well formed and fail
  // on who holds the phone or who is signed in.
  it.each([
    ['ten digits', '1391234567', '0', '801'],
    ['twelve digits', '139123456789', '0', '801'],
    ['letters', '1391234567a', '0', '801'],
    ['no phone', '', '0', '801'],
    ['an unknown scenario', NEW_PHONE, '3', '801'],
    ['registration of a registered phone', DEMO_PHONE, '0', '803'],
    ['reset for an unregistered phone', NEW_PHONE, '1', '806'],
    ['binding without a signed-in account', NEW_PHONE, '2', '805'],
  ])('refuses %s with "%s"', async (_name, phone, scenario, errorCode) => {
    expect(await answer(phone, scenario)).toEqual({ success: false, errorCode });
    // An empty table shows that the refusal came before a code was granted, so a refused request
    // does not start the wait for the next one.
    expect(await app.db.selectFrom('phone_codes').selectAll().execute()).toEqual([]);
  });

  it.each([
    ['registration of a new phone', NEW_PHONE, '0'],
    ['reset for a registered phone', DEMO_PHONE, '1'],
  ])('sends six digits for %s and keeps only their salted hash', async (_name, phone, scenario) => {
    expect(await answer(phone, scenario)).toEqual({ success: true });
    const code = await lastCode(app, phone);
    expect(code).toMatch(/^[0-9]{6}$/);
    const rows = await app.db.selectFrom('phone_codes').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ phone_number: phone, scenario, tries: 0, used: 0 });
    // The row must carry the scrypt prefix and must not contain the six digits anywhere.
    expect(rows[0].code_hash).toMatch(/^scrypt\$/);
    expect(rows[0].code_hash).not.toContain(code);
  });

  it('answers the outbox newest first, with the scenario and time', async () => {
    await codeFor(app, NEW_PHONE, '0');
    // Waiting exactly the resend interval is enough; without it the second request would be
    // refused and the outbox would hold one entry.
    app.testClock.advance(RESEND_AFTER_MS);
    const second = await codeFor(app, NEW_PHONE, '0');
    const { data } = (await api(app, { method: 'GET', url: `/dev/sms-outbox?phoneNumber=${NEW_PHONE}` })).json();
    expect(data).toHaveLength(2);
    expect(data[0]).toEqual({ phoneNumber: NEW_PHONE, scenario: '0', code: second, sentAt: new Date(app.clock.now()).toISOString() });
    expect(Date.parse(data[1].sentAt)).toBe(app.clock.now() - RESEND_AFTER_MS);
  });

  it('sends one code a minute per phone, whatever the scenario, and other phones meanwhile', async () => {
    expect(await answer(NEW_PHONE, '0')).toEqual({ success: true });
    app.testClock.advance(RESEND_AFTER_MS - 1);
    expect(await answer(NEW_PHONE, '0')).toEqual({ success: false, errorCode: '802' });
    // A signed-in account and a free phone pass every scenario '2' check, so the 802 below can
    // come only from the wait on that phone.
    const { cookie } = await socialAccount(app);
    expect(await answer(NEW_PHONE, '2', cookie)).toEqual({ success: false, errorCode: '802' });
    expect(await answer('13912340000', '0')).toEqual({ success: true });
    // This completes the interval counted from the first code, so the two refused requests in
    // between did not restart the wait.
    app.testClock.advance(1);
    expect(await answer(NEW_PHONE, '0')).toEqual({ success: true });
  });

  it('for binding refuses a phone that another account holds, and sends for a free one', async () => {
    const { cookie } = await socialAccount(app);
    expect(await answer(DEMO_PHONE, '2', cookie)).toEqual({ success: false, errorCode: '804' });
    expect(await answer(NEW_PHONE, '2', cookie)).toEqual({ success: true });
  });

  it('caps the requests of one address per hour, across phones', async () => {
    await app.close();
    // The allowance is lowered to three so that the fourth request reaches the limit.
    app = await buildTestApp({ codeRequestAllowance: { attempts: 3, windowMs: 60 * 60_000 } });
    for (const phone of ['13900000001', '13900000002', '13900000003']) expect(await answer(phone, '0')).toEqual({ success: true });
    // Both limits answer 802, but this phone has never had a code, so the refusal must come from
    // the address count.
    expect(await answer('13900000004', '0')).toEqual({ success: false, errorCode: '802' });
    expect(await api(app, { method: 'GET', url: '/dev/sms-outbox?phoneNumber=13900000004' }).then((r) => r.json().data)).toEqual([]);
    // The clock stood still during the requests, so the window is now exactly an hour old and
    // counts as ended, which gives a full allowance again.
    app.testClock.advance(60 * 60_000);
    expect(await answer('13900000004', '0')).toEqual({ success: true });
  });
});

describe('two server processes on one database', () => {
  it('send one code a minute between them, and either takes the code the other sent', async () => {
    await app.close();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-codes-'));
    const dbFile = path.join(dir, 'shared.db');
    app = await buildTestApp({ dbFile });
    // Takes its database URL from the first app, so both work on the same database whichever kind
    // the tests run on.
    const other = await buildTestApp({ dbFile, databaseUrl: app.config.databaseUrl });
    try {
      expect(await answer(NEW_PHONE, '0')).toEqual({ success: true });
      expect((await requestCode(other, NEW_PHONE, '0')).json()).toEqual({ success: false, errorCode: '802' });
      // The code is read from the first app's outbox but proved by the second, which has only the
      // shared database to check it against.
      const registered = await api(other, {
        method: 'POST',
        url: '/RegisterByPhoneAuthCode',
        payload: { phoneNumber: NEW_PHONE, phoneAuthCode: await lastCode(app, NEW_PHONE), password: 'a-new-password', platform: 'web' },
      });
      expect(registered.json().success).toBe(true);
    } finally {
      // Closed here because the shared cleanup closes just the app held in the outer variable.
      await other.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the development outbox', () => {
  it('refuses a malformed phone', async () => {
    expect((await api(app, { method: 'GET', url: '/dev/sms-outbox?phoneNumber=x' })).json()).toEqual({ success: false, errorCode: '000' });
  });

  it('does not exist with the gateway driver', async () => {
    await app.close();
    app = await buildTestApp({ texts: { driver: 'gateway', url: 'http://127.0.0.1:9/', key: 'k', template: 't', answerTemplate: 'a' } });
    expect((await api(app, { method: 'GET', url: `/dev/sms-outbox?phoneNumber=${NEW_PHONE}` })).statusCode).toBe(404);
  });
});
