/*
 * Checks the evaluation model with hand-worked students and with sweeps over many combinations.
 * Fixed expectations pin scores, match rates, reasons and whole school lists, while the sweeps
 * walk a ladder of students from least to most work and assert rules that must hold at each step.
 * recommendationFor comes from the phone app itself, so the flags that evaluate sets are tested
 * together with the wording they select, and a change on either side that breaks their agreement
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { REGIONS, type AnswerRecord, type Region } from '@corvanta/contract';
import { OTHER_SCHOOL } from '@corvanta/contract/schoolTables';
import { RECOMMENDATIONS, recommendationFor } from '../../../app/src/evaluate/recommendation.js';
import { DEMO_SCHOOLS } from './demoSchools.js';
import { CLOSE_RATE, evaluate, matchRate, MAX_RATE, MIN_RATE, predictScores, REACH, RECOMMENDED, type Recommended } from './model.js';
import { belowMiddle, leastWork, middleWork, mostWork } from './sampleAnswers.js';

type Row = [schoolName: string, matchingDegree: number, targetRegion: boolean, targetSchool: boolean];
/**
 * Flattens a list to plain tuples, so that one comparison covers membership, order, rates and
 * flags.
 */
const rows = (list: Recommended<{ schoolName: string }>[]): Row[] => list.map((s) => [s.school.schoolName, s.matchingDegree, s.targetRegion, s.targetSchool]);

const noRegion = Object.fromEntries(REGIONS.map((r) => [r, false])) as Record<Region, boolean>;
/**
 * Preferred regions lift a school's rank and, for an unlisted target, also decide which schools
 * count as targets, so none, each alone, several together and all are tried.
 */
const REGION_CHOICES = [
  noRegion,
  ...REGIONS.map((r) => ({ ...noRegion, [r]: true })),
  { ...noRegion, 华中: true, 华南: true },
  { ...noRegion, 华北: true, 华东: true, 西北: true },
  Object.fromEntries(REGIONS.map((r) => [r, true])) as Record<Region, boolean>,
];

// From the least work to the most, one more answer at its best each step, so the total only rises.
const SCORED = ['q1', 'q2', 'q3', 'q4', 'q5', 'q6', 'q7', 'q8', 'q9', 'q10', 'q11', 'q12', 'q13', 'q14', 'q15', 'q16', 'q17', 'q19', 'q20', 'q21'] as const;
/**
 * Step k takes the first k members of SCORED from mostWork and the rest from leastWork. The 20
 * members give 21 students, both ends included; q18, q22 and q23 carry no points and stay as in
 * leastWork.
 */
const LADDER: AnswerRecord[] = Array.from({ length: SCORED.length + 1 }, (_, k) => ({ ...leastWork, ...Object.fromEntries(SCORED.slice(0, k).map((m) => [m, mostWork[m]])) }));

/** What the phone's text says of the target. */
const verdictOf = (text: string) => (text.includes('十分接近') ? 'close' : text.includes('有一定差距') ? 'gap' : 'none');
/** How many schools of the neighbouring regions the text names, if it names a number. */
const nearbyNamed = (text: string) => (text.includes('临近区域的一所') ? 1 : text.includes('临近区域的两所') ? 2 : null);

