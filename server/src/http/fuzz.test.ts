/*
 * Sends every registered operation a catalogue of requests and a run of random ones, and compares
 * each answer with the refusal computed for it. `faultsOfAnswer` does the work for one request: it
 * counts rows, sends, works out what was due, counts again and returns the faults as text, so an
 * empty list means a pass. One app and its sessions serve all tests, which is why public
 * operations are not called signed in. A last group checks that a missing session is noticed
 * before bad input.
 */
import { operations, type Operation } from '@corvanta/contract';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, buildTestApp, DEMO_PASSWORD, sessionCookie } from '../test-app.js';
import { API_PREFIX } from './api.js';
import { signedInStaff } from '../staff/testStaff.js';
import { catalogue, everyOperation, example, faultsOf, needsSession, randomRequests, refusalDue, rowCounts, seededRandom, type HostileRequest } from './hostileRequests.js';

// Every operation the server registers, attacked with requests made from its own schemas: each
// answer must be an envelope with the refusal due, and no refused request may store anything.

/** Random requests per operation and caller; the bench sends a thousand. */
const RANDOM_SHARE = 30;
/**
 * Fixed, so that a failure comes back on the next run with the same requests.
 */
const SEED = 23;

/**
 * Built while the file loads, not in a hook: the test tables below are laid out at that point and
 * already need the routes and the body limit.
 */
const app = await buildTestApp();
const bodyLimit = app.initialConfig.bodyLimit!;
const table = everyOperation;
const registered = table.filter((op) => app.hasRoute({ method: op.method, url: API_PREFIX + op.path }));
/**
 * Still empty while the tables are laid out, so the cookies may only be read inside a running
 * test.
 */
let cookie = '';
let staffCookie = '';
beforeAll(async () => {
  const login = await api(app, { method: 'POST', url: operations.login.path, payload: { phoneNumber: '13800138000', password: DEMO_PASSWORD, platform: 'web' } });
  cookie = sessionCookie(login);
  staffCookie = (await signedInStaff(app, 'admin')).cookie;
});
afterAll(() => app.close());

// Signing in on a public operation would end the session the others use.
const callers = (op: Operation) => (needsSession(op) ? [false, true] : [false]);
const caller = (signedIn: boolean) => (signedIn ? 'signed in' : 'anonymous');

/** What is wrong with the server's answer to the request, stored rows included. */
async function faultsOfAnswer(op: Operation, request: HostileRequest, signedIn: boolean): Promise<string[]> {
  // The comparison blames every change on this one request, so nothing else may write to the
  // database until the second count.
  const before = await rowCounts(app.db);
  const res = await api(app, {
    method: request.method,
    url: request.url,
    ...(request.payload === undefined ? {} : { payload: request.payload, headers: { 'content-type': request.contentType! } }),
    cookie: signedIn ? (op.staff ? staffCookie : cookie) : undefined,
  });
  // Falsy when the request deserves no refusal; the operation may then still refuse for reasons of
  // its own.
  const due = refusalDue(op, request, signedIn, bodyLimit);
  const faults = faultsOf(op, due, { status: res.statusCode, contentType: res.headers['content-type']?.toString(), body: res.body });
  const after = await rowCounts(app.db);
  // A refusal of the operation's own may count a try, but never adds a student, a session or a trace.
  const kept = due ? Object.keys(before) : ['users', 'sessions', 'event_traces'];
  // With a refusal due, a change in any table is a fault. Otherwise the three tables count only if
  // the answer was no success: a sign-in that works may take sessions from 4 to 5, one that is
  // refused may not.
  const changed = kept.filter((name) => after[name] !== before[name] && (due || !res.json<{ success: boolean }>().success));
  if (changed.length) faults.push(`stored rows in ${changed.join(', ')}`);
  // `in` also searches the prototype, so a new empty object has this key only if a request managed
  // to write it onto `Object.prototype`.
  if ('polluted' in {}) faults.push('polluted the prototype of every record');
  return faults.map((fault) => `${request.name} (${caller(signedIn)}): ${fault}`);
}

describe('operations fuzzed from their schemas', () => {
  // The suites below cover only registered operations, so one that lost its route would otherwise
  // drop out unnoticed.
  it('registers every operation of the table', () => {
    expect(table.filter((op) => !registered.includes(op)).map((op) => op.path)).toEqual([]);
  });

  it.each(table.map((op) => [op.path, op] as const))('%s has an example its schemas accept', (_path, op) => {
    if (op.body) expect(Value.Check(op.body, example(op.body))).toBe(true);
    if (op.query) expect(Value.Check(op.query, example(op.query))).toBe(true);
  });

  describe.each(registered.map((op) => [`${op.method} ${op.path}`, op] as const))('%s', (_name, op) => {
    // An operation that needs a session gets each request twice, anonymous and signed in: 10
    // requests make 20 cases, against 10 for a public one.
    const requests = catalogue(op, bodyLimit).flatMap((request) => callers(op).map((signedIn) => ({ request, signedIn })));
    it.each(requests.map((r) => [`${r.request.name}, ${caller(r.signedIn)}`, r] as const))('%s', async (_case, { request, signedIn }) => {
      expect(await faultsOfAnswer(op, request, signedIn)).toEqual([]);
    });

    it.each(callers(op).map((signedIn) => [caller(signedIn), signedIn] as const))(`${RANDOM_SHARE} random requests from a fixed seed, %s`, async (_caller, signedIn) => {
      const faults: string[] = [];
      // The generator is seeded anew for each test, so a test run alone sees the same requests as
      // in the full run. Faults are gathered over all of them instead of stopping at the first.
      for (const request of randomRequests(op, bodyLimit, seededRandom(SEED), RANDOM_SHARE)) faults.push(...(await faultsOfAnswer(op, request, signedIn)));
      expect(faults).toEqual([]);
    });
  });
});

describe('the session before the input', () => {
  const signedIn = table.filter(needsSession);
  it.each(signedIn.map((op) => [`${op.method} ${op.path}`, op] as const))('%s answers an anonymous caller 401 whatever the input', async (_name, op) => {
    const answer = async (request: HostileRequest) => {
      const res = await api(app, { method: request.method, url: request.url, ...(request.payload === undefined ? {} : { payload: request.payload, headers: { 'content-type': request.contentType! } }) });
      return { request: request.name, status: res.statusCode, type: res.headers['content-type'], body: res.json<unknown>() };
    };
    const requests = catalogue(op, bodyLimit);
    // These can run at once because no row counts are compared here. The first request must be the
    // unaltered example, as the next check confirms by name.
    const [plain, ...odd] = await Promise.all(requests.map(answer));
    expect(plain).toEqual({ request: 'the example', status: 401, type: 'application/json; charset=utf-8', body: { success: false, errorCode: '401' } });
    // The odd requests must match the plain one in status and body, so an anonymous caller learns
    // nothing about whether the input was valid.
    expect(odd.filter((a) => a.status !== 401 || JSON.stringify(a.body) !== JSON.stringify(plain.body))).toEqual([]);
  });
});
