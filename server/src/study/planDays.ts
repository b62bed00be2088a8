// The plan counts days as students in China live them: China Standard Time, UTC+8 all year.

const DAY = 24 * 60 * 60 * 1000;
const OFFSET = 8 * 60 * 60 * 1000;

/** The student's calendar day at the moment, "YYYY-MM-DD". */
export const planDay = (ms: number) => new Date(ms + OFFSET).toISOString().slice(0, 10);

/** The moment the day begins. */
export const dayStart = (day: string) => Date.parse(`${day}T00:00:00Z`) - OFFSET;

export const daysBetween = (from: string, to: string) => Math.round((Date.parse(to) - Date.parse(from)) / DAY);

/**
 * The exam is held on the weekend before Christmas: its first day is the Saturday from 20 to 26
 * December (2022-12-24, 2023-12-23, 2024-12-21, 2025-12-20). The next one on or after `today`.
 */
export function examDayRule(today: string): string {
  const year = Number(today.slice(0, 4));
  for (const y of [year, year + 1]) {
    const twentieth = new Date(Date.UTC(y, 11, 20));
    const saturday = new Date(twentieth.getTime() + ((6 - twentieth.getUTCDay() + 7) % 7) * DAY).toISOString().slice(0, 10);
    if (saturday >= today) return saturday;
  }
  throw new Error('unreachable: next year always has an exam day');
}

/** The student's own date while it lies ahead, else the server's setting, else the rule's. */
export function examDay(today: string, setting: string | null, own: string | null): string {
  if (own && own >= today) return own;
  if (setting && setting >= today) return setting;
  return examDayRule(today);
}
