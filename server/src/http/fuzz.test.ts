import querystring from 'node:querystring';
import { operations, refusals, type Operation } from '@corvanta/contract';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, buildTestApp, DEMO_PASSWORD, sessionCookie } from '../test-app.js';
import { API_PREFIX } from './api.js';
import { envelopeSchema } from './envelope.js';

// Every operation the server registers, attacked with requests made from its own schemas: each
// answer must be an envelope with the documented status, and no refused request may store anything.

/** The parts of a JSON schema that the contract's table uses. */
interface Schema {
  type?: string;
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  anyOf?: Schema[];
  enum?: unknown[];
  pattern?: string;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  minItems?: number;
  maxItems?: number;
  examples?: unknown[];
  additionalProperties?: boolean | Schema;
}
type Json = unknown;
type Members = Record<string, Json>;

/** A value the schema accepts, built from the schema alone. */
function example(schema: Schema): Json {
  if (schema.examples?.length) return schema.examples[0];
  if (schema.anyOf) return example(schema.anyOf[0]);
  if (schema.enum) return schema.enum[0];
  switch (schema.type ?? 'object') {
    case 'object':
      return Object.fromEntries((schema.required ?? []).map((key) => [key, example(schema.properties![key])]));
    case 'array':
      return Array.from({ length: schema.minItems ?? 0 }, () => example(schema.items!));
    case 'string':
      return schema.pattern ? fromPattern(schema.pattern) : 'a'.repeat(schema.minLength ?? 0);
    case 'integer':
    case 'number':
      return schema.minimum ?? 0;
    case 'boolean':
      return true;
    case 'null':
      return null;
  }
  throw new Error(`no example for the schema ${JSON.stringify(schema)}`);
}

/** A text a pattern matches; enough of regular expressions for the table's: anchors, classes, literals and counts. */
function fromPattern(pattern: string): string {
  const out: string[] = [];
  for (const token of pattern.replace(/^\^|\$$/g, '').match(/\[[^\]]+\]|\{\d+(?:,\d*)?\}|./g) ?? []) {
    const count = /^\{(\d+)/.exec(token);
    if (count) out.push(...Array<string>(Number(count[1]) - 1).fill(out.at(-1)!));
    else out.push(token.startsWith('[') ? token[1] : token);
  }
  return out.join('');
}

const withMember = (members: Json, key: string, value: Json): Members =>
  // defineProperty, because assigning "__proto__" would set the prototype instead of a member.
  Object.defineProperty({ ...(members as Members) }, key, { value, enumerable: true, writable: true, configurable: true });

const WRONG_TYPES: [string, Json][] = [
  ['text', 'x'],
  ['a fraction', 1.5],
  ['a whole number', 7],
  ['a boolean', true],
  ['null', null],
  ['a list', []],
  ['a record', {}],
];

