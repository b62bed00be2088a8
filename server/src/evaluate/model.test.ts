import { describe, expect, it } from 'vitest';
import type { AnswerRecord } from '@corvanta/contract';
import { DEMO_SCHOOLS } from './demoSchools.js';
import { evaluate, fit, predictScores } from './model.js';
import { leastWork, middleWork, mostWork } from './sampleAnswers.js';

const names = (answers: AnswerRecord) =>
  evaluate(answers, DEMO_SCHOOLS)?.schoolList.map((s) => [s.school.schoolName, s.matchingDegree, s.targetRegion, s.targetSchool]);

describe('the evaluation model', () => {
  it.each([
    ['least work', leastWork, [40, 30, 100, 170]],
    ['middle', middleWork, [60, 52, 203, 315]],
    ['most work', mostWork, [91, 85, 299, 475]],
  ])('predicts politics, English, 西综 and the total for %s', (_name, answers, scores) => {
    const e = predictScores(answers);
    expect([e.politicsScore, e.englistScore, e.xizongScore, e.totalScore]).toEqual(scores);
  });

  it.each([
    ['a second attempt', { q21: '1' }, [3, 2, 6]],
    ['六级 instead of no certificate', { q11: '1' }, [0, 8, 0]],
    ['a 国家一级 scholarship and 一本', { q20: '6', q19: '1' }, [0, 0, 14]],
    ['every 西综 subject recited', { q15: [true, true, true, true, true] }, [0, 0, 35]],
  ] as [string, Partial<AnswerRecord>, number[]][])('%s adds its points to the subjects it bears on', (_name, change, added) => {
    const before = predictScores(leastWork);
    const after = predictScores({ ...leastWork, ...change });
    expect([after.politicsScore - before.politicsScore, after.englistScore - before.englistScore, after.xizongScore - before.xizongScore]).toEqual(added);
  });

  it('finds no school when the total is far below every line', () => {
    // 170 is 125 below the lowest demo line (295), beyond the 25 points of reach.
    expect(evaluate(leastWork, DEMO_SCHOOLS)).toBeNull();
  });

  it('a strong student aiming for 北京大学医学部 in 华北 gets the target first, then the region, then the best fit', () => {
    // 475 clears every line: the target (390) takes the target and region lifts, 协和 (395) the
    // region lift and the closest line, and 复旦 (388) has the best fit of the rest.
    expect(names(mostWork)).toEqual([
      ['北京大学医学部', 53, true, true],
      ['北京协和医学院', 56, true, false],
      ['复旦大学上海医学院', 52, false, false],
    ]);
  });

  it('a middle student with an unlisted target gets the best fits of the preferred regions, each standing for the target', () => {
    // 315 fits 南华 (300) and 广西 (305) best; 郑州 (330, 15 short) is still in reach and in 华中,
    // and lifted above the better fits elsewhere (新疆 295) by the region.
    expect(names(middleWork)).toEqual([
      ['南华大学医学院', 95, true, true],
      ['广西医科大学', 92, true, true],
      ['郑州大学医学院', 77, true, true],
    ]);
  });

  it('a named target within reach comes first even below the line; no region preferred marks none', () => {
    const answers = { ...middleWork, q22: { schoolName: '郑州大学医学院', grade: '2' as const }, q23: { ...middleWork.q23, 华中: false, 华南: false } };
    expect(names(answers)).toEqual([
      ['郑州大学医学院', 77, false, true],
      ['南华大学医学院', 95, false, false],
      ['广西医科大学', 92, false, false],
    ]);
  });

  it('a named target out of reach is not offered', () => {
    const answers = { ...middleWork, q22: { schoolName: '北京协和医学院', grade: '1' as const } };
    expect(names(answers)?.some(([, , , target]) => target)).toBe(false);
  });

  it.each([
    [15, 95],
    [0, 86],
    [-25, 71],
    [65, 65],
    [200, 30],
  ])('a margin of %i fits %i percent', (margin, percent) => expect(fit(margin)).toBe(percent));

  it('keeps the three answers that moved each score most', () => {
    expect(evaluate(mostWork, DEMO_SCHOOLS)!.reasons).toEqual({
      politics: [
        { question: 'q5', points: 16 },
        { question: 'q1', points: 12 },
        { question: 'q2', points: 10 },
      ],
      english: [
        { question: 'q6', points: 22 },
        { question: 'q7', points: 8 },
        { question: 'q11', points: 8 },
      ],
      xizong: [
        { question: 'q16', points: 60 },
        { question: 'q15', points: 35 },
        { question: 'q12', points: 30 },
      ],
    });
  });

  it('recommends from the schools given, in reach or not at all', () => {
    expect(evaluate(middleWork, [])).toBeNull();
    expect(evaluate(middleWork, [{ schoolName: 'A', region: '华北', minimumScore: 340 }])?.schoolList).toHaveLength(1);
    expect(evaluate(middleWork, [{ schoolName: 'A', region: '华北', minimumScore: 341 }])).toBeNull();
  });
});
