import type { CardAnswer, Course, FilterTargets, StudyStatus, TestPoint, Toc, TocSection } from '@corvanta/contract';
import { utcDay, type Clock } from '../clock.js';
import { courseOf } from './courseRows.js';
import type { Db, Executor } from '../db/database.js';
import { PostgresAdapter, sql, type ExpressionBuilder, type OnConflictDatabase, type OnConflictTables, type Selectable } from 'kysely';
import type { Database, StudyPositionsTable } from '../db/schema.js';
import { BEFORE_ALL, filterBounds, nearestMatch, storedFilter, type FilterBounds } from './cardFilter.js';
import { cardStates } from './cardStates.js';
import { commitTogether } from './commitTogether.js';
import { marksAtOnce, markWrite } from './marksAtOnce.js';
import { argument, compiledOf, prepare } from '../db/prepared.js';
import { planDay } from './planDays.js';
import { recitedCounts, recitedQueries, recitedWith } from './recitedDays.js';
import { walkOffThread } from './walkOffThread.js';
import { studyChanges } from './readyAnswers.js';
import { lockColumns, lockedBy, type LockRow } from './reviewLock.js';

export type Direction = -1 | 0 | 1;
type Position = Selectable<StudyPositionsTable>;

// Every student walks the same order, fixed at import: subjects, chapters, sections and cards as
// the content file lists them, numbered by `seq`.

const cardColumns = [
  'c.id',
  'c.seq',
  'c.subject_id',
  'c.chapter_id',
  'c.section_id',
  'c.index_in_section',
  'c.content',
  'c.next_test_probability',
  'c.page_in_book',
  'c.exams_in_last_10_years',
  'c.exams_since_88',
  'c.exam_info',
  'sub.name as subject',
  'sec.title as section_title',
  'sec.card_count',
  'c.section_seq',
] as const;

/** The marks a row of study_section_marks counts, of every familiarity. */
const viewedIn = (eb: ExpressionBuilder<Database, 'study_section_marks'>) =>
  eb(eb(eb.ref('familiarity_0'), '+', eb.ref('familiarity_1')), '+', eb(eb.ref('familiarity_2'), '+', eb.ref('familiarity_3')));

/** A student's place, on conflict, set to the card of the row proposed. */
export const movedToCard = (eb: ExpressionBuilder<OnConflictDatabase<Database, 'study_positions'>, OnConflictTables<'study_positions'>>) => ({
  current_card_id: eb.ref('excluded.current_card_id'),
  subject_id: eb.ref('excluded.subject_id'),
  chapter_id: eb.ref('excluded.chapter_id'),
  section_id: eb.ref('excluded.section_id'),
  start_pending: 0,
});

const round = (value: number, places: number) => Math.round(value * 10 ** places) / 10 ** places;

/** The cards, as c, with their subject's name and their section's title and count. */
export const cardsOf = (db: Db) =>
  db
    .selectFrom('study_cards as c')
    .innerJoin('study_subjects as sub', 'sub.subject_id', 'c.subject_id')
    .innerJoin('study_sections as sec', (j) =>
      j.onRef('sec.subject_id', '=', 'c.subject_id').onRef('sec.chapter_id', '=', 'c.chapter_id').onRef('sec.section_id', '=', 'c.section_id'),
    )
    .select(cardColumns);

type CardRow = NonNullable<Awaited<ReturnType<ReturnType<typeof cardsOf>['executeTakeFirst']>>>;

/** A card as the screens show it. */
export const testPointOf = (card: Omit<CardRow, 'seq' | 'section_seq' | 'index_in_section' | 'card_count' | 'subject_id' | 'chapter_id' | 'section_id'>): TestPoint => ({
  id: card.id,
  subject: card.subject,
  sectionTitle: card.section_title,
  testPointContent: card.content,
  nextTestProbability: card.next_test_probability,
  pageInBook: JSON.parse(card.page_in_book) as string | number,
  examNumberInLast10Years: card.exams_in_last_10_years,
  examNumberSince88: card.exams_since_88,
  examInfo: card.exam_info,
});

