import type { Page } from 'playwright-core';
import { TRACE_PATH, type TraceRecord } from '../../contract/src/index';

/** The usage events the page posts, in the order it sent them. */
export function postedEvents(page: Page) {
  const events: { name: string; detail: string | null }[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith(TRACE_PATH)) return;
    const record = request.postDataJSON() as TraceRecord;
    events.push(...record.eventTraces.traces.map((t) => ({ name: t.clientEvent, detail: t.target })));
  });
  return events;
}
