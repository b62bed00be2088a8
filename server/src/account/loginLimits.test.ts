import type { AddressInfo } from 'node:net';
import { markerHeaders } from '@corvanta/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, buildTestApp, DEMO_PASSWORD } from '../test-app.js';
import { verifyPassword } from './passwords.js';
import { DEMO_PHONE } from './seed.js';
import { FREE_TRIES, waitAfter } from './throttle.js';

// The real check, counted: how many passwords a run of tries got checked, and against what.
vi.mock('./passwords.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('./passwords.js')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});
const checks = vi.mocked(verifyPassword);

let app: Awaited<ReturnType<typeof buildTestApp>>;
afterEach(() => app?.close());

const login = (phoneNumber: string, password: string, remoteAddress?: string) =>
  api(app, { method: 'POST', url: '/LoginByPhoneNumber', payload: { phoneNumber, password, platform: 'web' }, remoteAddress });

describe('guesses for one phone', () => {
  beforeEach(async () => {
    app = await buildTestApp();
    checks.mockClear();
  });

  it('checks no more than the free tries of a burst of simultaneous guesses, and refuses the right password in it and after it', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/LoginByPhoneNumber`;
    const passwords = Array.from({ length: 200 }, (_, i) => (i === 150 ? DEMO_PASSWORD : `guess-${i}`));
    const answers = await Promise.all(
      passwords.map(async (password) => {
        const res = await fetch(url, {
          method: 'POST',
          headers: { ...markerHeaders, 'content-type': 'application/json' },
          body: JSON.stringify({ phoneNumber: DEMO_PHONE, password, platform: 'web' }),
        });
        return res.json();
      }),
    );
    expect(checks).toHaveBeenCalledTimes(FREE_TRIES);
    expect(answers[150]).toEqual({ success: false, errorCode: '833' });
    expect(answers.every((a) => a.errorCode === '833')).toBe(true);

    expect((await login(DEMO_PHONE, DEMO_PASSWORD)).json()).toEqual({ success: false, errorCode: '833' });
    app.testClock.advance(waitAfter(FREE_TRIES));
    expect((await login(DEMO_PHONE, DEMO_PASSWORD)).json().success).toBe(true);
    expect(checks).toHaveBeenCalledTimes(FREE_TRIES + 1);
  });

  it('counts the tries for an unknown phone as well', async () => {
    for (let i = 0; i < FREE_TRIES; i++) expect((await login('13900000000', 'guess' + i)).json().errorCode).toBe('832');
    expect((await login('13900000000', 'guess')).json()).toEqual({ success: false, errorCode: '833' });
    expect(checks).toHaveBeenCalledTimes(FREE_TRIES);
  });

  it.each([
    ['an unknown phone', '13900000000', '832'],
    ['a wrong password', DEMO_PHONE, '833'],
  ])('checks %s once, against a hash of the same cost as a student password', async (_name, phoneNumber, errorCode) => {
    const { password_hash: studentHash } = await app.db.selectFrom('users').select('password_hash').where('phone_number', '=', DEMO_PHONE).executeTakeFirstOrThrow();
    expect((await login(phoneNumber, 'guess')).json().errorCode).toBe(errorCode);
    expect(checks).toHaveBeenCalledTimes(1);
    const cost = (hash: string) => hash.split('$').slice(0, 4);
    expect(cost(checks.mock.calls[0][1])).toEqual(cost(studentHash!));
  });
});

describe('tries from one address', () => {
  const allowance = { attempts: 3, windowMs: 10 * 60_000 };
  beforeEach(async () => {
    app = await buildTestApp({ addressAllowance: allowance });
    checks.mockClear();
  });

  it('refuses any phone, unchecked, once the address has used its allowance, until the window ends', async () => {
    for (let i = 0; i < allowance.attempts; i++) expect((await login(`1390000000${i}`, 'guess', '203.0.113.7')).json().errorCode).toBe('832');
    expect((await login(DEMO_PHONE, DEMO_PASSWORD, '203.0.113.7')).json()).toEqual({ success: false, errorCode: '833' });
    expect(checks).toHaveBeenCalledTimes(allowance.attempts);

    expect((await login(DEMO_PHONE, DEMO_PASSWORD, '198.51.100.2')).json().success).toBe(true);
    app.testClock.advance(allowance.windowMs);
    expect((await login(DEMO_PHONE, DEMO_PASSWORD, '203.0.113.7')).json().success).toBe(true);
  });

  it('counts the addresses of one IPv6 /64 together', async () => {
    for (let i = 0; i < allowance.attempts; i++) expect((await login(`1390000000${i}`, 'guess', `2001:db8:1:2::${i + 1}`)).json().errorCode).toBe('832');
    expect((await login(DEMO_PHONE, DEMO_PASSWORD, '2001:db8:1:2:ffff::9')).json().errorCode).toBe('833');
    expect((await login(DEMO_PHONE, DEMO_PASSWORD, '2001:db8:1:3::1')).json().success).toBe(true);
  });
});
