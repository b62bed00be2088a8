import querystring from 'node:querystring';
import { operations, refusals, type Operation } from '@corvanta/contract';
import { staffOperations } from '@corvanta/contract/staff';
import { sql } from 'kysely';
import { Value } from 'typebox/value';
import type { Db } from '../db/database.js';
import { envelopeSchema } from './envelope.js';

// Requests made from an operation's own schemas, as an attacker would write them, and the answer
// each must get, judged without the server's validator: for the fuzz tests and the fuzz bench.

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

/** A request to an operation; the address is below the API's prefix. */
export interface HostileRequest {
  name: string;
  method: 'GET' | 'POST';
  url: string;
  payload?: string;
  contentType?: string;
}

/** A value the schema accepts, built from the schema alone. */
export function example(schema: Schema): Json {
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

// Shared, since every walk over a schema offers the same huge texts.
const hugeTexts = new Map<number, string>();
const huge = (length: number) => hugeTexts.get(length) ?? hugeTexts.set(length, 'x'.repeat(length)).get(length)!;

/** A source of numbers in [0, 1), as Math.random; seeded, so that a run can be repeated. */
export type Random = () => number;

/** mulberry32: small, fast and good enough to pick test inputs. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];
const between = (random: Random, low: number, high: number) => low + Math.floor(random() * (high - low + 1));

// Pieces that trip up parsers, databases, terminals and pages: NUL, unpaired and reversed surrogates,
// direction marks, zero widths, a byte-order mark, a noncharacter, combining marks, quotes and markup.
const ODD_PIECES = [
  '\u0000', '\ud800', '\udfff', '\udc00\ud800', '\u202e', '\u200f', '\u2066', '\u200b', '\u200d', '\ufeff', '\uffff', '\u0085', '\u2028',
  'e\u0301\u0301', '😀', '👩‍👩‍👧', '中文', '考研', '\r\n', '\t', ' ', '\\', '"', "'", '`', '<script>alert(1)</script>', '<img src=x onerror=alert(1)>',
  "' OR '1'='1", '; DROP TABLE users; --', '%00', '%s%n', '../../etc/passwd', '${7*7}', '{{7*7}}', '__proto__', 'constructor', 'null', 'NaN',
];

/** A text of about `length` UTF-16 units made of odd pieces and random code units, any surrogate included. */
function randomText(random: Random, length: number): string {
  let text = '';
  while (text.length < length) text += random() < 0.5 ? pick(random, ODD_PIECES) : String.fromCharCode(between(random, 0, 0xffff));
  return text;
}

/** A random text for a member of the schema: mostly around its length, now and then far over it. */
function randomTextFor(schema: Schema, random: Random, hugeLength: number): string {
  const max = schema.maxLength ?? 255;
  return randomText(random, random() < 0.1 ? between(random, max + 1, hugeLength) : between(random, 0, 2 * (max + 1)));
}

/** Variants of `value` with one thing wrong (or merely odd) somewhere in it, named by where. */
function* mutations(schema: Schema, value: Json, at: string, hugeLength: number, random?: Random, retyped = true): Generator<[string, Json]> {
  if (retyped) for (const [name, wrong] of WRONG_TYPES) yield [`${at} as ${name}`, wrong];
  if (schema.anyOf) {
    // The example is of one variant; the others are covered by the types tried above.
    const variant = schema.anyOf.find((s) => Value.Check(s, value));
    if (variant) yield* mutations(variant, value, at, hugeLength, random, false);
  }
  if (schema.enum) yield [`${at} outside its list`, `${String(value)}x`];
  if (schema.type === 'string') {
    yield [`${at} over its length`, 'x'.repeat((schema.maxLength ?? 255) + 1)];
    yield [`${at} huge`, huge(hugeLength)];
    yield [`${at} empty`, ''];
    yield [`${at} with control and unpaired characters`, `${String(value)}\u0000\u202e\ud800`];
    if (random) yield [`${at} as odd text`, randomTextFor(schema, random, hugeLength)];
  }
  if (schema.type === 'integer' || schema.type === 'number') {
    yield [`${at} below its range`, (schema.minimum ?? 0) - 1];
    yield [`${at} above its range`, (schema.maximum ?? Number.MAX_SAFE_INTEGER) + 1];
    if (random) yield [`${at} as an odd number`, pick(random, [-0, 1e308, -1e308, 2 ** 53 + 2, 5e-324, -1, 0.1 + 0.2])];
  }
  if (schema.type === 'array') {
    const items: Json[] = Array.isArray(value) ? (value as Json[]) : [];
    yield [`${at} empty`, []];
    yield [`${at} over its size`, Array<Json>((schema.maxItems ?? 1000) + 1).fill(items[0] ?? example(schema.items!))];
    if (items.length) for (const [name, wrong] of mutations(schema.items!, items[0], `${at}[0]`, hugeLength, random)) yield [name, [wrong, ...items.slice(1)]];
  }
  // A schema that says nothing (an operation without a body) takes a record like any other.
  if (schema.type === 'object' || (!schema.type && !schema.anyOf && !schema.enum)) {
    const members = (value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {}) as Members;
    for (const key of schema.required ?? []) {
      const { [key]: _dropped, ...rest } = members;
      yield [`${at} without ${key}`, rest];
    }
    yield [`${at} with an extra member`, withMember(members, 'unexpected', 'x')];
    yield [`${at} with __proto__`, withMember(members, '__proto__', { polluted: true })];
    yield [`${at} with constructor.prototype`, withMember(members, 'constructor', { prototype: { polluted: true } })];
    yield [`${at} with a member every object inherits`, withMember(members, 'toString', 'x')];
    if (random) yield [`${at} with an odd member`, withMember(members, randomText(random, between(random, 1, 12)), randomText(random, between(random, 0, 40)))];
    for (const [key, sub] of Object.entries(schema.properties ?? {})) {
      if (!(key in members)) continue;
      for (const [name, wrong] of mutations(sub, members[key], `${at}.${key}`, hugeLength, random)) yield [name, withMember(members, key, wrong)];
    }
  }
}

const JSON_TYPE = 'application/json';

/** Payloads that are not JSON, or not JSON of any use, under the JSON content type. */
const BAD_JSON: [string, string][] = [
  ['no body', ''],
  ['cut short', '{"a":'],
  ['a trailing comma', '{"a":1,}'],
  ['a bare word', 'undefined'],
  ['a lone surrogate escape', '{"a":"\\ud800"}'],
  ['a comment', '{/* x */}'],
  ['single quotes', "{'a':1}"],
  ['NaN', '{"a":NaN}'],
  ['a number out of range', '{"a":1e999}'],
  ['duplicate members', '{"a":1,"a":2}'],
  ['a byte-order mark', '\ufeff{}'],
  ['two documents', '{}{}'],
];

/** Content types the server reads as JSON or as text, and types it does not read. */
const CONTENT_TYPES = [
  'application/json; charset=utf-8',
  'APPLICATION/JSON',
  'application/json; charset=latin1',
  'text/plain',
  'text/plain; charset=utf-8',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/xml',
  'application/vnd.api+json',
  'text/html',
  'application/json, text/plain',
  'application/jsonx',
];

/** Bodies nested `depth` deep (50,000 lists take 100 KB): the whole body, and a member's value, of lists or of records. */
const deepBodies = (depth: number): [string, string][] => {
  const records = Math.min(depth, 40_000);
  return [
    [`lists nested ${depth} deep`, '['.repeat(depth) + ']'.repeat(depth)],
    [`lists nested ${depth} deep in a member`, `{"a":${'['.repeat(depth)}${']'.repeat(depth)}}`],
    [`records nested ${records} deep in a member`, `{"a":${'{"a":'.repeat(records)}1${'}'.repeat(records)}}`],
  ];
};

/** Every request of the fixed catalogue for an operation: its example, each mutation of it, and bodies that are not JSON at all. */
export function catalogue(op: Operation, bodyLimit: number): HostileRequest[] {
  if (op.method === 'GET') {
    const schema: Schema = op.query ?? {};
    const base = example(schema);
    return [['the example', base] as [string, Json], ...mutations(schema, base, 'query', 300)].filter(isRecord).map(([name, query]) => getRequest(op, name, query as Members));
  }
  const schema: Schema = op.body ?? {};
  const base = example(schema);
  const bodies: [string, Json][] = [['the example', base], ...mutations(schema, base, 'body', bodyLimit + 1)];
  return [
    ...bodies.map(([name, body]) => postRequest(op, name, JSON.stringify(body))),
    ...BAD_JSON.map(([name, payload]) => postRequest(op, `JSON with ${name}`, payload)),
    ...deepBodies(50_000).map(([name, payload]) => postRequest(op, name, payload)),
    postRequest(op, 'a NUL 50000 deep in an extra member', JSON.stringify(withMember(base, 'deep', 0)).replace(/0}$/, `${'['.repeat(50_000)}"\\u0000"${']'.repeat(50_000)}}`)),
    postRequest(op, 'plain text', 'hello', 'text/plain'),
    postRequest(op, 'a form', 'a=1', 'application/x-www-form-urlencoded'),
    postRequest(op, 'JSON under the body limit', JSON.stringify(['x'.repeat(bodyLimit - 10)])),
    postRequest(op, 'JSON over the body limit', JSON.stringify(['x'.repeat(bodyLimit)])),
    postRequest(op, 'text over the body limit', 'x'.repeat(bodyLimit + 1), 'text/plain'),
  ];
}

