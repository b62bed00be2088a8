import { REGIONS, type AnswerRecord, type EvaluationResult, type Reason } from '@corvanta/contract';
import { OTHER_SCHOOL } from '@corvanta/contract/schoolTables';

// The evaluation model. Each predicted score is a base plus points for the answers that show work
// done. Each school's match rate is the student's chance there and only rises with the predicted
// total; which schools are listed is a separate ranking by how well the total fits the line, lifted
// for the preferred regions, and the list is composed so that the recommendation text the phone
// picks from its flags says truly whether the student reaches the target. Every number is here so
// that a teacher can check a result by hand; docs/evaluation-model.md tabulates them.

type Points = Partial<Record<string, number>>;

/** Points per answer of a single-choice member, by stored value; absent values score 0. */
interface ScoreRule {
  base: number;
  /** Out of. */
  max: number;
  choices: Partial<Record<keyof AnswerRecord, Points>>;
  /** Points per ticked option of a multiple-choice member. */
  perTick: Partial<Record<'q1' | 'q5' | 'q15', number>>;
}

const YES = (points: number): Points => ({ '1': points });

export const SCORE_RULES: Record<'politics' | 'english' | 'xizong', ScoreRule> = {
  politics: {
    base: 40,
    max: 100,
    choices: { q2: { '2': 5, '3': 10 }, q3: YES(5), q4: YES(5), q21: YES(3) },
    perTick: { q1: 3, q5: 4 },
  },
  english: {
    base: 30,
    max: 100,
    choices: { q6: { '2': 8, '3': 15, '4': 22 }, q7: { '2': 4, '3': 8 }, q8: { '2': 3, '3': 6 }, q9: { '2': 3, '3': 6 }, q10: YES(3), q11: { '1': 8, '2': 4 }, q21: YES(2) },
    perTick: {},
  },
  xizong: {
    base: 100,
    max: 300,
    choices: {
      q12: { '2': 15, '3': 30 },
      q13: YES(20),
      q14: YES(10),
      q16: { '2': 20, '3': 40, '4': 60 },
      q17: { '2': 8, '3': 16, '4': 24 },
      // A strong undergraduate record stands for the groundwork the professional subjects build on.
      q19: { '1': 8, '2': 4 },
      q20: { '1': 1, '2': 2, '3': 3, '4': 4, '5': 5, '6': 6 },
      q21: YES(6),
    },
    perTick: { q15: 7 },
  },
};

/** How far below a school's line a predicted total may fall and the school still be offered. */
export const REACH = 25;
/** The match rate of a total exactly on a school's line, and the points it gains per point above. */
export const RATE_AT_LINE = 65;
export const RATE_PER_POINT = 1.4;
/** The bounds of a match rate: the edge of reach is the floor, and no chance is certain. */
export const MIN_RATE = 30;
export const MAX_RATE = 99;
/** From this rate (a total on the line or above) the student is "十分接近" the target school. */
export const CLOSE_RATE = RATE_AT_LINE;
/** The margin above the line that ranks best: safe, without wasting the score on a weak school. */
export const BEST_MARGIN = 15;
/** A school of a preferred region ranks as though its line fitted this many points better. */
export const REGION_LIFT = 20;
export const RECOMMENDED = 3;
const REASONS_KEPT = 3;

export interface SchoolFacts {
  schoolName: string;
  minimumScore: number;
  region: string;
}

function predict(rule: ScoreRule, answers: AnswerRecord): { score: number; reasons: Reason[] } {
  const reasons: Reason[] = [];
  for (const [member, points] of Object.entries(rule.choices)) {
    reasons.push({ question: member, points: points?.[answers[member as keyof AnswerRecord] as string] ?? 0 });
  }
  for (const [member, each] of Object.entries(rule.perTick)) {
    reasons.push({ question: member, points: (answers[member as 'q1'].filter(Boolean).length) * (each ?? 0) });
  }
  const score = Math.min(rule.max, reasons.reduce((sum, r) => sum + r.points, rule.base));
  // The answers that moved the score most, biggest first; ties keep the rule's order.
  const moved = reasons.filter((r) => r.points > 0).sort((a, b) => b.points - a.points);
  return { score, reasons: moved.slice(0, REASONS_KEPT) };
}

export type Prediction = Omit<EvaluationResult, 'schoolList'>;
export type Recommended<S> = Omit<EvaluationResult['schoolList'][number], 'graduateSchool'> & { school: S };

