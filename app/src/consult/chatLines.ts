import type { ChatMessage } from '@corvanta/contract';

// When the conversation shows a date line or a time line above a message. Day and minute numbers
// are counted from the Unix epoch in UTC, so a day begins at 08:00 in the UTC+8 zone.

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
/** A sent message this many minutes after the last one gets a time line. */
export const TIME_LINE_MINUTES = 5;

const dayNumber = (when: number) => Math.floor(when / DAY_MS);
const minuteNumber = (when: number) => Math.floor(when / MINUTE_MS);

/** A message of a loaded conversation gets a date line when its day differs from its predecessor's. */
export function hasDateLine(previous: ChatMessage | undefined, message: ChatMessage): boolean {
  return previous !== undefined && dayNumber(message.when) !== dayNumber(previous.when);
}

/** A message sent from the screen gets a time line five minutes or more after the last one. */
export function hasTimeLine(last: ChatMessage | undefined, message: ChatMessage): boolean {
  return last !== undefined && minuteNumber(message.when) - minuteNumber(last.when) >= TIME_LINE_MINUTES;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy年MM月dd日 HH:mm:ss" in the phone's local time. */
export function formatDateLine(when: number): string {
  const d = new Date(when);
  return `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日 ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** "HH:mm" in the phone's local time. */
export function formatTimeLine(when: number): string {
  const d = new Date(when);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}
