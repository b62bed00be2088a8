// Many students at once: 2,000 keep-alive connections, all opened together and each asking the hot
// read again as soon as it is answered, held by several generator processes; on SQLite with one
// process and on PostgreSQL with one and four. Part of `npm run bench`, or alone with
// `-- --only connections`.
import { median } from './load.js';
import { GENERATORS } from './processes.js';
import { setupName, startSetups, type Setup } from './setups.js';
import { startGenerators, type Spread } from './spread.js';

const API = { 'x-requested-with': 'XMLHttpRequest' };
const CONNECTIONS = 2_000;
// Long enough that a slow answer is measured rather than cut off and retried.
const TIMEOUT_SECONDS = 30;

export async function benchConnections({ seconds, rounds }: { seconds: number; rounds: number }) {
  const setups = await startSetups([1, 4], 1);
  const generators = await startGenerators(GENERATORS);
  try {
    const { list } = setups;
    console.log(`\n${CONNECTIONS} keep-alive connections from ${GENERATORS} generator processes, opened at once, ${seconds} s each, ${rounds} rounds by turns, medians`);
    if (setups.note) console.log(setups.note);
    console.log('LoginByUserIdImplicitly    setup                      req/s   p50 ms   p99 ms   max ms  timeouts  errors  p99 vs SQLite');
    const measure = (setup: Setup, s: number) =>
      generators.run(setup.url, { kind: 'fixed', method: 'POST', path: '/api/LoginByUserIdImplicitly', headers: { ...API, cookie: setups.cookies.get(setup)![0] } }, CONNECTIONS, s, TIMEOUT_SECONDS);
    const measured = new Map<Setup, Spread[]>(list.map((s) => [s, []]));
    for (let round = 0; round < rounds; round++) {
      for (let i = 0; i < list.length; i++) {
        const setup = list[(round + i) % list.length];
        measured.get(setup)!.push(await measure(setup, seconds));
      }
    }
    for (const setup of list) {
      const results = measured.get(setup)!;
      const m = (key: keyof Spread) => median(results.map((r) => r[key]));
      const vsSqlite = median(results.map((r, i) => r.p99 / Math.max(1, measured.get(list[0])![i].p99)));
      console.log(
        `${''.padEnd(26)} ${setupName(setup).padEnd(24)} ${m('rps').toFixed(0).padStart(7)} ${String(m('p50')).padStart(8)} ${String(m('p99')).padStart(8)} ${String(Math.max(...results.map((r) => r.max))).padStart(8)} ${String(m('timeouts')).padStart(9)} ${String(m('errors') + m('non2xx')).padStart(7)} ${vsSqlite.toFixed(2).padStart(14)}`,
      );
    }
  } finally {
    generators.stop();
    await setups.stop();
  }
}
