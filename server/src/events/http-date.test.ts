import { describe, expect, it } from 'vitest';
import { parseHttpDate } from './http-date.js';

describe('parseHttpDate', () => {
  it.each([
    ['Wed, 23 Dec 2026 08:34:53 GMT', '2026-12-23T08:34:53.000Z'],
    ['Sun, 06 Nov 1994 08:49:37 GMT', '1994-11-06T08:49:37.000Z'],
    ['Sunday, 06-Nov-94 08:49:37 GMT', null],
    ['Sun, 06 Nov 1994 08:49:37 +0000', null],
    ['Mon, 06 Nov 1994 08:49:37 GMT', null],
    ['Tue, 31 Feb 2026 08:34:53 GMT', null],
    ['', null],
  ])('%s → %s', (text, iso) => expect(parseHttpDate(text)?.toISOString() ?? null).toBe(iso));
});