describe('the evaluation model', () => {
  // Each score is a base plus points. Politics for the most work is 40 + 12 (q1) + 10 (q2) + 5
  // (q3) + 5 (q4) + 16 (q5) + 3 (q21) = 91.
  it.each([
    ['least work', leastWork, [40, 30, 100, 170]],
    ['middle', middleWork, [60, 52, 203, 315]],
    ['most work', mostWork, [91, 85, 299, 475]],
  ])('predicts politics, English, 西综 and the total for %s', (_name, answers, scores) => {
    const e = predictScores(answers);
    expect([e.politicsScore, e.englistScore, e.xizongScore, e.totalScore]).toEqual(scores);
  });

  // Each change is laid over leastWork and only the difference is compared, so the bases drop out.
  // The scholarship and 一本 add 6 + 8 = 14 to 西综 alone.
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

  it('finds no school when the total is far below every line', () => {
    // 170 is 125 below the lowest demo line (295), beyond the 25 points of reach.
    expect(evaluate(leastWork, DEMO_SCHOOLS)).toBeNull();
  });

  // The rate is 65 + 1.4 × margin, rounded and then held within its bounds: -1 gives 63.6, so 64;
  // 24 gives 98.6, so 99; 85 would give 184 and stops at 99.
  it.each([
    [-25, 30],
    [-10, 51],
    [-1, 64],
    [0, 65],
    [15, 86],
    [24, 99],
    [85, 99],
  ])('a total %i points from the line has a match rate of %i percent', (margin, percent) => expect(matchRate(margin)).toBe(percent));

  it('never lowers the match rate as the margin rises, and holds it within 30 to 99', () => {
    // Half-point steps take the margin from -25 to 200, so both bounds are met.
    const rates = Array.from({ length: 451 }, (_, i) => matchRate(-REACH + i / 2));
    rates.forEach((rate, i) => expect(rate).toBeGreaterThanOrEqual(i ? rates[i - 1] : MIN_RATE));
    expect([rates[0], rates.at(-1)]).toEqual([MIN_RATE, MAX_RATE]);
  });

  // The sweeps over LADDER rest on this order: a rate that never falls proves something only if
  // the totals never fall either.
  it('holds the ladder of students in order, from no school in reach to every line cleared', () => {
    const totals = LADDER.map((answers) => predictScores(answers).totalScore);
    expect(totals.every((total, i) => !i || total >= totals[i - 1])).toBe(true);
    expect([totals[0], totals.at(-1)]).toEqual([170, 475]);
  });

  it.each(DEMO_SCHOOLS.map((s) => [s.schoolName, s] as const))('offers %s to students from weak to strong at rates that never fall', (_name, school) => {
    // Offering one school at a time keeps better-ranked schools from crowding it out of the list.
    // Null marks a step at which nothing is listed.
    const offered = LADDER.map((answers) => evaluate(answers, [school])?.schoolList[0].matchingDegree ?? null);
    // Only the leading steps without an offer are dropped. A later null stays in and fails the
    // comparison below, so a school once offered must stay offered.
    const rates = offered.slice(offered.findIndex((rate) => rate !== null));
    expect(rates.length).toBeGreaterThan(1);
    rates.forEach((rate, i) => expect(rate).toBeGreaterThanOrEqual(i ? rates[i - 1]! : MIN_RATE));
    expect(rates.at(-1)).toBe(MAX_RATE);
  });

  // Each case gives the answers, the expected list in order and the number, counted from 1, of the
  // expected text in RECOMMENDATIONS. The middle student's total is 315: a line of 300 leaves
  // margin 15, rate 86 and rank 0 before any region lift, while a line of 295 leaves margin 20,
  // rate 93 and rank -5. That is why a school with a higher rate can come second.
  it.each([
    ['a strong student aiming at 北京大学医学部 in 华北 is close: it, the best other school there and the best one elsewhere', mostWork, [
      ['北京大学医学部', 99, true, true],
      ['北京协和医学院', 99, true, false],
      ['复旦大学上海医学院', 99, false, false],
    ], 2],
    ['a middle student with an unlisted target clearing a preferred region\'s line gets that school and one nearby', middleWork, [
      ['南华大学医学院', 86, true, true],
      ['新疆医科大学', 93, false, false],
    ], 11],
    ['a close target with no region preferred leads the two best fits', { ...middleWork, q22: { schoolName: '广西医科大学', grade: '2' }, q23: noRegion }, [
      ['广西医科大学', 79, false, true],
      ['南华大学医学院', 86, false, false],
      ['新疆医科大学', 93, false, false],
    ], 4],
    ['a close target outside the preferred region leads the best fits, the region lifted', { ...middleWork, q22: { schoolName: '广西医科大学', grade: '2' }, q23: { ...noRegion, 华中: true } }, [
      ['广西医科大学', 79, false, true],
      ['南华大学医学院', 86, true, false],
      ['新疆医科大学', 93, false, false],
    ], 3],
    ['a close target alone in reach in its region is shown beside one nearby school', { ...middleWork, q22: { schoolName: '昆明医科大学', grade: '3' }, q23: { ...noRegion, 西南: true } }, [
      ['昆明医科大学', 79, true, true],
      ['南华大学医学院', 86, false, false],
    ], 3],
    ['a target below its line outside the preferred regions is left out, as no text could say so', { ...middleWork, q22: { schoolName: '郑州大学医学院', grade: '2' }, q23: noRegion }, [
      ['南华大学医学院', 86, false, false],
      ['新疆医科大学', 93, false, false],
      ['广西医科大学', 79, false, false],
    ], 10],
    ['for an unlisted target, a lone preferred school below its line is left out', { ...belowMiddle, q23: { ...noRegion, 华北: true } }, [
      ['新疆医科大学', 59, false, false],
      ['南华大学医学院', 52, false, false],
      ['广西医科大学', 45, false, false],
    ], 10],
    ['for an unlisted target, three preferred schools below their lines are all shown', { ...belowMiddle, q23: { ...noRegion, 华中: true, 华南: true, 西南: true } }, [
      ['南华大学医学院', 52, true, true],
      ['广西医科大学', 45, true, true],
      ['昆明医科大学', 45, true, true],
    ], 6],
  ] as [string, AnswerRecord, Row[], number][])('%s', (_name, answers, list, row) => {
    const e = evaluate(answers, DEMO_SCHOOLS)!;
    expect(rows(e.schoolList)).toEqual(list);
    expect(recommendationFor(e.schoolList, answers.q22.schoolName)).toBe(RECOMMENDATIONS[row - 1].text);
  });

  it('a named target out of reach is not offered', () => {
    // The total of 315 is 80 below this school's line of 395, past the 25 points of reach.
    const answers = { ...middleWork, q22: { schoolName: '北京协和医学院', grade: '1' as const } };
    expect(evaluate(answers, DEMO_SCHOOLS)!.schoolList.some((s) => s.targetSchool)).toBe(false);
  });

  it('chooses lists whose recommendation text tells truly whether the target is close, for every target, region and student', () => {
    let listed = 0;
    for (const answers of LADDER) {
      const total = predictScores(answers).totalScore;
      const inReach = DEMO_SCHOOLS.filter((s) => total - s.minimumScore >= -REACH);
      for (const schoolName of [OTHER_SCHOOL.schoolName, ...DEMO_SCHOOLS.map((s) => s.schoolName)]) {
        for (const q23 of REGION_CHOICES) {
          // Works out the targets from the answers again instead of reading the flags: with an
          // unlisted target, every school of a preferred region is one.
          const isTarget = (s: (typeof DEMO_SCHOOLS)[number]) => (schoolName === OTHER_SCHOOL.schoolName ? q23[s.region] : s.schoolName === schoolName);
          const isClose = (s: (typeof DEMO_SCHOOLS)[number]) => matchRate(total - s.minimumScore) >= CLOSE_RATE;
          const e = evaluate({ ...answers, q22: { schoolName, grade: '1' }, q23 }, DEMO_SCHOOLS);
          if (!e) {
            // Only targets below their lines, alone in reach, have no list that could say so.
            expect(inReach.every((s) => isTarget(s) && !isClose(s))).toBe(true);
            continue;
          }
          listed++;
          const text = recommendationFor(e.schoolList, schoolName);
          const targets = e.schoolList.filter((s) => s.targetSchool).map((s) => s.matchingDegree >= CLOSE_RATE);
          // verdictOf has no "mixed", so a list that shows a target at CLOSE_RATE beside one below
          // it fails the next check.
          const truth = !targets.length ? 'none' : targets.every(Boolean) ? 'close' : targets.some(Boolean) ? 'mixed' : 'gap';
          expect([text !== '', verdictOf(text)]).toEqual([true, truth]);
          // A target that the student reaches is always shown.
          if (inReach.some((s) => isTarget(s) && isClose(s))) expect(truth).toBe('close');
          // A full list holds as many schools of other regions as the text names.
          const nearby = e.schoolList.filter((s) => !s.targetRegion && !s.targetSchool).length;
          // Where the text names no number, nearby is compared with itself, so this binds only the
          // texts that count schools.
          if (e.schoolList.length === RECOMMENDED) expect(nearbyNamed(text) ?? nearby).toBe(nearby);
        }
      }
    }
    // Keeps the sweep from passing merely because nearly every combination gave null and was
    // skipped.
    expect(listed).toBeGreaterThan(1000);
  });

  it('keeps the three answers that moved each score most', () => {
    // Equal points keep the order of the rule: q7 and q11 both give 8, and q7 stands first there.
    // Ticks add up, so q5 gives 4 × 4 = 16 and q15 gives 5 × 7 = 35.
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
    // The edge of reach is included: 315 - 340 = -25 is still offered, 315 - 341 = -26 is not.
    expect(evaluate(middleWork, [{ schoolName: 'A', region: '华北', minimumScore: 340 }])?.schoolList).toHaveLength(1);
    expect(evaluate(middleWork, [{ schoolName: 'A', region: '华北', minimumScore: 341 }])).toBeNull();
  });
});
