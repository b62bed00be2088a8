import { Type, type Static } from 'typebox';
import { operation } from '../operation.js';

/** The longest range the usage page reads at once: a year, leap day included. */
export const USAGE_MAX_DAYS = 366;

export const usageCodes = { badRange: '950' } as const;

const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });

const Usage = Type.Object({
  /** Every UTC day of the range, oldest first; each list of counts below has one number a day. */
  days: Type.Array(Type.String()),
  /** One series per event that happened in the range, by name. */
  events: Type.Array(Type.Object({ name: Type.String(), counts: Type.Array(Type.Number()) })),
  /** Signed-in students who sent a usage event or recited a card that day. */
  activeStudents: Type.Array(Type.Number()),
  /** Cards the recite screen showed that day, a card shown again counting again. */
  cardsRecited: Type.Array(Type.Number()),
});
export type Usage = Static<typeof Usage>;

export const usageOperations = {
  /** The range is refused when a day does not exist, `from` is after `to`, or it spans more than the maximum. */
  readUsage: operation({
    method: 'GET',
    path: '/staff/Usage',
    query: Type.Object({ from: Day, to: Day }),
    data: Usage,
    formatCode: usageCodes.badRange,
    staff: ['teacher', 'editor'],
  }),
} as const;