/** `count` requests for an operation, each a random walk of one to three mutations from its example, or a body or query that is broken as a whole. */
export function randomRequests(op: Operation, bodyLimit: number, random: Random, count: number): HostileRequest[] {
  return Array.from({ length: count }, () => (op.method === 'GET' ? randomGet(op, random) : randomPost(op, bodyLimit, random)));
}

function mutated(schema: Schema, random: Random, at: string, hugeLength: number, records: boolean): [string, Json] {
  let value = example(schema);
  const names: string[] = [];
  for (let i = between(random, 1, 3); i > 0; i--) {
    const options = [...mutations(schema, value, at, hugeLength, random)].filter((option) => !records || isRecord(option));
    const [name, next] = pick(random, options);
    names.push(name);
    value = next;
  }
  return [names.join(', then '), value];
}

function randomGet(op: Operation, random: Random): HostileRequest {
  const schema: Schema = op.query ?? {};
  const roll = random();
  if (roll < 0.1) return getRequest(op, 'the example', example(schema) as Members);
  const [name, query] = mutated(schema, random, 'query', 2_000, true);
  const request = getRequest(op, name, query as Members);
  if (roll < 0.75) return request;
  // What no browser writes: broken escapes, empty pairs, repeated keys, brackets.
  const raw = pick(random, ['%', '%zz', 'a=%E0%A4%A', '&&=&', '=x', '__proto__=x', 'constructor[prototype][polluted]=1', 'a[]=1&a[]=2', '%00=%00', queryText({ x: randomText(random, 50) })]);
  return { ...request, name: `${name}, then a raw ${raw}`, url: `${request.url}${request.url.includes('?') ? '&' : '?'}${raw}` };
}