/** Variants of `value` with one thing wrong (or merely odd) somewhere in it, named by where. */
function* mutations(schema: Schema, value: Json, at: string, hugeLength: number, retyped = true): Generator<[string, Json]> {
  if (retyped) for (const [name, wrong] of WRONG_TYPES) yield [`${at} as ${name}`, wrong];
  if (schema.anyOf) {
    // The example is of one variant; the others are covered by the types tried above.
    const variant = schema.anyOf.find((s) => Value.Check(s, value));
    if (variant) yield* mutations(variant, value, at, hugeLength, false);
  }
  if (schema.enum) yield [`${at} outside its list`, `${String(value)}x`];
  if (schema.type === 'string') {
    yield [`${at} over its length`, 'x'.repeat((schema.maxLength ?? 255) + 1)];
    yield [`${at} huge`, 'x'.repeat(hugeLength)];
    yield [`${at} empty`, ''];
    yield [`${at} with control and unpaired characters`, `${String(value)}\u0000\u202e\ud800`];
  }
  if (schema.type === 'integer' || schema.type === 'number') {
    yield [`${at} below its range`, (schema.minimum ?? 0) - 1];
    yield [`${at} above its range`, (schema.maximum ?? Number.MAX_SAFE_INTEGER) + 1];
  }
  if (schema.type === 'array') {
    const items = value as Json[];
    yield [`${at} empty`, []];
    yield [`${at} over its size`, Array<Json>((schema.maxItems ?? 1000) + 1).fill(items[0] ?? example(schema.items!))];
    if (items.length) for (const [name, wrong] of mutations(schema.items!, items[0], `${at}[0]`, hugeLength)) yield [name, [wrong, ...items.slice(1)]];
  }
  // A schema that says nothing (an operation without a body) takes a record like any other.
  if (schema.type === 'object' || (!schema.type && !schema.anyOf && !schema.enum)) {
    const members = (value ?? {}) as Members;
    for (const key of schema.required ?? []) {
      const { [key]: _dropped, ...rest } = members;
      yield [`${at} without ${key}`, rest];
    }
    yield [`${at} with an extra member`, withMember(members, 'unexpected', 'x')];
    yield [`${at} with __proto__`, withMember(members, '__proto__', { polluted: true })];
    yield [`${at} with constructor.prototype`, withMember(members, 'constructor', { prototype: { polluted: true } })];
    for (const [key, sub] of Object.entries(schema.properties ?? {})) {
      if (!(key in members)) continue;
      for (const [name, wrong] of mutations(sub, members[key], `${at}.${key}`, hugeLength)) yield [name, withMember(members, key, wrong)];
    }
  }
}

interface Case {
  name: string;
  url: string;
  payload?: string;
  contentType?: string;
}

/** The requests to send for an operation: its example, each mutation of it, and bodies that are not JSON at all. */
function casesFor(op: Operation, bodyLimit: number): Case[] {
  const hugeLength = bodyLimit + 1;
  if (op.method === 'GET') {
    const schema: Schema = op.query ?? {};
    const base = example(schema);
    const queries: [string, Json][] = [['the example', base], ...mutations(schema, base, 'query', 300)];
    return queries
      .filter(([, query]) => query !== null && typeof query === 'object' && !Array.isArray(query))
      .map(([name, query]) => ({ name, url: `${op.path}?${queryText(query as Members)}` }));
  }
  const schema: Schema = op.body ?? {};
  const base = example(schema);
  const json = 'application/json';
  const bodies: [string, Json][] = [['the example', base], ...mutations(schema, base, 'body', hugeLength)];
  return [
    ...bodies.map(([name, body]) => ({ name, url: op.path, payload: JSON.stringify(body), contentType: json })),
    ...[['no body', ''], ['cut short', '{"a":'], ['a trailing comma', '{"a":1,}'], ['a bare word', 'undefined'], ['a lone surrogate escape', '{"a":"\\ud800"}']].map(
      ([name, payload]) => ({ name: `JSON with ${name}`, url: op.path, payload, contentType: json }),
    ),
    { name: 'plain text', url: op.path, payload: 'hello', contentType: 'text/plain' },
    { name: 'a form', url: op.path, payload: 'a=1', contentType: 'application/x-www-form-urlencoded' },
    { name: 'JSON under the body limit', url: op.path, payload: JSON.stringify(['x'.repeat(bodyLimit - 10)]), contentType: json },
  ];
}

/** A query as a browser would write it: a list as repeated keys, unpaired surrogates as U+FFFD. */
const queryText = (query: Members) =>
  new URLSearchParams(Object.entries(query).flatMap(([key, value]) => (Array.isArray(value) ? value : [value]).map((v) => [key, String(v)]))).toString();

/** Whether the server must refuse the request as bad input, judged without the server's own validator. */
function isBadInput(op: Operation, c: Case, bodyLimit: number): boolean {
  const schema: Schema = (op.method === 'GET' ? op.query : op.body) ?? {};
  const received = op.method === 'GET' ? { ...querystring.parse(c.url.split('?')[1] ?? '') } : receivedBody(c, bodyLimit);
  // No member may hold a NUL character; whatever else is wrong, the refusal is the same.
  if (received === BAD || JSON.stringify(received).includes('\\u0000')) return true;
  return !Value.Check(schema, withoutUnnamed(schema, received));
}

const BAD = Symbol('refused before any schema is looked at');

