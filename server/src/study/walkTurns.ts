import type SQLite from 'better-sqlite3';
import { argumentsOf, type Compiled } from '../db/prepared.js';
import { endTurn, waitForTurn } from '../db/writeTurns.js';

/** The walk's statements, compiled; each step takes the card walked from, then the student. */
export interface WalkStatements {
  after: Compiled;
  before: Compiled;
  /** The student, then the card, its subject, chapter and section. */
  moveTo: Compiled;
  /** The student, then the card; answers the card's mark. */
  viewed: Compiled;
  /** Each: the UTC day, the student, the student's day. */
  onUtcDay: Compiled;
  onOwnDay: Compiled;
}

export interface CardPlace {
  id: string;
  subject_id: number;
  chapter_id: number;
  section_id: number;
}

/**
 * One student's turn of the walk: a step from a card, or a card found already, to show. The days
 * it counts on are worked out by the caller's clock.
 */
export type Turn<Row extends CardPlace = CardPlace> = { userId: string; utcDay: string; ownDay: string } & (
  | { step: { currentId: string; direction: 1 | -1 } }
  | { card: Row }
);

/** The card a turn shows, with the student's mark of it; null past the end. */
export type Shown<Row> = { card: Row; familiarity: number } | null;

export type TurnOutcome<Row> = { shown: Shown<Row> } | { error: unknown };

/**
 * The walk's turns on a connection of better-sqlite3, run without a pause: a batch of turns is one
 * transaction, which no other work on the connection can enter, and commits whole or not at all.
 * A turn that fails is answered its error and the others commit again without it, as the writes
 * committed together elsewhere do.
 */
export function walkTurns<Row extends CardPlace>(database: SQLite.Database, statements: WalkStatements, writeTurns?: Int32Array) {
  const ready = (compiled: Compiled) => {
    const statement = database.prepare(compiled.sql);
    const fill = argumentsOf(compiled);
    return statement.reader ? (...args: unknown[]) => statement.all(fill(args)) : (...args: unknown[]) => void statement.run(fill(args));
  };
  const after = ready(statements.after);
  const before = ready(statements.before);
  const moveTo = ready(statements.moveTo);
  const viewed = ready(statements.viewed);
  const onUtcDay = ready(statements.onUtcDay);
  const onOwnDay = ready(statements.onOwnDay);

  const turn = ({ userId, utcDay, ownDay, ...which }: Turn<Row>): Shown<Row> => {
    const [card] = 'card' in which ? [which.card] : ((which.step.direction === 1 ? after : before)(which.step.currentId, userId) as Row[]);
    if (!card) return null;
    moveTo(userId, card.id, card.subject_id, card.chapter_id, card.section_id);
    const [mark] = viewed(userId, card.id) as { familiarity: number }[];
    onUtcDay(utcDay, userId, ownDay);
    onOwnDay(utcDay, userId, ownDay);
    return { card, familiarity: mark.familiarity };
  };

  // The turn in hand, so that the one at fault is known when the transaction fails.
  let inHand = -1;
  const inOneCommit = database.transaction((turns: Turn<Row>[]) => {
    const shown = turns.map((t, i) => ((inHand = i), turn(t)));
    inHand = -1;
    return shown;
  });

  // Immediate: the write lock is taken as it begins, and waited for like a statement's; on a thread,
  // in the process's turn among its writers.
  const committed = (turns: Turn<Row>[]) => {
    if (writeTurns) waitForTurn(writeTurns);
    try {
      return inOneCommit.immediate(turns);
    } finally {
      if (writeTurns) endTurn(writeTurns);
    }
  };

  return function run(turns: Turn<Row>[]): TurnOutcome<Row>[] {
    try {
      return committed(turns).map((shown) => ({ shown }));
    } catch (error) {
      const failed = inHand;
      inHand = -1;
      if (failed < 0) return turns.map(() => ({ error }));
      const rest = run(turns.filter((_, i) => i !== failed));
      return [...rest.slice(0, failed), { error }, ...rest.slice(failed)];
    }
  };
}
