import { markerHeaders, TRACE_LIMITS, TRACE_PATH, type Trace, type TraceRecord } from '@corvanta/contract';
import type { EventDetail, Tracer } from './world';

export interface LogServiceDeps {
  baseUrl: () => string;
  clientId: string;
  now: () => Date;
  fetch?: typeof fetch;
  /** How long events gather before one post carries them all. */
  batchMs?: number;
  setTimer?: (fn: () => void, ms: number) => unknown;
}

export function detailAsTarget(detail: EventDetail): string {
  if (typeof detail === 'string') return detail;
  if (typeof detail === 'number') return String(detail);
  return JSON.stringify(detail ?? '');
}

/** Usage events, batched; sending never blocks the caller and a failed post is dropped silently. */
export function createLogService({
  baseUrl,
  clientId,
  now,
  fetch: fetchImpl = (...a) => fetch(...a),
  batchMs = 2000,
  setTimer = (fn, ms) => setTimeout(fn, ms),
}: LogServiceDeps): Tracer & { flush(): void } {
  const pending: Trace[] = [];
  let scheduled = false;

  function flush() {
    scheduled = false;
    while (pending.length) {
      const traces = pending.splice(0, TRACE_LIMITS.maxTraces);
      const record: TraceRecord = { eventTraces: { id: clientId, traces } };
      try {
        // keepalive lets the last batch leave while the page is being hidden or closed.
        fetchImpl(baseUrl() + TRACE_PATH, {
          method: 'POST',
          keepalive: true,
          credentials: 'include',
          headers: { 'Content-Type': 'application/json', ...markerHeaders },
          body: JSON.stringify(record),
        }).catch(() => {});
      } catch {
        /* events are best effort */
      }
    }
  }

  return {
    sendEventTrace(name, detail) {
      const target = detailAsTarget(detail).slice(0, TRACE_LIMITS.maxTarget);
      pending.push({ clientEvent: name, target, eventTime: now().toUTCString() });
      if (!scheduled) {
        scheduled = true;
        setTimer(flush, batchMs);
      }
    },
    flush,
  };
}

/** Sends what is pending when the page goes to the background, where timers may never fire. */
export function flushWhenHidden(log: { flush(): void }, doc: Document = document) {
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') log.flush();
  });
  globalThis.addEventListener?.('pagehide', () => log.flush());
}
