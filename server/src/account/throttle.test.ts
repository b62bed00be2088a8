import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testClock } from '../clock.js';
import { openDatabase, type Db } from '../db/database.js';
import { testDatabase, type TestDatabase } from '../db/testDatabase.js';
import { FREE_TRIES, loginThrottle, waitAfter } from './throttle.js';

describe('waitAfter', () => {
  it.each([
    [0, 0],
    [FREE_TRIES - 1, 0],
    [FREE_TRIES, 30_000],
    [FREE_TRIES + 1, 60_000],
    [FREE_TRIES + 4, 480_000],
    [FREE_TRIES + 5, 900_000],
    [FREE_TRIES + 40, 900_000],
  ])('after %i failures waits %i ms', (failures, ms) => expect(waitAfter(failures)).toBe(ms));
});

describe('loginThrottle', () => {
  const PHONE = '13800138000';
  let database: TestDatabase;
  let db: Db;
  let clock: ReturnType<typeof testClock>;
  let throttle: ReturnType<typeof loginThrottle>;
  beforeEach(async () => {
    database = await testDatabase();
    db = await openDatabase(database);
    clock = testClock();
    throttle = loginThrottle(db, clock);
  });
  afterEach(async () => {
    await db.destroy();
    await database.drop();
  });

  /** Admits `failures` tries, each as soon as the cool-down of the ones before allows. */
  async function fail(failures: number) {
    for (let n = 0; n < failures; n++) {
      clock.advance(waitAfter(n));
      expect(await throttle.admit(PHONE)).toBe(true);
    }
  }

  it('cools down after the free tries, lets the owner back in afterwards, and forgets on success', async () => {
    await fail(FREE_TRIES);
    expect(await throttle.admit(PHONE)).toBe(false);
    expect(await throttle.admit('13900000000')).toBe(true);
    clock.advance(30_000);
    expect(await throttle.admit(PHONE)).toBe(true);
    await throttle.clear(PHONE);
    await fail(FREE_TRIES);
  });

  it.each([FREE_TRIES, FREE_TRIES + 1, FREE_TRIES + 2, FREE_TRIES + 3, FREE_TRIES + 4, FREE_TRIES + 5, FREE_TRIES + 8])(
    'after %i failures refuses tries, uncounted, until their wait has passed',
    async (failures) => {
      await fail(failures);
      clock.advance(waitAfter(failures) - 1);
      expect(await throttle.admit(PHONE)).toBe(false);
      expect(await throttle.admit(PHONE)).toBe(false);
      clock.advance(1);
      expect(await throttle.admit(PHONE)).toBe(true);
      const row = await db.selectFrom('login_failures').selectAll().executeTakeFirstOrThrow();
      expect(row.failures).toBe(failures + 1);
    },
  );

  it('admits only the free tries of simultaneous ones', async () => {
    const admitted = await Promise.all(Array.from({ length: 50 }, () => throttle.admit(PHONE)));
    expect(admitted.filter(Boolean)).toHaveLength(FREE_TRIES);
  });
});
