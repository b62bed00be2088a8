/*
 * Checks when the conversation puts a date or time line above a message, and how those lines read.
 * The hour and day tests feed pairs of messages to the predicates, whose results don't depend on
 * the machine's zone. The text tests do depend on it, so they switch the zone first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChatMessage } from '@corvanta/contract';
import { formatDateLine, formatTimeLine, hasDateLine, hasTimeLine } from './chatLines';

// The phone's clock in the UTC+8 zone, where a UTC day begins at 08:00.
const at = (local: string) => Date.parse(`${local}+08:00`);
const message = (local: string): ChatMessage => ({ id: local, whoPic: '', who: '', whoId: '', when: at(local), what: '' });

describe('time lines of sent messages', () => {
  // Whole minute numbers are compared, not elapsed time. From 10:00:59 to 10:05:00 just over four
  // minutes pass, yet the numbers differ by 5 and a line appears.
  it.each([
    ['2026-12-23T10:00:00', '2026-12-23T10:04:59', false],
    ['2026-12-23T10:00:59', '2026-12-23T10:05:00', true],
    ['2026-12-23T10:00:00', '2026-12-23T10:05:00', true],
    ['2026-12-23T10:00:30', '2026-12-23T10:04:59.999', false],
    ['2026-12-23T23:58:00', '2026-12-24T00:03:00', true],
    ['2026-12-23T10:10:00', '2026-12-23T10:00:00', false],
  ])('after %s, one at %s gets a time line: %s', (last, next, line) => expect(hasTimeLine(message(last), message(next))).toBe(line));

  it('gives no time line to a message sent into an empty list', () => expect(hasTimeLine(undefined, message('2026-12-23T10:00:00'))).toBe(false));
});

describe('date lines of a loaded conversation, by UTC day', () => {
  // 07:59 and 08:01 in UTC+8 are 23:59 and 00:01 in UTC, so the day changes between them, while
  // local midnight changes nothing.
  it.each([
    ['2026-12-23T07:59:00', '2026-12-23T08:01:00', true],
    ['2026-12-23T08:00:00', '2026-12-24T07:59:59', false],
    ['2026-12-23T23:00:00', '2026-12-24T01:00:00', false],
    ['2026-12-23T10:00:00', '2026-12-23T11:00:00', false],
    ['2026-12-23T10:00:00', '2026-12-25T10:00:00', true],
  ])('after %s, one at %s gets a date line: %s', (previous, next, line) => expect(hasDateLine(message(previous), message(next))).toBe(line));

  it('gives no date line to the first message', () => expect(hasDateLine(undefined, message('2026-12-23T10:00:00'))).toBe(false));
});

describe('line texts in local time', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // The formatters use the local getters of Date, so the expected texts hold only in a UTC+8
    // zone.
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['2026-01-05T07:08:09', '2026年01月05日 07:08:09', '07:08'],
    ['2026-12-23T23:59:59', '2026年12月23日 23:59:59', '23:59'],
    ['2027-03-01T00:00:00', '2027年03月01日 00:00:00', '00:00'],
  ])('%s reads "%s" and "%s"', (local, date, time) => {
    expect(formatDateLine(at(local))).toBe(date);
    expect(formatTimeLine(at(local))).toBe(time);
  });
});
