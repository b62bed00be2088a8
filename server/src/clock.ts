/** Where the server reads the time, so that tests can move it instead of sleeping. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** The UTC day of a moment, "2026-12-23": the day the daily counts and caps go by. */
export const utcDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** A clock that stands still until a test moves it. */
export function testClock(start = Date.parse('2026-12-23T08:00:00Z')) {
  let now = start;
  return {
    now: () => now,
    advance(ms: number) {
      now += ms;
    },
  };
}
