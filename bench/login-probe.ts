// Probes the phone sign-in from outside, each part on a fresh server and database: a burst of
// simultaneous wrong guesses for one phone, the answer time for an unknown phone against a wrong
// password, and how fast one address can try phones.
// npx tsx bench/login-probe.ts [--server path/to/server.ts] [--bursts 5] [--rounds 40] [--phones 1000]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import SQLite from 'better-sqlite3';
import { markerHeaders } from '@corvanta/contract';
import { startScript } from '../scripts/serverProcess.js';

const { values } = parseArgs({
  options: {
    server: { type: 'string', default: 'server/src/server.ts' },
    bursts: { type: 'string', default: '5' },
    rounds: { type: 'string', default: '40' },
    phones: { type: 'string', default: '1000' },
  },
});
const PHONE = '13800138000';
const PASSWORD = 'probe-password';
const BURST = 200;
const RIGHT_AT = 150;

interface Answer {
  success: boolean;
  errorCode?: string;
}

/** Runs `probe` against a server of its own, with the path of that server's SQLite file. */
async function onFreshServer<T>(probe: (login: (phoneNumber: string, password: string) => Promise<Answer>, dbFile: string) => Promise<T>): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-probe-'));
  const dbFile = path.join(dir, 'probe.db');
  const server = await startScript(values.server, { CORVANTA_DB: dbFile, CORVANTA_DEMO_PASSWORD: PASSWORD, LOG_LEVEL: 'error' });
  const login = async (phoneNumber: string, password: string) => {
    const res = await fetch(`${server.url}/api/LoginByPhoneNumber`, {
      method: 'POST',
      headers: { ...markerHeaders, 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber, password, platform: 'web' }),
    });
    return (await res.json()) as Answer;
  };
  try {
    return await probe(login, dbFile);
  } finally {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Every try that reached the password check left a failure behind (or, now, was counted before it). */
function recordedFailures(dbFile: string): number {
  const db = new SQLite(dbFile, { readonly: true });
  try {
    const row = db.prepare('select failures from login_failures where phone_number = ?').get(PHONE) as { failures: number } | undefined;
    return row?.failures ?? 0;
  } finally {
    db.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const checked = await onFreshServer(async (login, dbFile) => {
  await Promise.all(Array.from({ length: BURST }, (_, i) => login(PHONE, `guess-${i}`)));
  return recordedFailures(dbFile);
});
let signedIn = 0;
for (let run = 0; run < Number(values.bursts); run++) {
  const answer = await onFreshServer(async (login) => {
    const answers = await Promise.all(Array.from({ length: BURST }, (_, i) => login(PHONE, i === RIGHT_AT ? PASSWORD : `guess-${i}`)));
    return answers[RIGHT_AT];
  });
  if (answer.success) signedIn++;
}
console.log(`burst of ${BURST} simultaneous wrong guesses: ${checked} passwords checked`);
console.log(`right password sent as try ${RIGHT_AT + 1} of such a burst: signed in ${signedIn} of ${values.bursts} times`);

const timing = await onFreshServer(async (login) => {
  const timed = async (phoneNumber: string, password: string) => {
    const start = performance.now();
    await login(phoneNumber, password);
    return performance.now() - start;
  };
  const unknown: number[] = [];
  const wrong: number[] = [];
  await timed(PHONE, PASSWORD);
  for (let i = 0; i < Number(values.rounds); i++) {
    unknown.push(await timed(`1390000${String(i).padStart(4, '0')}`, 'guess'));
    wrong.push(await timed(PHONE, 'guess'));
    // The owner's sign-in clears the failure, so the phone never cools down during the probe.
    await login(PHONE, PASSWORD);
  }
  return { unknown: median(unknown), wrong: median(wrong) };
});
console.log(`median answer: unknown phone ${timing.unknown.toFixed(2)} ms, registered phone with a wrong password ${timing.wrong.toFixed(2)} ms (${values.rounds} each)`);

const sweep = await onFreshServer(async (login) => {
  const phones = Number(values.phones);
  const codes = new Map<string, number>();
  let next = 0;
  const start = performance.now();
  // Eight at a time, as a script on one machine would.
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (next < phones) {
        const { errorCode = 'signed in' } = await login(`1370000${String(next++).padStart(4, '0')}`, 'guess');
        codes.set(errorCode, (codes.get(errorCode) ?? 0) + 1);
      }
    }),
  );
  return { phones, seconds: (performance.now() - start) / 1000, codes };
});
console.log(
  `one address trying ${sweep.phones} phones: ${(sweep.phones / sweep.seconds).toFixed(0)} tries/s; ` +
    `told unknown ("832") ${sweep.codes.get('832') ?? 0}, refused ("833") ${sweep.codes.get('833') ?? 0}`,
);
