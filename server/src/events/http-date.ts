// IMF-fixdate, the preferred HTTP date form: "Sun, 06 Nov 1994 08:49:37 GMT".
const IMF_FIXDATE = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/** The instant an HTTP date names, or null when it is malformed or names no real day (31 Feb). */
export function parseHttpDate(text: string): Date | null {
  if (!IMF_FIXDATE.test(text)) return null;
  const date = new Date(text);
  if (Number.isNaN(date.getTime()) || date.toUTCString() !== text) return null;
  return date;
}
