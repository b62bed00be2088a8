// Requests/s and p99 latency of the hot operations on loopback, each next to a bare node:http
// server in the same run, then the login screen's load on an emulated phone (needs a build):
// npm run bench [-- --seconds 10 --connections 50 --runs 5 --only api|load|search]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { startScript, startServer } from '../scripts/serverProcess.js';
import { benchLoad } from './load.js';
import { benchRecite } from './recite.js';
import { benchSearch } from './search.js';

const root = path.resolve(import.meta.dirname, '..');
const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '50' },
    runs: { type: 'string', default: '5' },
    only: { type: 'string' },
  },
});
const seconds = Number(values.seconds);
const connections = Number(values.connections);
if (values.only && !['api', 'load', 'search'].includes(values.only)) throw new Error(`--only takes api, load or search, not "${values.only}"`);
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

async function measure(url: string, method: string, headers: Record<string, string>, body?: string): Promise<Measure> {
  const result = await autocannon({ url, method: method as 'GET', headers, body, connections, duration: seconds });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

function report(name: string, real: Measure, bare: Measure) {
  console.log(
    `${name.padEnd(30)} ${real.rps.toFixed(0).padStart(7)} ${String(real.p99).padStart(10)} ${(real.rps / bare.rps).toFixed(2).padStart(15)} ${(real.p99 / Math.max(bare.p99, 1)).toFixed(2).padStart(13)}`,
  );
  console.log(`${'  bare node:http'.padEnd(30)} ${bare.rps.toFixed(0).padStart(7)} ${String(bare.p99).padStart(10)}`);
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

    console.log(`${connections} connections, ${seconds} s each, on ${os.cpus().length} cores\n`);
    console.log('operation                        req/s     p99 ms   req/s vs bare   p99 vs bare');
    for (const op of operations) {
      const bare = await measure(baseline.url, op.method, {});
      const real = await measure(serverUrl + op.path, op.method, { ...API, cookie, ...(op.body ? { 'content-type': 'application/json' } : {}) }, op.body);
      report(op.name, real, bare);
    }
    await benchRecite(baseline.url, connections, seconds, report);
  } finally {
    await baseline.stop();
  }
}

if ((!values.only || values.only === 'load') && !fs.existsSync(path.join(root, 'app/dist/index.html'))) throw new Error('the load benchmark measures the built client: npm run build first');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-bench-'));
const server = await startServer({ CORVANTA_DB: path.join(dir, 'bench.db'), CORVANTA_DEMO_PASSWORD: PASSWORD, LOG_LEVEL: 'error' });
try {
  if (!values.only || values.only === 'api') await benchApi(server.url);
  if (!values.only || values.only === 'load') await benchLoad(server.url, Number(values.runs));
  if (!values.only || values.only === 'search') await benchSearch();
} finally {
  await server.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
