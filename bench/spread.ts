// Load from several generator processes at once, each running autocannon on its share of the
// connections (and of the students), summed: one generator process tops out below a server of
// several processes.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { Job, Load, Share } from './generator.js';

export interface Spread {
  rps: number;
  p50: number;
  p99: number;
  /** The slowest answer, ms. */
  max: number;
  non2xx: number;
  errors: number;
  timeouts: number;
  /** Answers outside 2xx by status. */
  failed: Record<number, number>;
}

export interface Generators {
  count: number;
  /** Runs `load` over `connections` for `seconds`; a request slower than `timeout` seconds counts as timed out. */
  run(url: string, load: Load, connections: number, seconds: number, timeout?: number): Promise<Spread>;
  stop(): void;
}

function share(load: Load, index: number, count: number): Load {
  if (load.kind === 'fixed') return load;
  const slice = <T>(list: T[]) => list.filter((_, i) => i % count === index);
  return { ...load, cookies: slice(load.cookies) };
}

function ask(child: ChildProcess, job: Job): Promise<Share> {
  return new Promise((resolve, reject) => {
    child.once('message', (answer: Share | { error: string }) => ('error' in answer ? reject(new Error(answer.error)) : resolve(answer)));
    child.send(job);
  });
}

const percentile = (sorted: [number, number][], total: number, p: number) => {
  let seen = 0;
  for (const [ms, n] of sorted) if ((seen += n) >= total * p) return ms;
  return sorted.at(-1)?.[0] ?? 0;
};

/** Starts `count` generator processes, each ready for jobs. */
export async function startGenerators(count: number): Promise<Generators> {
  const children = Array.from({ length: count }, () =>
    fork(path.join(import.meta.dirname, 'generator.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
  );
  await Promise.all(children.map((child) => new Promise((resolve) => child.once('message', resolve))));
  return {
    count,
    async run(url, load, connections, seconds, timeout = 10) {
      if (connections < count) throw new Error(`${connections} connections cannot be spread over ${count} generators`);
      if (load.kind !== 'fixed' && load.cookies.length < connections) throw new Error(`${connections} connections need as many students, not ${load.cookies.length}`);
      const shares = await Promise.all(
        children.map((child, i) => {
          const own = Math.floor(connections / count) + (i < connections % count ? 1 : 0);
          return ask(child, { url, load: share(load, i, count), connections: own, seconds, timeout });
        }),
      );
      const merged = new Map<number, number>();
      for (const s of shares) for (const [ms, n] of s.latencies) merged.set(ms, (merged.get(ms) ?? 0) + n);
      const sorted = [...merged].sort((a, b) => a[0] - b[0]);
      const total = sorted.reduce((sum, [, n]) => sum + n, 0);
      const sum = (key: 'non2xx' | 'errors' | 'timeouts') => shares.reduce((n, s) => n + s[key], 0);
      return {
        rps: shares.reduce((rate, s) => rate + s.requests / s.seconds, 0),
        p50: percentile(sorted, total, 0.5),
        p99: percentile(sorted, total, 0.99),
        max: sorted.at(-1)?.[0] ?? 0,
        non2xx: sum('non2xx'),
        errors: sum('errors'),
        timeouts: sum('timeouts'),
        failed: shares.reduce<Record<number, number>>((all, s) => {
          for (const [status, n] of Object.entries(s.failed)) all[Number(status)] = (all[Number(status)] ?? 0) + n;
          return all;
        }, {}),
      };
    },
    stop() {
      for (const child of children) child.kill();
    },
  };
}
