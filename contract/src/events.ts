/** The record the back-end's trace operation takes, from the app and from the download page. */
export interface TraceRecord {
  eventTraces: {
    /** The sender's client identifier. */
    id: string;
    traces: Trace[];
  };
}

export interface Trace {
  clientEvent: string;
  /** The event's detail; the download page always sends null. */
  target: string | null;
  /** RFC 7231 date in UTC, e.g. "Wed, 23 Dec 2026 08:34:53 GMT". */
  eventTime: string;
}

export const TRACE_PATH = '/App/SendEventTrace2';
/** Limits the ingest route enforces; senders batch below them. */
export const TRACE_LIMITS = { maxTraces: 50, maxId: 64, maxEvent: 64, maxTarget: 2000 } as const;
