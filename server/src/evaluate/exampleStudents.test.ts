/*
 * Rebuilds the documentation's table of example students from the live model and requires the
 * document to contain it word for word. Each student's answers run through evaluate against the
 * demo schools, and the flags on the resulting list go to the phone app's own recommendationFor. A
 * change to a score rule, a demo school's line or a text that alters the table therefore fails
 * here until the document is brought up to date.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { REGIONS, type AnswerRecord } from '@corvanta/contract';
import { recommendationFor } from '../../../app/src/evaluate/recommendation.js';
import { DEMO_SCHOOLS } from './demoSchools.js';
import { evaluate } from './model.js';
import { belowMiddle, firstAttempt, middleWork, mostWork, xizongAhead } from './sampleAnswers.js';

// The example students of the model's documentation, weakest first, so that its table stays what
// the model and the phone's text rule make of them.
const STUDENTS: [description: string, answers: AnswerRecord][] = [
  ['Below the middle: as 2, but no 西综 past papers (q13 否) and no English certificate (q11 无)', belowMiddle],
  ['Middle: 2 of 4 politics parts heard, 500-1000题, 四级, 西综 二轮 at 70-80%, past papers done', middleWork],
  ['As 2, further on in 西综: 三轮 (q12), error analysis (q14 是), 80%以上 (q16)', xizongAhead],
  ['A strong first attempt with 西综 behind: as 5, but not 二战, no past papers, 70-80%, 3-5套, three subjects recited, reading 28-32分', firstAttempt],
  ['Most work: every answer at its best, 二战', mostWork],
];

function table(): string {
  const lines = [
    '| Student | 政治 + 英语 + 西综 = total | Target; preferred regions | Schools (line): match rate, flags | r / t | The text the phone shows |',
    '|---|---|---|---|---|---|',
  ];
  STUDENTS.forEach(([description, answers], i) => {
    // The table needs a list for each example, so an example student with no school to list would
    // make this throw.
    const e = evaluate(answers, DEMO_SCHOOLS)!;
    const regions = REGIONS.filter((r) => answers.q23[r]).join('、') || '没有偏向';
    const schools = e.schoolList.map(({ school, matchingDegree, targetRegion, targetSchool }, n) => {
      const flags = [targetRegion && 'region', targetSchool && 'target'].filter(Boolean).join(', ');
      // For the middle student, with a total of 315, the first entry reads "1. 南华大学医学院 (300): 86%,
      // region, target".
      return `${n + 1}. ${school.schoolName} (${school.minimumScore}): ${matchingDegree}%${flags && `, ${flags}`}`;
    });
    // r and t are the two counts that the phone's wording depends on.
    const r = e.schoolList.filter((s) => s.targetRegion).length;
    const t = e.schoolList.filter((s) => s.targetSchool).length;
    const scores = `${e.politicsScore} + ${e.englistScore} + ${e.xizongScore} = ${e.totalScore}`;
    lines.push(`| ${i + 1}. ${description} | ${scores} | ${answers.q22.schoolName}; ${regions} | ${schools.join('<br>')} | ${r} / ${t} | ${recommendationFor(e.schoolList, answers.q22.schoolName)} |`);
  });
  return lines.join('\n');
}

it('docs/evaluation-model.md shows the five example students as the model evaluates them', () => {
  const doc = readFileSync(new URL('../../../docs/evaluation-model.md', import.meta.url), 'utf8');
  expect(doc).toContain(table());
});
