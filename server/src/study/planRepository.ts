import { PLAN_LIMITS, type LeftOutSection, type PlanSettings, type QueuedCard, type ReviewQueue, type StudyPlan } from '@corvanta/contract';
import { sql, type ExpressionBuilder } from 'kysely';
import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { realDay } from '../environment.js';
import { dayStart, daysBetween, examDay, planDay } from './planDays.js';
import { lockColumns, lockedBy, type LockRow } from './reviewLock.js';
import { forgettingCurve } from './scheduler.js';
import { cardsOf, testPointOf } from './studyRepository.js';

const DAY = 24 * 60 * 60 * 1000;

type Cards = ExpressionBuilder<Database & { c: Database['study_cards'] }, 'c'>;
type Memory = ExpressionBuilder<Database & { s: Database['study_card_states'] }, 's'>;

/**
 * How likely the exam is to test the card, 0 to 1: the predicted chance and the share of the last
 * ten exams that tested it, weighed alike.
 */
const examChance = (eb: Cards) => sql<number>`((${eb.ref('c.next_test_probability')} / 3.0 + ${eb.ref('c.exams_in_last_10_years')} / 10.0) / 2.0)`;

/** The chance of having forgotten the card by `examEnd` without another review: 1 − R(t, S). */
const forgetBy = (eb: Memory, examEnd: number) =>
  sql<number>`(1 - power(1 + ${sql.lit(forgettingCurve.factor)} * (cast(${examEnd} as double precision) - ${eb.ref('s.last_review_ms')}) / ${sql.lit(DAY)} / ${eb.ref('s.stability')}, ${sql.lit(forgettingCurve.decay)}))`;

export type PlanRefusal = 'badExamDate';

/**
 * The day's new cards: the student's number, or more when that would leave cards unseen on the
 * exam day, up to the most a day takes. `toBegin` counts the cards not begun before today; the
 * exam day itself is the last day there is.
 */
export function spread(toBegin: number, daysLeft: number, dailyNewCards: number) {
  const days = Math.max(1, daysLeft);
  const newCardsPerDay = Math.min(PLAN_LIMITS.maxNewCards, Math.max(dailyNewCards, Math.ceil(toBegin / days)));
  return { newCardsPerDay, leftOut: Math.max(0, toBegin - newCardsPerDay * days) };
}