export function studyRepository(db: Db, clock: Clock, lockAfter: number) {
  const cards = () => cardsOf(db);

  // The walk's own queries, compiled once.
  const positionOf = prepare<Position, [string]>(db.selectFrom('study_positions').selectAll().where('user_id', '=', argument<string>(0)));
  const position = async (userId: string) => (await positionOf(db, userId))[0];
  // A step of the walk is one statement, since each costs more than the work it asks for: the
  // neighbour of card 0 that student 1's stored filter lets through, with the filter's targets and
  // the review lock's state, counted before this card is.
  const stepQuery = (towards: '>' | '<') =>
    cards()
      .select((eb) => {
        const { targets } = storedFilter(eb, argument<string>(1));
        return [targets.familiarity.as('target_familiarity'), targets.chance.as('target_next_test_probability'), ...lockColumns(eb, argument<string>(1), lockAfter)];
      })
      .where('c.seq', '=', (eb) => {
        const from = (column: 'seq' | 'section_seq') => eb.selectFrom('study_cards').select(column).where('id', '=', argument<string>(0)).$asScalar();
        return nearestMatch(eb, argument<string>(1), storedFilter(eb, argument<string>(1)).bounds, { section: from('section_seq'), seq: from('seq') }, towards);
      });
  type StepRow = CardRow & LockRow & { target_familiarity: number; target_next_test_probability: number };
  const step = (towards: '>' | '<') => prepare<StepRow, [string, string]>(stepQuery(towards));
  const after = step('>');
  const before = step('<');
  // On PostgreSQL each statement is a round trip, which costs more than the statement: there the
  // step also shows the card it finds, and answers its mark, in the same one statement.
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const shownCardRecited = recitedWith(db, 'card', { userId: argument(1), utcDay: argument(2), ownDay: argument(3) });
  const stepAndShow = (towards: '>' | '<') =>
    prepare<{ card: StepRow; familiarity: number }, [string, string, string, string]>(
      db
        .with('card', () => stepQuery(towards))
        .with('recited', shownCardRecited.onUtcDay)
        .with('studied', shownCardRecited.onOwnDay)
        .with('moved', (qb) =>
          qb
            .insertInto('study_positions')
            .columns(['user_id', 'current_card_id', 'subject_id', 'chapter_id', 'section_id', 'start_pending'])
            .expression((eb) => eb.selectFrom('card').select([eb.val(argument<string>(1)).as('user_id'), 'id', 'subject_id', 'chapter_id', 'section_id', eb.lit(0).as('start_pending')]))
            .onConflict((oc) =>
              oc.column('user_id').doUpdateSet(movedToCard),
            ),
        )
        .with('shown', (qb) =>
          qb
            .insertInto('study_card_marks')
            .columns(['user_id', 'card_id'])
            .expression((eb) => eb.selectFrom('card').select([eb.val(argument<string>(1)).as('user_id'), 'id']))
            .onConflict((oc) => oc.columns(['user_id', 'card_id']).doUpdateSet((eb) => ({ familiarity: eb.ref('study_card_marks.familiarity') })))
            .returning('familiarity'),
        )
        .selectFrom(['card', 'shown'])
        // The card as one JSON value: the driver's cost grows with the columns of an answer.
        .select([sql<StepRow>`row_to_json(card)`.as('card'), 'shown.familiarity']),
    );
  const showing = postgres ? { 1: stepAndShow('>'), [-1]: stepAndShow('<') } : undefined;
  const lockState = prepare<LockRow, [string]>(db.selectNoFrom((eb) => lockColumns(eb, argument<string>(0), lockAfter)));
  const locked = async (userId: string) => lockedBy((await lockState(db, userId))[0], lockAfter);
  const placeOf = (i: number) => ({
    current_card_id: argument<string>(i),
    subject_id: argument<number>(i + 1),
    chapter_id: argument<number>(i + 2),
    section_id: argument<number>(i + 3),
    start_pending: 0,
  });
  const moveToQuery = db
    .insertInto('study_positions')
    .values({ user_id: argument(0), ...placeOf(1) })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(placeOf(1)));
  const moveTo = prepare<unknown, [string, string, number, number, number]>(moveToQuery);
  const recited = recitedCounts(db);
  // The no-op update lets a card seen before answer its mark in the same statement.
  const viewedQuery = db
    .insertInto('study_card_marks')
    .values({ user_id: argument(0), card_id: argument(1) })
    .onConflict((oc) => oc.columns(['user_id', 'card_id']).doUpdateSet((eb) => ({ familiarity: eb.ref('study_card_marks.familiarity') })))
    .returning('familiarity');
  const viewed = prepare<{ familiarity: number }, [string, string]>(viewedQuery);

  // Students mark cards as fast as they press: the mark is one statement, compiled once.
  const mark = prepare<{ familiarity: number }, [string, number, string]>(markWrite(db, argument<string>(0), argument<number>(1), argument<string>(2)));

  // A mark feeds the review's scheduler in the same commit, so that the memory never misses a
  // mark stored. On SQLite the marks arriving together share a transaction; PostgreSQL already
  // shares one flush of its log among the commits that wait at once, so there each mark commits
  // on its own, in one statement where it can.
  const states = cardStates(db, clock);
  const studyChanged = studyChanges(db);
  const markAndSchedule = async (executor: Executor, userId: string, familiarity: number, cardId: string) => {
    const stored = await mark(executor, userId, familiarity, cardId);
    // A memory left alone (another machine's clock put a later review in) writes no version.
    if (stored.length && !(await states.schedule(executor, userId, cardId, familiarity))) await studyChanged(executor, userId);
    return stored;
  };
  const together = <A extends unknown[], R>(write: (executor: Executor, ...args: A) => Promise<R>) =>
    postgres ? (...args: A) => db.transaction().execute((trx) => write(trx, ...args)) : commitTogether(db, write);
  // An answer in review mode is a mark, and the card counts as recited today.
  const answerAndSchedule = async (executor: Executor, userId: string, familiarity: number, cardId: string) => {
    const stored = await markAndSchedule(executor, userId, familiarity, cardId);
    if (stored.length) await recited(executor, userId, clock.now());
    return stored;
  };
  type Marking = (userId: string, familiarity: number, cardId: string) => Promise<{ familiarity: number }[]>;
  // On PostgreSQL a mark is first tried in one statement, and written in a transaction of its own
  // only when another write changed the memory meanwhile.
  const atOnceOr = (recited: boolean, inTransaction: Marking): Marking => {
    const atOnce = marksAtOnce(db, clock, { recited });
    return async (...args) => (await atOnce(...args)) ?? inTransaction(...args);
  };
  const markTogether = postgres ? atOnceOr(false, together(markAndSchedule)) : together(markAndSchedule);
  const answerTogether = postgres ? atOnceOr(true, together(answerAndSchedule)) : together(answerAndSchedule);

  /** The card at the student's position: a starting point just chosen, else the card last shown, else the first. */
  async function cardAtPosition(userId: string, at: Position | undefined, bounds: FilterBounds): Promise<CardRow | undefined> {
    const nearest = (from: { section: number; seq: number }, towards: '>' | '>=') =>
      cards()
        .where('c.seq', '=', (eb) => nearestMatch(eb, userId, bounds, from, towards))
        .executeTakeFirst();
    if (at?.start_pending && at.section_id !== null) {
      const section = await db
        .selectFrom('study_sections')
        .select('seq')
        .where('subject_id', '=', at.subject_id)
        .where('chapter_id', '=', at.chapter_id)
        .where('section_id', '=', at.section_id)
        .executeTakeFirst();
      // A section without cards starts at the next one that has some.
      if (section) return nearest({ section: section.seq, seq: -1 }, '>');
    }
    if (at?.current_card_id) {
      // The card last shown, or the nearest the filter lets through, after it where there is one.
      const current = await cards().where('c.id', '=', at.current_card_id).executeTakeFirst();
      if (current) return (await nearest({ section: current.section_seq, seq: current.seq }, '>=')) ?? neighbour(current.id, -1, userId);
    }
    return nearest(BEFORE_ALL, '>');
  }

  /** The card next to the card `id` that way under the filter; undefined both past the ends and for an unknown id. */
  const neighbour = async (id: string, direction: 1 | -1, userId: string) => (await (direction === 1 ? after : before)(db, id, userId))[0];

  const known = async (id: string) => !!(await db.selectFrom('study_cards').select('id').where('id', '=', id).executeTakeFirst());

  /**
   * Shows the card: it becomes the student's position and counts as viewed, and as recited today,
   * in one commit. Answers the student's mark. The turns arriving at once share the commit, since a
   * commit of its own for each turn (a sync of the log) stalls every other request while it waits
   * on the disk.
   */
  const shown = async (trx: Executor, userId: string, card: CardRow) => {
    const [, [mark]] = await Promise.all([
      moveTo(trx, userId, card.id, card.subject_id, card.chapter_id, card.section_id),
      viewed(trx, userId, card.id),
      recited(trx, userId, clock.now()),
    ]);
    return mark.familiarity;
  };
  // On SQLite a step of the walk is read in the commit it shares with the other turns: a read of
  // its own would take and give back the file's locks, which costs more than the statement.
  const recitedNow = recitedQueries(db);
  const walk = postgres
    ? undefined
    : walkOffThread<StepRow>(db, {
        after: compiledOf(stepQuery('>')),
        before: compiledOf(stepQuery('<')),
        moveTo: compiledOf(moveToQuery),
        viewed: compiledOf(viewedQuery),
        onUtcDay: compiledOf(recitedNow.onUtcDay),
        onOwnDay: compiledOf(recitedNow.onOwnDay),
      });
  const today = () => {
    const now = clock.now();
    return { utcDay: utcDay(now), ownDay: planDay(now) };
  };
  const showTogether = commitTogether(db, shown);
  const show = async (userId: string, card: CardRow) => (walk ? (await walk({ userId, ...today(), card: card as StepRow }))!.familiarity : showTogether(userId, card));

  const targetsOf = (at: Position | undefined): FilterTargets => ({
    targetFamiliarity: at?.target_familiarity ?? 0,
    targetNextTestProbability: at?.target_next_test_probability ?? 0,
  });

  /** Shows the card and answers it. */
  const answer = async (userId: string, card: CardRow, targets: FilterTargets, locked: boolean) => present(card, await show(userId, card), targets, locked);

  function present(card: CardRow, familiarity: number, targets: FilterTargets, locked: boolean): CardAnswer {
    return {
      testPoint: testPointOf(card),
      familiarity,
      indexOfCurrentCard: card.index_in_section,
      totalCountOfCards: card.card_count,
      ...targets,
      locked,
    };
  }

  return {
    /**
     * The card `direction` away from `currentId` (0: at the student's position). An id that names
     * no card counts from the position. Null, with the filter targets, when there is none that way.
     */
    async nextCard(userId: string, currentId: string, direction: Direction): Promise<{ found: true; answer: CardAnswer } | { found: false; targets: FilterTargets }> {
      if (direction !== 0) {
        const targetsIn = (card: StepRow) => ({ targetFamiliarity: card.target_familiarity, targetNextTestProbability: card.target_next_test_probability });
        if (showing) {
          const { utcDay, ownDay } = today();
          const [shown] = await showing[direction](db, currentId, userId, utcDay, ownDay);
          if (shown) return { found: true, answer: present(shown.card, shown.familiarity, targetsIn(shown.card), lockedBy(shown.card, lockAfter)) };
        } else {
          const step = await walk!({ userId, ...today(), step: { currentId, direction } });
          if (step) return { found: true, answer: present(step.card, step.familiarity, targetsIn(step.card), lockedBy(step.card, lockAfter)) };
        }
      }
      // The student's position decides: asked for, or from an id that names no card. Past an end
      // there is no card, and the targets go with the refusal.
      const at = await position(userId);
      const targets = targetsOf(at);
      let card: CardRow | undefined;
      if (direction === 0) card = await cardAtPosition(userId, at, filterBounds(targets));
      else if (!(await known(currentId))) {
        const from = await cardAtPosition(userId, at, filterBounds(targets));
        card = from && (await neighbour(from.id, direction, userId));
      }
      // Counted before the card is shown: the limit's worth of cards are shown unlocked.
      return card ? { found: true, answer: await answer(userId, card, targets, await locked(userId)) } : { found: false, targets };
    },

    /** Whether the student's card answers are locked now: by the cards viewed so far and any unlock. */
    locked,

    /** Makes the section the starting point; false when it does not exist. */
    async setStartPoint(userId: string, subjectId: number, chapterId: number, sectionId: number): Promise<boolean> {
      const section = await db
        .selectFrom('study_sections')
        .select('seq')
        .where('subject_id', '=', subjectId)
        .where('chapter_id', '=', chapterId)
        .where('section_id', '=', sectionId)
        .executeTakeFirst();
      if (!section) return false;
      const place = { subject_id: subjectId, chapter_id: chapterId, section_id: sectionId, start_pending: 1 };
      await db
        .insertInto('study_positions')
        .values({ user_id: userId, current_card_id: null, ...place })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(place))
        .execute();
      return true;
    },

    /** Stores the student's mark for a card the student has been shown; false for an unknown card. */
    async setFamiliarity(userId: string, cardId: string, familiarity: number): Promise<boolean> {
      return (await markTogether(userId, familiarity, cardId)).length > 0;
    },

    /** Stores review mode's answer as the mark it stands for; false for an unknown card. */
    async answerReview(userId: string, cardId: string, familiarity: number): Promise<boolean> {
      return (await answerTogether(userId, familiarity, cardId)).length > 0;
    },

    async status(userId: string): Promise<Omit<StudyStatus, 'applicationEvaluated'>> {
      // Counted per section, so these cost the sections, not the cards and marks.
      const [total, viewed] = await Promise.all([
        db.selectFrom('study_sections').select((eb) => eb.fn.sum<number | string>('card_count').as('n')).executeTakeFirstOrThrow(),
        db.selectFrom('study_section_marks').select((eb) => eb.fn.sum<number | string>(viewedIn(eb)).as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow(),
      ]);
      const totalCountOfCards = Number(total.n);
      const countOfCardsReviewed = Number(viewed.n);
      return {
        totalCountOfCards,
        countOfCardsReviewed,
        percentOfCardsReviewed: totalCountOfCards ? round((countOfCardsReviewed * 100) / totalCountOfCards, 1) : 0,
      };
    },

    async courses(): Promise<Course[]> {
      const rows = await db.selectFrom('study_courses').selectAll().where('retired', '=', 0).orderBy('position').orderBy('id').execute();
      return rows.map(courseOf);
    },

    async toc(userId: string): Promise<Toc> {
      // The student's counts come joined to the sections, one row a section.
      const progress = db
        .selectFrom('study_section_marks')
        .select((eb) => [
          'subject_id',
          'chapter_id',
          'section_id',
          eb.fn.sum<number | string>(viewedIn(eb)).as('viewed'),
          eb.fn.sum<number | string>(eb(eb(eb.ref('familiarity_1'), '+', eb(eb.ref('familiarity_2'), '*', 2)), '+', eb(eb.ref('familiarity_3'), '*', 3))).as('marks'),
        ])
        .where('user_id', '=', userId)
        .groupBy(['subject_id', 'chapter_id', 'section_id']);
      const [subjects, chapters, sections, at] = await Promise.all([
        db.selectFrom('study_subjects').selectAll().orderBy('position').execute(),
        db.selectFrom('study_chapters').selectAll().orderBy('subject_id').orderBy('position').execute(),
        db
          .selectFrom('study_sections as x')
          .leftJoin(progress.as('p'), (j) => j.onRef('p.subject_id', '=', 'x.subject_id').onRef('p.chapter_id', '=', 'x.chapter_id').onRef('p.section_id', '=', 'x.section_id'))
          .select(['x.subject_id', 'x.chapter_id', 'x.section_id', 'x.title', 'x.card_count', 'p.viewed', 'p.marks'])
          .orderBy('x.seq')
          .execute(),
        position(userId),
      ]);
      const figures = (viewed: number, marks: number, total: number) => ({
        averageFamiliarity: total ? round(marks / total, 2) : 0,
        countOfCardsReviewed: viewed,
        totalCountOfCards: total,
      });
      const first = sections[0];
      const start = at?.section_id != null ? at : first && { subject_id: first.subject_id, chapter_id: first.chapter_id, section_id: first.section_id };
      return {
        subjects: subjects.map((s) => ({
          subjectId: s.subject_id,
          subject: s.name,
          chapters: chapters
            .filter((c) => c.subject_id === s.subject_id)
            .map((c) => {
              let viewed = 0;
              let marks = 0;
              let total = 0;
              const own: TocSection[] = sections
                .filter((x) => x.subject_id === s.subject_id && x.chapter_id === c.chapter_id)
                .map((x) => {
                  const p = { viewed: Number(x.viewed ?? 0), marks: Number(x.marks ?? 0) };
                  viewed += p.viewed;
                  marks += p.marks;
                  total += x.card_count;
                  return { sectionId: x.section_id, sectionTitle: x.title, ...figures(p.viewed, p.marks, x.card_count) };
                });
              return { chapterId: c.chapter_id, chapterTitle: c.title, ...figures(viewed, marks, total), sections: own };
            }),
        })),
        currentSubjectId: start?.subject_id ?? 1,
        currentChapterId: start?.chapter_id ?? 1,
        currentSectionId: start?.section_id ?? 1,
      };
    },
  };
}

export type StudyRepository = ReturnType<typeof studyRepository>;
