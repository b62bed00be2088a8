import { describe, expect, it } from 'vitest';
import { testClock } from '../clock.js';
import { openDatabase } from '../db/database.js';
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
  it('cools down after the free tries, lets the owner back in afterwards, and forgets on success', async () => {
    const db = await openDatabase({ dbFile: ':memory:', databaseUrl: '' });
    const clock = testClock();
    const throttle = loginThrottle(db, clock);
    for (let i = 0; i < FREE_TRIES; i++) {
      expect(await throttle.isCoolingDown('13800138000')).toBe(false);
      await throttle.recordFailure('13800138000');
    }
    expect(await throttle.isCoolingDown('13800138000')).toBe(true);
    clock.advance(30_001);
    expect(await throttle.isCoolingDown('13800138000')).toBe(false);
    await throttle.clear('13800138000');
    await throttle.recordFailure('13800138000');
    expect(await throttle.isCoolingDown('13800138000')).toBe(false);
    await db.destroy();
  });
});
