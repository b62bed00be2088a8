// Requests/s and p99 latency of the hot operations on loopback, each next to a bare node:http
// server in the same run, then the login and home screens' loads on an emulated phone (needs a build):
// npm run bench [-- --seconds 6 --connections 50 --rounds 5 --runs 5 --only api|load|search|procs|connections|fuzz]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { startScript, startServer } from '../scripts/serverProcess.js';
import { benchConnections } from './connections.js';
import { benchFuzz } from './fuzz.js';
import { benchHeavyStudent } from './heavyStudent.js';
import { benchLoad, median } from './load.js';
import { benchProcesses } from './processes.js';
import { benchRecite } from './recite.js';
import { benchReviewQueue } from './reviewQueue.js';
import { benchSearch } from './search.js';
import { benchStudyStats } from './studyStats.js';

const root = path.resolve(import.meta.dirname, '..');
const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '6' },
    connections: { type: 'string', default: '50' },
    runs: { type: 'string', default: '5' },
    rounds: { type: 'string', default: '5' },
    only: { type: 'string' },
  },
});
const seconds = Number(values.seconds);
const connections = Number(values.connections);
const rounds = Number(values.rounds);
const parts = ['api', 'load', 'search', 'procs', 'connections', 'fuzz'];
if (values.only && !parts.includes(values.only)) throw new Error(`--only takes ${parts.join(', ')}, not "${values.only}"`);
const PASSWORD = 'bench-password';
const API = { 'x-requested-with': 'XMLHttpRequest' };

interface Operation {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
}

// Later operations join this table.
const operations: Operation[] = [{ name: 'LoginByUserIdImplicitly', method: 'POST', path: '/api/LoginByUserIdImplicitly' }];

interface Measure {
  rps: number;
  p99: number;
}

async function measure(url: string, method: string, headers: Record<string, string>, body: string | undefined, duration: number): Promise<Measure> {
  const result = await autocannon({ url, method: method as 'GET', headers, body, connections, duration });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

// A fresh process answers its first seconds of load slower, before its code is compiled for it.
const WARM_UP_SECONDS = 2;

/**
 * Measures the operation and the bare baseline by turns, `rounds` times after a warm-up of each, and
 * prints the medians: a shared machine's speed drifts over a minute, and a ratio taken within one
 * round is fair to both.
 */
async function compare(name: string, real: (seconds: number) => Promise<Measure>, bare: (seconds: number) => Promise<Measure>) {
  await bare(WARM_UP_SECONDS);
  await real(WARM_UP_SECONDS);
  const pairs: { real: Measure; bare: Measure }[] = [];
  for (let i = 0; i < rounds; i++) {
    // Each goes first by turns, so that a drift within a round favours neither.
    if (i % 2) {
      const measured = await real(seconds);
      pairs.push({ real: measured, bare: await bare(seconds) });
    } else {
      const measured = await bare(seconds);
      pairs.push({ bare: measured, real: await real(seconds) });
    }
  }
  const rps = median(pairs.map((p) => p.real.rps));
  const p99 = median(pairs.map((p) => p.real.p99));
  const ratio = median(pairs.map((p) => p.real.rps / p.bare.rps));
  const p99Ratio = median(pairs.map((p) => p.real.p99 / Math.max(p.bare.p99, 1)));
  console.log(`${name.padEnd(30)} ${rps.toFixed(0).padStart(7)} ${String(p99).padStart(10)} ${ratio.toFixed(2).padStart(15)} ${p99Ratio.toFixed(2).padStart(13)}`);
  const bareRps = median(pairs.map((p) => p.bare.rps));
  const ratios = pairs.map((p) => (p.real.rps / p.bare.rps).toFixed(2)).join(' ');
  console.log(`${'  bare node:http'.padEnd(30)} ${bareRps.toFixed(0).padStart(7)} ${String(median(pairs.map((p) => p.bare.p99))).padStart(10)}   rounds: ${ratios}`);
}

async function benchApi(serverUrl: string) {
  const baseline = await startScript('bench/baseline.ts');
  try {
    const login = await fetch(`${serverUrl}/api/LoginByPhoneNumber`, {
      method: 'POST',
      headers: { ...API, 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber: '13800138000', password: PASSWORD, platform: 'web' }),
    });
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
    if (!cookie) throw new Error('the demo student could not sign in');

    console.log(`${connections} connections, ${seconds} s each, ${rounds} rounds by turns with the baseline, medians, on ${os.cpus().length} cores\n`);
    console.log('operation                        req/s     p99 ms   req/s vs bare   p99 vs bare');
    for (const op of operations) {
      const headers = { ...API, cookie, ...(op.body ? { 'content-type': 'application/json' } : {}) };
      await compare(
        op.name,
        (s) => measure(serverUrl + op.path, op.method, headers, op.body, s),
        (s) => measure(baseline.url + op.path, op.method, headers, op.body, s),
      );
    }
    await benchRecite(baseline.url, connections, compare);
    await benchHeavyStudent(baseline.url, connections, compare);
    await benchReviewQueue(baseline.url, connections, compare);
    await benchStudyStats(baseline.url, connections, compare);
  } finally {
    await baseline.stop();
  }
}

if ((!values.only || values.only === 'load') && !fs.existsSync(path.join(root, 'app/dist/index.html'))) throw new Error('the load benchmark measures the built client: npm run build first');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-bench-'));
const dbFile = path.join(dir, 'bench.db');
const server = await startServer({ CORVANTA_DB: dbFile, CORVANTA_DEMO_PASSWORD: PASSWORD, LOG_LEVEL: 'error' });
try {
  if (!values.only || values.only === 'api') await benchApi(server.url);
  if (!values.only || values.only === 'load') await benchLoad(server.url, Number(values.runs), PASSWORD);
  if (!values.only || values.only === 'search') await benchSearch();
  if (!values.only || values.only === 'procs') await benchProcesses({ seconds, rounds, connections });
  if (!values.only || values.only === 'connections') await benchConnections({ seconds, rounds });
  // Last, as its requests leave the demo student and the address's limits changed.
  if (!values.only || values.only === 'fuzz') await benchFuzz(server.url, PASSWORD, { dbFile, databaseUrl: '' });
} finally {
  await server.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
