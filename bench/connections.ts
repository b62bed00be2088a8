// Many students at once: 2,000 keep-alive connections, all opened together and each asking the hot
// read again as soon as it is answered, held by several generator processes; on SQLite with one
// process, on PostgreSQL with one and four, and on the bare node:http baseline, which shows what
// opening that many connections at once on this machine costs by itself. Part of `npm run bench`,
// or alone with `-- --only connections`.
import { startScript } from '../scripts/serverProcess.js';
import type { Load } from './generator.js';
import { median } from './load.js';
import { GENERATORS } from './processes.js';
import { setupName, startSetups } from './setups.js';
import { startGenerators, type Spread } from './spread.js';

const API = { 'x-requested-with': 'XMLHttpRequest' };
const CONNECTIONS = 2_000;
// Long enough that a slow answer is measured rather than cut off and retried.
const TIMEOUT_SECONDS = 30;

const hotRead = (cookie: string): Load => ({ kind: 'fixed', method: 'POST', path: '/api/LoginByUserIdImplicitly', headers: { ...API, cookie } });

export async function benchConnections({ seconds, rounds }: { seconds: number; rounds: number }) {
  const setups = await startSetups([1, 4], 1);
  const baseline = await startScript('bench/baseline.ts');
  const generators = await startGenerators(GENERATORS);
  try {
    const targets = [
      ...setups.list.map((setup) => ({ name: setupName(setup), url: setup.url, load: hotRead(setups.cookies.get(setup)![0]) })),
      { name: 'bare node:http', url: baseline.url, load: hotRead('') },
    ];
    console.log(`\n${CONNECTIONS} keep-alive connections from ${GENERATORS} generator processes, opened at once, ${seconds} s each, ${rounds} rounds by turns, medians`);
    if (setups.note) console.log(setups.note);
    console.log('LoginByUserIdImplicitly    setup                      req/s   p50 ms   p99 ms   max ms  timeouts  errors   p99 vs bare   max vs bare');
    const measured = targets.map(() => [] as Spread[]);
    for (let round = 0; round < rounds; round++) {
      // Each leads by turns, so that a drift within a round favours none.
      for (let i = 0; i < targets.length; i++) {
        const at = (round + i) % targets.length;
        measured[at].push(await generators.run(targets[at].url, targets[at].load, CONNECTIONS, seconds, TIMEOUT_SECONDS));
      }
    }
    const bare = measured.at(-1)!;
    targets.forEach((target, at) => {
      const results = measured[at];
      const m = (key: Exclude<keyof Spread, 'failed'>) => median(results.map((r) => r[key]));
      const vsBare = (key: 'p99' | 'max') => median(results.map((r, i) => r[key] / Math.max(1, bare[i][key]))).toFixed(2);
      console.log(
        `${''.padEnd(26)} ${target.name.padEnd(24)} ${m('rps').toFixed(0).padStart(7)} ${String(m('p50')).padStart(8)} ${String(m('p99')).padStart(8)} ${String(m('max')).padStart(8)} ${String(m('timeouts')).padStart(9)} ${String(m('errors') + m('non2xx')).padStart(7)} ${vsBare('p99').padStart(13)} ${vsBare('max').padStart(13)}`,
      );
    });
  } finally {
    generators.stop();
    await baseline.stop();
    await setups.stop();
  }
}