/** The body as the route receives it, or BAD when the server refuses it before it reaches the schema. */
function receivedBody(c: Case, bodyLimit: number): Json {
  const payload = c.payload!;
  if (Buffer.byteLength(payload) > bodyLimit) return BAD;
  // Members that could reach an object's prototype are refused while parsing.
  if (payload.includes('"__proto__"') || (payload.includes('"constructor"') && payload.includes('"prototype"'))) return BAD;
  if (c.contentType === 'text/plain') return payload;
  if (c.contentType !== 'application/json') return BAD;
  try {
    return JSON.parse(payload);
  } catch {
    return BAD;
  }
}

/** The value with what the validator drops instead of refusing: members that a closed record does not name. */
function withoutUnnamed(schema: Schema, value: Json): Json {
  if (Array.isArray(value)) return schema.items ? value.map((item) => withoutUnnamed(schema.items!, item)) : value;
  if (value === null || typeof value !== 'object' || schema.type !== 'object') return value;
  const named = schema.properties ?? {};
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => schema.additionalProperties !== false || key in named)
      .map(([key, member]) => [key, named[key] ? withoutUnnamed(named[key], member) : member]),
  );
}

const app = await buildTestApp();
const bodyLimit = app.initialConfig.bodyLimit!;
const registered = Object.values(operations as Record<string, Operation>).filter((op) => app.hasRoute({ method: op.method, url: API_PREFIX + op.path }));
let cookie = '';
beforeAll(async () => {
  const login = await api(app, { method: 'POST', url: operations.login.path, payload: { phoneNumber: '13800138000', password: DEMO_PASSWORD, platform: 'web' } });
  cookie = sessionCookie(login);
});
afterAll(() => app.close());

const count = async (table: 'users' | 'sessions' | 'event_traces') =>
  Number((await app.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
const stored = async () => ({ users: await count('users'), sessions: await count('sessions'), event_traces: await count('event_traces') });

describe('operations fuzzed from their schemas', () => {
  it('covers every registered operation of the table', () => {
    expect(registered.map((op) => op.path)).toEqual(expect.arrayContaining(['/LoginByUserIdImplicitly', '/LoginByPhoneNumber', '/Logout', '/App/SendEventTrace2']));
  });

  it.each(Object.entries(operations as Record<string, Operation>))('%s has an example its schemas accept', (_name, op) => {
    if (op.body) expect(Value.Check(op.body, example(op.body))).toBe(true);
    if (op.query) expect(Value.Check(op.query, example(op.query))).toBe(true);
  });

  const sessions = (op: Operation) => (op.signedIn ? [false, true] : [false]);
  describe.each(registered.map((op) => [`${op.method} ${op.path}`, op] as const))('%s', (_name, op) => {
    const cases = casesFor(op, bodyLimit).flatMap((c) => sessions(op).map((signedIn) => ({ ...c, signedIn })));
    it.each(cases.map((c) => [`${c.name}${c.signedIn ? ', signed in' : ''}`, c] as const))('%s', async (_case, c) => {
      const before = await stored();
      const res = await api(app, {
        method: op.method,
        url: c.url,
        ...(c.payload === undefined ? {} : { payload: c.payload, headers: { 'content-type': c.contentType! } }),
        cookie: c.signedIn ? cookie : undefined,
      });
      expect(res.headers['content-type']).toContain('application/json');
      const body = res.json();
      expect(Value.Check(envelopeSchema(op.data), body)).toBe(true);
      // A signed-in operation may look at the session or at the input first: either refusal is documented.
      const refusalsDue: [number, Json][] = [];
      if (isBadInput(op, c, bodyLimit)) refusalsDue.push([200, { success: false, errorCode: op.formatCode ?? refusals.generic }]);
      if (op.signedIn && !c.signedIn) refusalsDue.push([401, { success: false, errorCode: refusals.signInNeeded }]);
      if (refusalsDue.length) expect(refusalsDue).toContainEqual([res.statusCode, body]);
      else expect(res.statusCode).toBe(200);
      if (!body.success) expect(await stored()).toEqual(before);
      expect(({} as Members).polluted).toBeUndefined();
    });
  });
});
