import { computeDecayFactor, createEmptyCard, fsrs, Rating, type Card, type Grade } from 'ts-fsrs';
import type { StudyCardStatesTable } from '../db/schema.js';

// The memory model: FSRS with its published default weights. The plan works in days, so there are
// no steps of minutes: every answer schedules the card a day or more ahead. Fuzz is off, so that
// the same marks at the same times always give the same due dates.

const scheduler = fsrs({ enable_fuzz: false, learning_steps: [], relearning_steps: [] });

/** The three familiarity stars as FSRS grades: one star is forgotten, two recalled with effort, three recalled. */
export const GRADE_OF_FAMILIARITY: Record<number, Grade> = { 1: Rating.Again, 2: Rating.Hard, 3: Rating.Good };

export { FAMILIARITY_OF_ANSWER } from '@corvanta/contract';

/** The forgetting curve R = (1 + factor·t/S)^decay, t in days, for the queries that rank by it. */
export const forgettingCurve = computeDecayFactor(scheduler.parameters.w);

/** A card's memory as stored; times are milliseconds since the epoch. */
export type MemoryState = Omit<StudyCardStatesTable, 'user_id' | 'card_id' | 'begun_on'>;

const cardOf = (m: MemoryState): Card => ({
  due: new Date(m.due_ms),
  stability: m.stability,
  difficulty: m.difficulty,
  elapsed_days: 0,
  scheduled_days: m.scheduled_days,
  learning_steps: m.learning_steps,
  reps: m.reps,
  lapses: m.lapses,
  state: m.state,
  last_review: new Date(m.last_review_ms),
});

/** The memory after the student marked the card with `familiarity` stars at `now`; none before: a first sight. */
export function reviewed(before: MemoryState | undefined, familiarity: number, now: number): MemoryState {
  const { card } = scheduler.next(before ? cardOf(before) : createEmptyCard(new Date(now)), new Date(now), GRADE_OF_FAMILIARITY[familiarity]);
  return {
    due_ms: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review_ms: now,
  };
}
