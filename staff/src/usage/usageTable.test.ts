/*
 * Checks the usage page's date range and its CSV export against fixed dates and counts. Both ends
 * of a range count as days. The CSV is compared as one exact string, which pins column order,
 * quoting and line ends.
 */
import type { Usage } from '@corvanta/contract/staff';
import { describe, expect, it } from 'vitest';
import { defaultRange, rangeProblem, usageCsv } from './usageTable';

describe('the usage range', () => {
  it('defaults to the last 30 UTC days, today included', () => {
    // 27 days of December and 3 of January make 30.
    expect(defaultRange(Date.parse('2027-01-03T23:30:00Z'))).toEqual({ from: '2026-12-05', to: '2027-01-03' });
  });

  // 2028 is a leap year, so 1 January to 31 December is exactly 366 days and passes; one day more
  // is refused.
  it.each([
    [{ from: '2026-12-01', to: '2026-12-01' }, undefined],
    [{ from: '2027-01-01', to: '2028-01-01' }, undefined],
    [{ from: '2028-01-01', to: '2028-12-31' }, undefined],
    [{ from: '2028-01-01', to: '2029-01-01' }, '一次最多查看 366 天，请缩短日期范围'],
    [{ from: '2026-12-02', to: '2026-12-01' }, '结束日期不能早于开始日期'],
    [{ from: '', to: '2026-12-01' }, '请选择开始日期和结束日期'],
  ])('checks %o', (range, problem) => {
    expect(rangeProblem(range)).toBe(problem);
  });
});

describe('the usage CSV', () => {
  it('has a byte-order mark, a row a day, and keeps text a spreadsheet would run as a formula as text', () => {
    const usage: Usage = {
      days: ['2026-12-22', '2026-12-23'],
      events: [
        { name: 'Home_Main', counts: [3, 0] },
        { name: '=HYPERLINK("x")', counts: [1, 2] },
        { name: '-1,5', counts: [0, 0] },
      ],
      activeStudents: [2, 0],
      cardsRecited: [40, 0],
    };
    // Names beginning with = or - get a leading apostrophe; a comma or quote puts the cell in
    // quotes, with inner quotes doubled.
    expect(usageCsv(usage)).toBe(
      '\uFEFF日期,活跃学生,背诵卡片,首页（Home_Main）,"\'=HYPERLINK(""x"")","\'-1,5"\r\n2026-12-22,2,40,3,1,0\r\n2026-12-23,0,0,0,2,0\r\n',
    );
  });
});
