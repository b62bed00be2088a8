// The hot read, the card walk and the mark write on PostgreSQL with 1, 2 and 4 server processes,
// next to SQLite with one, each student on a connection of its own, from several generator
// processes. Part of `npm run bench`, or alone with `-- --only procs`.
import os from 'node:os';
import type { Load } from './generator.js';
import { median } from './load.js';
import { setupName, startSetups, type Setup } from './setups.js';
import { startGenerators, type Spread } from './spread.js';

const API = { 'x-requested-with': 'XMLHttpRequest' };
export const PROCESSES = [1, 2, 4];
/** Enough generator processes that four server processes, not the load, are the limit. */
export const GENERATORS = 4;
const WARM_UP_SECONDS = 2;

const operations: { name: string; load: (cookies: string[], ids: string[]) => Load }[] = [
  { name: 'LoginByUserIdImplicitly', load: (cookies) => ({ kind: 'fixed', method: 'POST', path: '/api/LoginByUserIdImplicitly', headers: { ...API, cookie: cookies[0] } }) },
  { name: 'GetNextTestPointCard/', load: (cookies) => ({ kind: 'walk', cookies }) },
  { name: 'SetTestPointFamiliarity/', load: (cookies, ids) => ({ kind: 'mark', cookies, ids }) },
];

/** `connections` requests in flight per process at the most processes: one student each. */
export async function benchProcesses({ seconds, rounds, connections: perProcess }: { seconds: number; rounds: number; connections: number }) {
  const most = Math.max(...PROCESSES);
  const connections = perProcess * most;
  const setups = await startSetups(PROCESSES, connections);
  const generators = await startGenerators(GENERATORS);
  try {
    const { list } = setups;
    console.log(
      `\nprocesses: ${connections} connections, one student each, from ${GENERATORS} generator processes, ${seconds} s each, ${rounds} rounds by turns, medians. ` +
        `${os.cpus().length} cores; at ${most} processes: ${most} server processes and their primary (which only hands connections over), ` +
        `PostgreSQL (up to ${most} × CORVANTA_DB_POOL_SIZE backends) and the ${GENERATORS} generators`,
    );
    if (setups.note) console.log(setups.note);
    console.log('operation                  setup                      req/s   p99 ms   vs 1 process   vs SQLite');
    for (const op of operations) {
      const measure = (setup: Setup, s: number) => generators.run(setup.url, op.load(setups.cookies.get(setup)!, setups.ids), connections, s);
      for (const setup of list) await measure(setup, WARM_UP_SECONDS);
      const measured = new Map<Setup, Spread[]>(list.map((s) => [s, []]));
      for (let round = 0; round < rounds; round++) {
        // Each setup leads by turns, so that a drift within a round favours none.
        for (let i = 0; i < list.length; i++) {
          const setup = list[(round + i) % list.length];
          const result = await measure(setup, seconds);
          if (result.non2xx || result.errors || result.timeouts) throw new Error(`${op.name} on ${setupName(setup)}: ${result.non2xx} non-2xx answers ${JSON.stringify(result.failed)}, ${result.errors} errors, ${result.timeouts} timeouts`);
          measured.get(setup)!.push(result);
        }
      }
      const one = list.find((s) => s.database === 'PostgreSQL' && s.processes === 1);
      const ratio = (setup: Setup, to: Setup | undefined) => (to ? median(measured.get(setup)!.map((r, i) => r.rps / measured.get(to)!.at(i)!.rps)).toFixed(2) : '-');
      for (const setup of list) {
        const results = measured.get(setup)!;
        const rps = median(results.map((r) => r.rps)).toFixed(0);
        const p99 = median(results.map((r) => r.p99)).toFixed(0);
        const vsOne = setup.database === 'PostgreSQL' ? ratio(setup, one) : '-';
        console.log(`${op.name.padEnd(26)} ${setupName(setup).padEnd(24)} ${rps.padStart(7)} ${p99.padStart(8)} ${vsOne.padStart(14)} ${ratio(setup, list[0]).padStart(11)}`);
      }
    }
  } finally {
    generators.stop();
    await setups.stop();
  }
}
