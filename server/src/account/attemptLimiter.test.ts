/*
 * Checks fixed-window counting against a real database, and the reduction of client addresses to
 * keys. Each limiter test gets its own database and a clock it advances itself, so the end of a
 * window can be hit to the millisecond. The address cases are plain string checks and need
 * neither.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testClock } from '../clock.js';
import { openDatabase, type Db } from '../db/database.js';
import { testDatabase, type TestDatabase } from '../db/testDatabase.js';
import { addressKey, attemptLimiter } from './attemptLimiter.js';

describe('attemptLimiter', () => {
  const allowance = { attempts: 3, windowMs: 60_000 };
  let database: TestDatabase;
  let db: Db;
  let clock: ReturnType<typeof testClock>;
  let limiter: ReturnType<typeof attemptLimiter>;
  beforeEach(async () => {
    database = await testDatabase();
    db = await openDatabase(database);
    clock = testClock();
    limiter = attemptLimiter(db, clock, allowance);
  });
  afterEach(async () => {
    await db.destroy();
    await database.drop();
  });

  const takeTimes = async (key: string, times: number) => {
    const verdicts = [];
    for (let i = 0; i < times; i++) verdicts.push(await limiter.take(key));
    return verdicts;
  };

  it('allows the allowance per window and key, and a fresh allowance once the window has ended', async () => {
    expect(await takeTimes('a', 4)).toEqual([true, true, true, false]);
    expect(await takeTimes('b', 1)).toEqual([true]);
    // At 59,999 ms the window still holds. One millisecond later its start is exactly 60,000 ms
    // old, which the limiter's <= comparison counts as ended.
    clock.advance(allowance.windowMs - 1);
    expect(await takeTimes('a', 1)).toEqual([false]);
    clock.advance(1);
    expect(await takeTimes('a', 4)).toEqual([true, true, true, false]);
  });

  it('allows only the allowance of simultaneous attempts', async () => {
    // All 40 calls start before any is awaited; counting by a separate read and write could let
    // more than three pass.
    const verdicts = await Promise.all(Array.from({ length: 40 }, () => limiter.take('a')));
    expect(verdicts.filter(Boolean)).toHaveLength(allowance.attempts);
  });
});

describe('addressKey', () => {
  // In '2001:db8::1:2:3:4:5' two groups precede the gap and five follow, so one zero fills it and
  // the fourth group is 1.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8::1:2:3:4:5', '2001:db8:0:1::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => expect(addressKey(ip)).toBe(key));
});
