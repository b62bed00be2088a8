// Random requests made from every operation's schemas, sent to a real server process: prints the
// requests by outcome (status and envelope code) for each operation and caller, and every fault:
// a server error, an answer outside the envelope, a refusal other than the one due, or rows
// stored by a refused request. Part of npm run bench (--only fuzz).
import http from 'node:http';
import { markerHeaders, operations } from '@corvanta/contract';
import { staffOperations } from '@corvanta/contract/staff';
import { hashPassword } from '../server/src/account/passwords.js';
import { systemClock } from '../server/src/clock.js';
import { openDatabase } from '../server/src/db/database.js';
import { staffAccountsRepository } from '../server/src/staff/accounts.js';
import { everyOperation, faultsOf, needsSession, randomRequests, refusalDue, rowCounts, seededRandom, type HostileRequest } from '../server/src/http/hostileRequests.js';

const BODY_LIMIT = 256 * 1024;
const CONCURRENCY = 16;
const SEED = 23;

interface Answer {
  status: number;
  contentType: string | undefined;
  body: string;
}

function send(agent: http.Agent, serverUrl: string, request: HostileRequest, cookie: string | undefined): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { ...markerHeaders, ...(cookie ? { cookie } : {}), ...(request.contentType ? { 'content-type': request.contentType } : {}) };
    const req = http.request(`${serverUrl}/api${request.url.split('?')[0]}`, { method: request.method, headers, agent }, (res) => {
      let body = '';
      res.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, contentType: res.headers['content-type'], body }));
    });
    // The query goes as generated, not as node:http would tidy it.
    req.path = `/api${request.url}`;
    req.on('error', reject).end(request.payload);
  });
}

/** Sends the requests `CONCURRENCY` at a time, and resolves with the answers in order. */
async function sendAll(agent: http.Agent, serverUrl: string, requests: HostileRequest[], cookie: string | undefined): Promise<Answer[]> {
  const answers: Answer[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < requests.length) {
        const i = next++;
        answers[i] = await send(agent, serverUrl, requests[i], cookie);
      }
    }),
  );
  return answers;
}

const outcomeOf = (answer: Answer) => {
  try {
    const { errorCode } = JSON.parse(answer.body) as { errorCode?: string };
    return `${answer.status} ${errorCode ?? 'ok'}`;
  } catch {
    return `${answer.status} not JSON`;
  }
};

/** The session cookie that a sign-in's answer sets. */
async function signIn(serverUrl: string, path: string, body: object): Promise<string> {
  const res = await fetch(`${serverUrl}/api${path}`, { method: 'POST', headers: { ...markerHeaders, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
  if (!cookie) throw new Error(`${path} set no cookie`);
  return cookie;
}

/** An admin of the console, made for this run, signed in. */
async function staffSignIn(serverUrl: string, db: Awaited<ReturnType<typeof openDatabase>>): Promise<string> {
  const name = `fuzz-${Date.now()}`;
  const password = 'fuzz-admin-password';
  await staffAccountsRepository(db, systemClock).add(name, await hashPassword(password), 'admin');
  return signIn(serverUrl, staffOperations.staffLogin.path, { name, password });
}

/** `perOperation` requests for each operation and each caller it has, against the server at `serverUrl` on the database `database` names. */
export async function benchFuzz(serverUrl: string, password: string, database: { dbFile: string; databaseUrl: string }, perOperation = 1000) {
  const db = await openDatabase(database);
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  try {
    const cookie = await signIn(serverUrl, operations.login.path, { phoneNumber: '13800138000', password, platform: 'web' });
    const staffCookie = await staffSignIn(serverUrl, db);
    const table = everyOperation;
    const totals = new Map<string, number>();
    const faults: string[] = [];
    let sent = 0;
    console.log(`\n${perOperation} random requests per operation and caller (seed ${SEED}), ${CONCURRENCY} at a time: outcomes by status and envelope code`);
    for (const op of table) {
      for (const signedIn of needsSession(op) ? [false, true] : [false]) {
        const requests = randomRequests(op, BODY_LIMIT, seededRandom(SEED), perOperation);
        const due = requests.map((request) => refusalDue(op, request, signedIn, BODY_LIMIT));
        const outcomes = new Map<string, number>();
        // Refusals go first and together, so that rows counted before and after are theirs alone.
        for (const refused of [true, false]) {
          const chosen = requests.flatMap((request, i) => (Boolean(due[i]) === refused ? [i] : []));
          const before = await rowCounts(db);
          const answers = await sendAll(agent, serverUrl, chosen.map((i) => requests[i]), signedIn ? (op.staff ? staffCookie : cookie) : undefined);
          if (refused) {
            const after = await rowCounts(db);
            const stored = Object.keys(before).filter((name) => after[name] !== before[name]);
            if (stored.length) faults.push(`${op.path}: refused requests stored rows in ${stored.join(', ')}`);
          }
          answers.forEach((answer, n) => {
            const request = requests[chosen[n]];
            for (const fault of faultsOf(op, due[chosen[n]], answer)) faults.push(`${op.method} ${request.url.slice(0, 80)} ${request.name.slice(0, 120)}: ${fault}`);
            const outcome = outcomeOf(answer);
            outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
            totals.set(outcome, (totals.get(outcome) ?? 0) + 1);
          });
        }
        sent += requests.length;
        const shown = [...outcomes].sort((a, b) => b[1] - a[1]).map(([outcome, n]) => `${outcome} ×${n}`);
        console.log(`${`${op.method} ${op.path}`.padEnd(36)} ${(signedIn ? 'signed in' : 'anonymous').padEnd(10)} ${shown.join(', ')}`);
      }
    }
    console.log(`\nall ${sent} requests: ${[...totals].sort((a, b) => b[1] - a[1]).map(([outcome, n]) => `${outcome} ×${n}`).join(', ')}`);
    const errors = [...totals].filter(([outcome]) => outcome.startsWith('5')).reduce((sum, [, n]) => sum + n, 0);
    console.log(`server errors: ${errors}; faults: ${faults.length}`);
    for (const fault of faults.slice(0, 20)) console.log(`  ${fault}`);
  } finally {
    agent.destroy();
    await db.destroy();
  }
}
