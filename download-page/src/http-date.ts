/** The RFC 7231 date the trace operation expects, e.g. "Wed, 23 Dec 2026 08:34:53 GMT". */
export function httpDate(date: Date): string {
  return date.toUTCString();
}