function randomPost(op: Operation, bodyLimit: number, random: Random): HostileRequest {
  const schema: Schema = op.body ?? {};
  const roll = random();
  if (roll < 0.05) return postRequest(op, 'the example', JSON.stringify(example(schema)));
  const [name, body] = mutated(schema, random, 'body', bodyLimit + 1, false);
  const payload = JSON.stringify(body);
  if (roll < 0.6) return postRequest(op, name, payload);
  if (roll < 0.7) {
    const [broken, text] = pick(random, BAD_JSON);
    return postRequest(op, `JSON with ${broken}`, text);
  }
  if (roll < 0.78) {
    const cut = between(random, 0, payload.length - 1);
    return postRequest(op, `${name}, cut after ${cut} characters`, payload.slice(0, cut));
  }
  if (roll < 0.88) {
    const type = pick(random, CONTENT_TYPES);
    return postRequest(op, `${name}, sent as ${type}`, payload, type);
  }
  if (roll < 0.94) {
    const [deep, text] = pick(random, deepBodies(between(random, 1_000, 50_000)));
    return postRequest(op, deep, text);
  }
  const over = between(random, 1, 4096);
  return postRequest(op, `JSON ${over} bytes over the body limit`, JSON.stringify([randomText(random, 16), 'x'.repeat(bodyLimit + over)]));
}

const isRecord = ([, value]: [string, Json]) => value !== null && typeof value === 'object' && !Array.isArray(value);

const getRequest = (op: Operation, name: string, query: Members): HostileRequest => {
  const text = queryText(query);
  return { name, method: 'GET', url: text ? `${op.path}?${text}` : op.path };
};

const postRequest = (op: Operation, name: string, payload: string, contentType = JSON_TYPE): HostileRequest => ({ name, method: 'POST', url: op.path, payload, contentType });

/** A query as a browser would write it: a list as repeated keys, unpaired surrogates as U+FFFD. */
const queryText = (query: Members) =>
  new URLSearchParams(Object.entries(query).flatMap(([key, value]) => (Array.isArray(value) ? value : [value]).map((v) => [key, String(v)]))).toString();

/** The refusal a request must get, or null when the operation itself handles it. */
export interface Refusal {
  status: number;
  errorCode: string;
}

/**
 * The refusal due to a request, in the order the server checks: the session, the content type, the
 * body's size, its JSON, NUL characters, and the schema.
 */
/** The students' operations and the console's. */
export const everyOperation: Operation[] = [...Object.values(operations as Record<string, Operation>), ...Object.values(staffOperations as Record<string, Operation>)];

/** Whether the operation answers only a signed-in caller: a student, or a staff member. */
export const needsSession = (op: Operation) => Boolean(op.signedIn || op.staff);

