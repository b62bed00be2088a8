import type { Metric } from 'prom-client';

// Hot reads answer in well under a millisecond; a turn of the card walk in a few.
export const BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5];

/** One operation's answers: how many by HTTP status, and how long they took, by bucket. */
export class Tally {
  readonly byStatus = new Map<number, number>();
  /** Answers in each bucket alone (not summed up to it); the last is past every bound. */
  readonly inBucket = new Array<number>(BUCKETS.length + 1).fill(0);
  seconds = 0;
  count = 0;

  add(status: number, ms: number) {
    const seconds = ms / 1000;
    let bucket = 0;
    while (bucket < BUCKETS.length && seconds > BUCKETS[bucket]) bucket++;
    this.inBucket[bucket]++;
    this.seconds += seconds;
    this.count++;
    this.byStatus.set(status, (this.byStatus.get(status) ?? 0) + 1);
  }
}

/**
 * The tallies as prom-client metrics, read only when scraped: counting is plain arithmetic on the
 * request's path, where prom-client's own would hash the labels of every observation.
 */
export function tallyMetrics(tallies: Map<string, Tally>): Metric[] {
  const requests = {
    name: 'corvanta_requests_total',
    help: 'Requests answered, by operation and HTTP status.',
    type: 'counter',
    aggregator: 'sum',
    get: () => ({
      ...requests,
      values: [...tallies].filter(([, tally]) => tally.count > 0).flatMap(([operation, tally]) => [...tally.byStatus].map(([status, value]) => ({ labels: { operation, status }, value }))),
    }),
  };
  const latency = {
    name: 'corvanta_request_duration_seconds',
    help: 'Time to answer, by operation.',
    type: 'histogram',
    aggregator: 'sum',
    get: () => ({
      ...latency,
      values: [...tallies].filter(([, tally]) => tally.count > 0).flatMap(([operation, tally]) => {
        let below = 0;
        const buckets = [...BUCKETS, '+Inf'].map((le, n) => ({ metricName: `${latency.name}_bucket`, labels: { le, operation }, value: (below += tally.inBucket[n]) }));
        return [...buckets, { metricName: `${latency.name}_sum`, labels: { operation }, value: tally.seconds }, { metricName: `${latency.name}_count`, labels: { operation }, value: tally.count }];
      }),
    }),
  };
  return [requests, latency] as unknown as Metric[];
}