/** The student's plan for the exam and today's review. */
export function planRepository(db: Db, clock: Clock, settings: { examDate: string | null; lockAfter: number }) {
  /** The plan's figures and the lock's state, in one statement. */
  async function figures(userId: string) {
    const today = planDay(clock.now());
    const endOfToday = dayStart(today) + DAY;
    const plan = (eb: ExpressionBuilder<Database, never>, column: 'exam_date' | 'daily_new_cards') =>
      eb.selectFrom('study_plans').select(column).where('user_id', '=', userId).$asScalar();
    const states = (eb: ExpressionBuilder<Database, never>) => eb.selectFrom('study_card_states').select((c) => c.fn.countAll<number | string>().as('n')).where('user_id', '=', userId);
    const row = await db
      .selectNoFrom((eb) => [
        ...lockColumns(eb, userId, settings.lockAfter),
        plan(eb, 'exam_date').as('exam_date'),
        plan(eb, 'daily_new_cards').as('daily_new_cards'),
        states(eb).where('due_ms', '<', endOfToday).$asScalar().as('due_today'),
        states(eb).where('begun_on', '=', today).$asScalar().as('new_today'),
        states(eb).where('begun_on', '<', today).$asScalar().as('begun_before'),
        eb.selectFrom('study_sections').select((c) => c.fn.sum<number | string>('card_count').as('n')).$asScalar().as('cards'),
      ])
      .$castTo<LockRow & { exam_date: string | null; daily_new_cards: number | null; due_today: number | string; new_today: number | string; begun_before: number | string; cards: number | string }>()
      .executeTakeFirstOrThrow();
    const examDate = examDay(today, settings.examDate, row.exam_date);
    const daysLeft = daysBetween(today, examDate);
    const dailyNewCards = row.daily_new_cards ?? PLAN_LIMITS.defaultNewCards;
    const summary: Omit<StudyPlan, 'leftOutSections'> = {
      examDate,
      daysLeft,
      dueToday: Number(row.due_today),
      dailyNewCards,
      newToday: Number(row.new_today),
      ...spread(Number(row.cards) - Number(row.begun_before), daysLeft, dailyNewCards),
    };
    return { summary, endOfToday, locked: lockedBy(row, settings.lockAfter) };
  }

  /**
   * The sections of the cards the plan cannot bring in before the exam: the last ones in chapter
   * order, as the new cards come in that order. The earliest sections first, at most a page of them.
   */
  async function leftOutSections(userId: string, leftOut: number): Promise<LeftOutSection[]> {
    if (leftOut === 0) return [];
    const last = db
      .selectFrom('study_cards as c')
      .select(['c.subject_id', 'c.chapter_id', 'c.section_id', 'c.seq'])
      .where((eb) => eb.not(eb.exists(eb.selectFrom('study_card_states as s').select('s.card_id').where('s.user_id', '=', userId).whereRef('s.card_id', '=', 'c.id'))))
      .orderBy('c.seq', 'desc')
      .limit(leftOut);
    const rows = await db
      .selectFrom(last.as('l'))
      .innerJoin('study_subjects as sub', 'sub.subject_id', 'l.subject_id')
      .innerJoin('study_sections as sec', (j) => j.onRef('sec.subject_id', '=', 'l.subject_id').onRef('sec.chapter_id', '=', 'l.chapter_id').onRef('sec.section_id', '=', 'l.section_id'))
      .select((eb) => ['sub.name as subject', 'sec.title as section_title', eb.fn.countAll<number | string>().as('cards'), eb.fn.min('l.seq').as('first')])
      .groupBy(['l.subject_id', 'l.chapter_id', 'l.section_id', 'sub.name', 'sec.title'])
      .orderBy('first')
      .limit(PLAN_LIMITS.leftOutSectionsShown)
      .execute();
    return rows.map((r) => ({ subject: r.subject, sectionTitle: r.section_title, cards: Number(r.cards) }));
  }

  return {
    async plan(userId: string): Promise<StudyPlan> {
      const { summary } = await figures(userId);
      return { ...summary, leftOutSections: await leftOutSections(userId, summary.leftOut) };
    },

    /** Sets what `changes` names; refused, storing nothing, for an exam day that is no day or has passed. */
    async setPlan(userId: string, changes: PlanSettings): Promise<StudyPlan | PlanRefusal> {
      const { examDate, dailyNewCards } = changes;
      if (examDate !== undefined && (!realDay(examDate) || examDate < planDay(clock.now()))) return 'badExamDate';
      const values = { ...(examDate === undefined ? {} : { exam_date: examDate }), ...(dailyNewCards === undefined ? {} : { daily_new_cards: dailyNewCards }) };
      if (Object.keys(values).length) {
        await db
          .insertInto('study_plans')
          .values({ user_id: userId, exam_date: null, daily_new_cards: null, ...values })
          .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
          .execute();
      }
      return this.plan(userId);
    },

    /**
     * Today's review: the due cards likeliest to be lost on the exam day first, then the day's
     * new cards in chapter order. Empty while the review is locked, as the walk shows no card then.
     */
    async queue(userId: string): Promise<ReviewQueue> {
      const { summary, endOfToday, locked } = await figures(userId);
      if (locked) return { locked, dueToday: summary.dueToday, cards: [] };
      // The end of the exam's first day: never before the last review, so the curve's time is never negative.
      const examEnd = dayStart(summary.examDate) + DAY;
      const marked = cardsOf(db).leftJoin('study_card_marks as m', (j) => j.onRef('m.card_id', '=', 'c.id').on('m.user_id', '=', userId));
      // New cards fill what the due ones leave of the page.
      const newCards = Math.min(Math.max(0, summary.newCardsPerDay - summary.newToday), Math.max(0, PLAN_LIMITS.cardsPerAnswer - summary.dueToday));
      // Ranked on the memory and the two chance columns alone, and only the cards taken are read
      // whole: a student may have thousands due, and sorting their texts would cost most of the read.
      const ranked = db
        .selectFrom('study_card_states as s')
        .innerJoin('study_cards as c', 'c.id', 's.card_id')
        .select((eb) => ['s.card_id', 'c.exams_since_88', 'c.seq', forgetBy(eb, examEnd).as('forget'), examChance(eb).as('chance'), sql<number>`${forgetBy(eb, examEnd)} * ${examChance(eb)}`.as('rank')])
        .where('s.user_id', '=', userId)
        .where('s.due_ms', '<', endOfToday)
        .orderBy('rank', 'desc')
        .orderBy('c.exams_since_88', 'desc')
        .orderBy('c.seq')
        .limit(PLAN_LIMITS.cardsPerAnswer);
      const [due, fresh] = await Promise.all([
        marked
          .innerJoin(ranked.as('k'), 'k.card_id', 'c.id')
          .select(['m.familiarity', 'k.forget', 'k.chance'])
          .orderBy('k.rank', 'desc')
          .orderBy('k.exams_since_88', 'desc')
          .orderBy('k.seq')
          .execute(),
        newCards === 0
          ? []
          : marked
              .select((eb) => ['m.familiarity', examChance(eb).as('chance')])
              .where((eb) => eb.not(eb.exists(eb.selectFrom('study_card_states as s').select('s.card_id').where('s.user_id', '=', userId).whereRef('s.card_id', '=', 'c.id'))))
              .orderBy('c.seq')
              .limit(newCards)
              .execute(),
      ]);
      const queued = (kind: QueuedCard['kind']) => (row: (typeof fresh)[number] & { forget?: number }): QueuedCard => ({
        testPoint: testPointOf(row),
        familiarity: row.familiarity ?? 0,
        kind,
        forgetByExam: Number(row.forget ?? 1),
        examChance: Number(row.chance),
      });
      return { locked, dueToday: summary.dueToday, cards: [...due.map(queued('due')), ...fresh.map(queued('new'))] };
    },
  };
}
export { forgetBy };