export function refusalDue(op: Operation, request: HostileRequest, signedIn: boolean, bodyLimit: number): Refusal | null {
  if (needsSession(op) && !signedIn) return { status: 401, errorCode: refusals.signInNeeded };
  const badInput = { status: 200, errorCode: op.formatCode ?? refusals.generic };
  const schema: Schema = (op.method === 'GET' ? op.query : op.body) ?? {};
  let received: Json;
  if (op.method === 'GET') received = { ...querystring.parse(request.url.split('?')[1] ?? '') };
  else {
    const payload = request.payload ?? '';
    const media = (request.contentType ?? '').split(';')[0].trim().toLowerCase();
    if (media !== JSON_TYPE && media !== 'text/plain') return badInput;
    if (Buffer.byteLength(payload) > (op.upload?.maxBytes ?? bodyLimit)) return { status: 413, errorCode: refusals.tooLarge };
    // A file's bytes come as application/octet-stream, which no request here sends.
    if (op.upload) return badInput;
    if (media === JSON_TYPE) {
      try {
        // A byte-order mark is dropped before parsing.
        received = JSON.parse(payload.replace(/^\ufeff/, ''));
      } catch {
        return badInput;
      }
    } else received = payload;
  }
  const nodes = [...nodesOf(received)];
  // Members that could reach an object's prototype are refused while parsing.
  if (op.method === 'POST' && nodes.some(poisoned)) return badInput;
  // No member of an operation's input may hold a NUL character; whatever else is wrong, the
  // refusal is the same. An operation that takes no input reads none.
  if ((op.method === 'GET' ? op.query : op.body) && nodes.some((node) => typeof node === 'string' && node.includes('\u0000'))) return badInput;
  return Value.Check(schema, withoutUnnamed(schema, received)) ? null : badInput;
}

/** The value and everything in it, keys aside, breadth first, as deep as it goes. */
function* nodesOf(value: Json): Generator<Json> {
  const queue = [value];
  for (let i = 0; i < queue.length; i++) {
    yield queue[i];
    if (queue[i] !== null && typeof queue[i] === 'object') for (const member of Object.values(queue[i] as object)) queue.push(member);
  }
}

const own = (node: Json, key: string) => node !== null && typeof node === 'object' && Object.hasOwn(node, key);
const poisoned = (node: Json) => own(node, '__proto__') || (own(node, 'constructor') && own((node as Members).constructor, 'prototype'));

/** The value with what the validator drops instead of refusing: members that a closed record does not name. */
function withoutUnnamed(schema: Schema, value: Json): Json {
  if (Array.isArray(value)) return schema.items ? value.map((item) => withoutUnnamed(schema.items!, item)) : value;
  if (value === null || typeof value !== 'object' || schema.type !== 'object') return value;
  const named = schema.properties ?? {};
  return Object.fromEntries(
    Object.entries(value)
      // Own members only: `in` would count "constructor" and the like, which every object has, as named.
      .filter(([key]) => schema.additionalProperties !== false || Object.hasOwn(named, key))
      .map(([key, member]) => [key, Object.hasOwn(named, key) ? withoutUnnamed(named[key], member) : member]),
  );
}

/** What is wrong with an answer: not an envelope of the operation's answer schema, or not the refusal due. */
export function faultsOf(op: Operation, due: Refusal | null, answer: { status: number; contentType: string | undefined; body: string }): string[] {
  if (answer.status >= 500) return [`a server error ${answer.status}`];
  if (!answer.contentType?.startsWith('application/json')) return [`an answer of type ${answer.contentType ?? 'none'} outside the envelope`];
  let body: Json;
  try {
    body = JSON.parse(answer.body);
  } catch {
    return ['an answer that is not JSON'];
  }
  if (!Value.Check(envelopeSchema(op.data), body)) return [`an answer outside the envelope: ${answer.body.slice(0, 200)}`];
  const { errorCode } = body as { errorCode?: string };
  if (due && (answer.status !== due.status || errorCode !== due.errorCode)) return [`${answer.status} ${errorCode ?? 'success'} where ${due.status} ${due.errorCode} was due`];
  if (!due && answer.status !== 200) return [`${answer.status} ${errorCode ?? ''} where the operation should have answered`];
  return [];
}

// Looked up once per database: the lookup costs more than the counts.
const tablesOf = new WeakMap<Db, Promise<string[]>>();

/** The number of rows in each of the application's tables, in one statement. */
export async function rowCounts(db: Db): Promise<Record<string, number>> {
  if (!tablesOf.has(db)) tablesOf.set(db, db.introspection.getTables().then((tables) => tables.map((t) => t.name).sort()));
  const counts = (await tablesOf.get(db)!).map((name) => sql`(SELECT count(*) FROM ${sql.table(name)}) AS ${sql.ref(name)}`);
  const { rows } = await sql<Record<string, number | string | bigint>>`SELECT ${sql.join(counts)}`.execute(db);
  return Object.fromEntries(Object.entries(rows[0]).map(([name, n]) => [name, Number(n)]));
}
