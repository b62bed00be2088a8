// One of the bench's load generators, run as a child process by spread.ts: it runs each job it is
// sent through autocannon and answers with its counts and every answer's latency in whole ms.
import autocannon, { type Request } from 'autocannon';
import { markRequests, walkRequests } from './students.js';

export type Load =
  | { kind: 'fixed'; method: 'GET' | 'POST'; path: string; headers: Record<string, string>; body?: string }
  | { kind: 'walk'; cookies: string[] }
  | { kind: 'mark'; cookies: string[]; ids: string[] };

export interface Job {
  url: string;
  load: Load;
  connections: number;
  seconds: number;
  /** Seconds before a request counts as timed out. */
  timeout: number;
}

export interface Share {
  requests: number;
  seconds: number;
  non2xx: number;
  errors: number;
  timeouts: number;
  /** Answers outside 2xx by status, e.g. "500: 2". */
  failed: Record<number, number>;
  /** [latency in ms rounded up, answers] */
  latencies: [number, number][];
}

const API = { 'x-requested-with': 'XMLHttpRequest' };

function requests(load: Load): Request[] {
  if (load.kind === 'walk') return walkRequests(load.cookies);
  if (load.kind === 'mark') return markRequests(load.cookies, load.ids);
  return [{ method: load.method, path: load.path, headers: load.headers, body: load.body }];
}

async function run({ url, load, connections, seconds, timeout }: Job): Promise<Share> {
  const counts = new Map<number, number>();
  const instance = autocannon({ url, connections, duration: seconds, timeout, headers: API, requests: requests(load) });
  const failed: Record<number, number> = {};
  instance.on('response', (_client, status, _bytes, ms) => {
    if (status >= 300) failed[status] = (failed[status] ?? 0) + 1;
    const bucket = Math.ceil(ms);
    counts.set(bucket, (counts.get(bucket) ?? 0) + 1);
  });
  const result = await instance;
  return {
    requests: result.requests.total,
    seconds: result.duration,
    non2xx: result.non2xx,
    errors: result.errors,
    timeouts: result.timeouts,
    failed,
    latencies: [...counts],
  };
}

process.on('message', (job: Job) => {
  run(job).then(
    (share) => process.send!(share),
    (error: Error) => process.send!({ error: error.message }),
  );
});
process.send!('ready');
