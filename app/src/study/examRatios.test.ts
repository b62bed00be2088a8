import { describe, expect, it } from 'vitest';
import { examRatios } from './examRatios';

describe('exam percentages', () => {
  it.each([
    [3, 5, 2017, 30, 17],
    [3, 5, 2018, 30, 17],
    ['3', '5', 2017, 30, 17],
    [0, 0, 2026, 0, 0],
    [10, 29, 2017, 100, 100],
    // 33 × 100 ÷ 30 = 110, 1 × 100 ÷ 40 = 2.5 rounds up to 3.
    [1, 1, 2028, 10, 3],
    [7, 19, 2026, 70, 50],
  ])('%s of ten and %s since 1988 in %i give %i%% and %i%%', (ten, since, year, r10, r88) => {
    expect(examRatios(ten, since, year)).toEqual({ examRatioInLast10Years: r10, examRatioSince88: r88 });
  });
});
