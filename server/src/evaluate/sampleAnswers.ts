import type { AnswerRecord } from '@corvanta/contract';

// Answer records for the tests, from the least work done to the most. The five from belowMiddle
// on are the example students of docs/evaluation-model.md.

const noRegion = { 东北: false, 华北: false, 华东: false, 华中: false, 华南: false, 西北: false, 西南: false };

export const leastWork: AnswerRecord = {
  q1: [false, false, false, false],
  q2: '1',
  q3: '0',
  q4: '0',
  q5: [false, false, false, false],
  q6: '1',
  q7: '1',
  q8: '1',
  q9: '1',
  q10: '0',
  q11: '3',
  q12: '1',
  q13: '0',
  q14: '0',
  q15: [false, false, false, false, false],
  q16: '1',
  q17: '1',
  q18: { schoolName: '郑州大学', grade: '2' },
  q19: '3',
  q20: '0',
  q21: '0',
  q22: { schoolName: '其他院校', grade: '3' },
  q23: noRegion,
};

export const middleWork: AnswerRecord = {
  ...leastWork,
  q1: [true, true, false, false],
  q2: '2',
  q3: '1',
  q5: [true, false, false, false],
  q6: '2',
  q7: '2',
  q8: '2',
  q9: '2',
  q11: '2',
  q12: '2',
  q13: '1',
  q15: [true, true, false, false, false],
  q16: '3',
  q17: '2',
  q19: '2',
  q20: '2',
  q23: { ...noRegion, 华中: true, 华南: true },
};

/** The middle student without the ten years of 西综 past papers or an English certificate. */
export const belowMiddle: AnswerRecord = { ...middleWork, q11: '3', q13: '0', q23: { ...noRegion, 华东: true, 华南: true } };

/** The middle student further on in 西综, aiming at a school of the preferred region above reach of the line. */
export const xizongAhead: AnswerRecord = {
  ...middleWork,
  q12: '3',
  q14: '1',
  q16: '4',
  q22: { schoolName: '华中科技大学医学院', grade: '1' },
  q23: { ...noRegion, 华中: true },
};

export const mostWork: AnswerRecord = {
  q1: [true, true, true, true],
  q2: '3',
  q3: '1',
  q4: '1',
  q5: [true, true, true, true],
  q6: '4',
  q7: '3',
  q8: '3',
  q9: '3',
  q10: '1',
  q11: '1',
  q12: '3',
  q13: '1',
  q14: '1',
  q15: [true, true, true, true, true],
  q16: '4',
  q17: '4',
  q18: { schoolName: '北京大学', grade: '1' },
  q19: '1',
  q20: '6',
  q21: '1',
  q22: { schoolName: '北京大学医学部', grade: '1' },
  q23: { ...noRegion, 华北: true },
};

/** The most work but a first attempt with 西综 behind, aiming just above the total outside the preferred region. */
export const firstAttempt: AnswerRecord = {
  ...mostWork,
  q6: '3',
  q13: '0',
  q15: [true, true, true, false, false],
  q16: '3',
  q17: '2',
  q21: '0',
  q22: { schoolName: '北京协和医学院', grade: '1' },
  q23: { ...noRegion, 华东: true },
};
