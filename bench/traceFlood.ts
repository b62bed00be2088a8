// Floods the trace operation from one client on a fresh server and database, and reports how many
// traces the server stored per second and how fast its database grew.
// npx tsx bench/traceFlood.ts [--server path/to/server.ts] [--seconds 5] [--connections 20] [--ids one|many]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import SQLite from 'better-sqlite3';
import { markerHeaders } from '@corvanta/contract';
import { startScript } from '../scripts/serverProcess.js';

const { values } = parseArgs({
  options: {
    server: { type: 'string', default: 'server/src/server.ts' },
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '20' },
    // "many": a new client id on every request, as a flood that dodges per-client limits would.
    ids: { type: 'string', default: 'one' },
  },
});
const seconds = Number(values.seconds);
const BATCH = 50;
const TARGET = 'x'.repeat(2000);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-flood-'));
const dbFile = path.join(dir, 'flood.db');
const onDisk = () => ['', '-wal', '-shm'].reduce((sum, suffix) => sum + (fs.statSync(dbFile + suffix, { throwIfNoEntry: false })?.size ?? 0), 0);

const server = await startScript(values.server, { CORVANTA_DB: dbFile, LOG_LEVEL: 'error' });
const startBytes = onDisk();
let sent = 0;
let failed = 0;
const deadline = Date.now() + seconds * 1000;
try {
  await Promise.all(
    Array.from({ length: Number(values.connections) }, async () => {
      while (Date.now() < deadline) {
        const id = values.ids === 'many' ? `flood-${sent}` : 'flood-client';
        const traces = Array.from({ length: BATCH }, () => ({ clientEvent: 'DownloadingiOS', target: TARGET, eventTime: new Date().toUTCString() }));
        sent++;
        const res = await fetch(`${server.url}/api/App/SendEventTrace2`, {
          method: 'POST',
          headers: { ...markerHeaders, 'content-type': 'application/json' },
          body: JSON.stringify({ eventTraces: { id, traces } }),
        });
        const answer = (await res.json()) as { success: boolean };
        if (!answer.success) failed++;
      }
    }),
  );
} finally {
  await server.stop();
}
const db = new SQLite(dbFile, { readonly: true });
const { stored } = db.prepare('SELECT count(*) AS stored FROM event_traces').get() as { stored: number };
db.close();
const grown = onDisk() - startBytes;
fs.rmSync(dir, { recursive: true, force: true });

console.log(`${values.server}: ${sent} requests of ${BATCH} traces in ${seconds} s from one address, ${values.ids} client id(s), ${failed} refused`);
console.log(`stored ${stored} traces: ${(stored / seconds).toFixed(0)} traces/s (${(stored / BATCH / seconds).toFixed(1)} requests' worth/s)`);
console.log(`database grew ${(grown / 1e6).toFixed(1)} MB: ${(grown / 1e6 / seconds).toFixed(2)} MB/s`);
