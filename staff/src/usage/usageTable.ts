import { USAGE_MAX_DAYS, type Usage } from '@corvanta/contract/staff';
import { eventHeading } from './eventLabels';

const DAY_MS = 24 * 60 * 60 * 1000;
const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The last 30 UTC days, today included: the days the server counts by. */
export function defaultRange(now = Date.now()) {
  return { from: isoDay(now - 29 * DAY_MS), to: isoDay(now) };
}

/** What is wrong with a range before it is asked for, or undefined for a good one. */
export function rangeProblem({ from, to }: { from: string; to: string }): string | undefined {
  if (!from || !to) return '请选择开始日期和结束日期';
  if (to < from) return '结束日期不能早于开始日期';
  if ((Date.parse(to) - Date.parse(from)) / DAY_MS + 1 > USAGE_MAX_DAYS) return `一次最多查看 ${USAGE_MAX_DAYS} 天，请缩短日期范围`;
  return undefined;
}

/** The numbers behind the plots, a row a day: the header first, then the day and its counts. */
export function usageRows(usage: Usage): { header: string[]; rows: (string | number)[][] } {
  return {
    header: ['日期', '活跃学生', '背诵卡片', ...usage.events.map((e) => eventHeading(e.name))],
    rows: usage.days.map((day, i) => [day, usage.activeStudents[i], usage.cardsRecited[i], ...usage.events.map((e) => e.counts[i])]),
  };
}

// A text cell a spreadsheet would take for a formula is kept as text by a leading apostrophe.
const FORMULA = /^[=+\-@\t\r]/;

function cell(value: string | number) {
  if (typeof value === 'number') return String(value);
  const text = FORMULA.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The table as CSV: UTF-8 with a byte-order mark, so that spreadsheet apps read the Chinese headers, and CRLF lines. */
export function usageCsv(usage: Usage): string {
  const { header, rows } = usageRows(usage);
  return `\uFEFF${[header, ...rows].map((row) => row.map(cell).join(',')).join('\r\n')}\r\n`;
}