/** The three predicted scores and their total, with the answers behind each. */
export function predictScores(answers: AnswerRecord): Prediction {
  const politics = predict(SCORE_RULES.politics, answers);
  const english = predict(SCORE_RULES.english, answers);
  const xizong = predict(SCORE_RULES.xizong, answers);
  return {
    politicsScore: politics.score,
    englistScore: english.score,
    xizongScore: xizong.score,
    totalScore: politics.score + english.score + xizong.score,
    reasons: { politics: politics.reasons, english: english.reasons, xizong: xizong.reasons },
  };
}

/** Match rate in percent of a predicted total `margin` points above a school's line (below when negative). */
export function matchRate(margin: number): number {
  return Math.max(MIN_RATE, Math.min(MAX_RATE, Math.round(RATE_AT_LINE + RATE_PER_POINT * margin)));
}

/** How well a school suits the student, highest first: closest to the best margin, lifted for a preferred region. */
function rankOf(margin: number, targetRegion: boolean): number {
  return -Math.abs(margin - BEST_MARGIN) + (targetRegion ? REGION_LIFT : 0);
}

const sameName = (a: string, b: string) => a.trim() === b.trim();

type Flagged = Omit<Recommended<unknown>, 'school'>;

/**
 * The schools to list, from those in reach best-ranked first. The phone words its text from r, the
 * listed schools of the preferred regions, and t, the listed targets: it says "十分接近" when t = 1
 * and r ≤ 2 (for 其他院校 when r = t = 1), "有一定差距" when r = 3 and t = 1 (for 其他院校 when r = t ≥ 2),
 * and speaks of no target when t = 0. So a target is listed only in a list whose text tells truly
 * whether its rate reaches CLOSE_RATE, beside the schools that the text counts.
 */
function compose<T extends Flagged>(ranked: readonly T[], other: boolean): T[] {
  const targets = ranked.filter((s) => s.targetSchool);
  const rest = ranked.filter((s) => !s.targetSchool);
  const close = targets.find((s) => s.matchingDegree >= CLOSE_RATE);
  if (close?.targetRegion) {
    // The text counts one more school of the preferred regions (none is left for 其他院校) and one nearby.
    const picked = [rest.find((s) => s.targetRegion), rest.find((s) => !s.targetRegion)];
    return [close, ...rest.filter((s) => picked.includes(s))];
  }
  if (close) return [close, ...rest.slice(0, RECOMMENDED - 1)];

  const [first, second] = targets;
  const inRegion = rest.filter((s) => s.targetRegion);
  if (other && second) return [first, second, ...ranked.filter((s) => s !== first && s !== second).slice(0, 1)];
  if (!other && first?.targetRegion && inRegion.length >= 2) return [first, inRegion[0], inRegion[1]];
  // The text could call this target only close, so it is left out and the text speaks of none.
  return rest.slice(0, RECOMMENDED);
}

/**
 * The evaluation of one answer record over the schools on offer, or null when no school lies
 * within reach of the predicted total but targets below their lines.
 */
export function evaluate<S extends SchoolFacts>(answers: AnswerRecord, schools: readonly S[]): (Prediction & { schoolList: Recommended<S>[] }) | null {
  const prediction = predictScores(answers);
  const total = prediction.totalScore;
  const preferred = new Set<string>(REGIONS.filter((r) => answers.q23[r]));
  // An unlisted target tells us nothing but that the student looks to the preferred regions.
  const otherTarget = sameName(answers.q22.schoolName, OTHER_SCHOOL.schoolName);

  const ranked = schools
    .map((school, position) => {
      const margin = total - school.minimumScore;
      const targetRegion = preferred.has(school.region);
      const targetSchool = otherTarget ? targetRegion : sameName(school.schoolName, answers.q22.schoolName);
      return { school, margin, position, matchingDegree: matchRate(margin), targetRegion, targetSchool, rank: rankOf(margin, targetRegion) };
    })
    .filter((s) => s.margin >= -REACH)
    // Ties go to the safer school, then to the table's order.
    .sort((a, b) => b.rank - a.rank || b.margin - a.margin || a.position - b.position);
  const listed = compose(ranked, otherTarget);
  if (!listed.length) return null;

  return { ...prediction, schoolList: listed.map(({ school, matchingDegree, targetRegion, targetSchool }) => ({ school, matchingDegree, targetRegion, targetSchool })) };
}
