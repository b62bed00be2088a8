/*
 * Pins httpDate to exact strings, among them the epoch with its zero-padded day and a leap day;
 * Date.UTC counts months from 0.
 */
import { describe, expect, it } from 'vitest';
import { httpDate } from './http-date';

describe('httpDate', () => {
  it.each([
    [Date.UTC(2026, 11, 23, 8, 34, 53), 'Wed, 23 Dec 2026 08:34:53 GMT'],
    [0, 'Thu, 01 Jan 1970 00:00:00 GMT'],
    [Date.UTC(2024, 1, 29, 23, 59, 59), 'Thu, 29 Feb 2024 23:59:59 GMT'],
  ])('formats %i as %s', (time, expected) => {
    expect(httpDate(new Date(time))).toBe(expected);
  });
});
