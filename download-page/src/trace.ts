import { markerHeaders } from '../../contract/src/marker';
import { hostOrOrigin } from '../../contract/src/settings';
import { TRACE_PATH } from '../../contract/src/events';
import type { TraceRecord } from '../../contract/src/operations';
import { httpDate } from './http-date';

// "BrowingWithoutMask" is misspelt on purpose: the back-end's reports count visits under that name.
export type ClientEvent = 'BrowsingWithMask' | 'BrowingWithoutMask' | 'DownloadingiOS' | 'DownloadingAndroid';

export interface TraceSink {
  url: string;
  clientId: string;
  fetch: typeof fetch;
}

export function traceUrl(traceHost: string, origin: string): string {
  return hostOrOrigin(traceHost, origin) + '/api' + TRACE_PATH;
}

/** Posts one event; never rejects, because a lost trace must not disturb the visitor. */
export async function sendTrace(event: ClientEvent, sink: TraceSink): Promise<void> {
  const record: TraceRecord = {
    eventTraces: {
      id: sink.clientId,
      traces: [{ clientEvent: event, target: null, eventTime: httpDate(new Date()) }],
    },
  };
  try {
    const response = await sink.fetch(sink.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...markerHeaders },
      body: JSON.stringify(record),
      // The download buttons navigate away right after posting; keepalive lets the request finish.
      keepalive: true,
    });
    if (response.ok) JSON.parse(await response.text());
  } catch {
    // Nothing to do: tracing is best effort.
  }
}
