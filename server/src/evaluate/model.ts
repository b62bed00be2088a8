import { REGIONS, type AnswerRecord, type EvaluationResult, type Reason } from '@corvanta/contract';
import { OTHER_SCHOOL } from '@corvanta/contract/schoolTables';

// The evaluation model. Each predicted score is a base plus points for the answers that show work
// done; the schools are then ranked by how well the predicted total fits their admission line,
// with a lift for the student's preferred regions and a larger one for the target school. Every
// number is here so that a teacher can check a result by hand; README.md tabulates them.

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
/** The margin above the line that fits best: safe, without wasting the score. */
export const BEST_MARGIN = 15;
/** Match-rate points lost per point of distance from the best margin. */
export const FIT_SLOPE = 0.6;
export const REGION_LIFT = 12;
export const TARGET_LIFT = 30;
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

/** Match rate in percent of a predicted total with a school's line: highest at the best margin. */
export function fit(margin: number): number {
  return Math.max(30, Math.min(99, Math.round(95 - Math.abs(margin - BEST_MARGIN) * FIT_SLOPE)));
}

const sameName = (a: string, b: string) => a.trim() === b.trim();

/**
 * The evaluation of one answer record over the schools on offer, or null when no school lies
 * within reach of the predicted total.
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
      const matchingDegree = fit(margin);
      const rank = matchingDegree + (targetRegion ? REGION_LIFT : 0) + (targetSchool ? TARGET_LIFT : 0);
      return { school, margin, position, matchingDegree, targetRegion, targetSchool, rank };
    })
    .filter((s) => s.margin >= -REACH)
    .sort((a, b) => b.rank - a.rank || b.matchingDegree - a.matchingDegree || a.position - b.position)
    .slice(0, RECOMMENDED);
  if (!ranked.length) return null;

  return { ...prediction, schoolList: ranked.map(({ school, matchingDegree, targetRegion, targetSchool }) => ({ school, matchingDegree, targetRegion, targetSchool })) };
}
