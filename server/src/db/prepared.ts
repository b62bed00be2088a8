import type { Compilable } from 'kysely';
import type { Executor } from './database.js';

// Building and compiling a query costs several times what running it on SQLite does, and the
// card walk runs the same few queries on every answer; so those are compiled once, with stand-ins
// for their arguments, and run with the arguments put in the stand-ins' places.

const STAND_IN = '\u0000argument ';

/** A stand-in for the i-th argument of a prepared query, typed as what it stands for. */
export const argument = <T>(i: number) => `${STAND_IN}${i}` as unknown as T;

/** A query compiled with stand-ins for its arguments: plain data, which a thread can be given. */
export interface Compiled {
  sql: string;
  parameters: readonly unknown[];
}

export const compiledOf = (query: Compilable<unknown>): Compiled => {
  const { sql, parameters } = query.compile();
  return { sql, parameters };
};

/** Puts a call's arguments in the places of the compiled query's stand-ins. */
export function argumentsOf({ parameters }: Compiled) {
  const slots = parameters.map((p) => (typeof p === 'string' && p.startsWith(STAND_IN) ? Number(p.slice(STAND_IN.length)) : -1));
  return (args: readonly unknown[]) => parameters.map((p, i) => (slots[i] >= 0 ? args[slots[i]] : p));
}

export function prepare<R, A extends unknown[]>(query: Compilable<R>) {
  const compiled = query.compile();
  const fill = argumentsOf(compiled);
  return async (executor: Executor, ...args: A): Promise<R[]> => (await executor.executeQuery<R>({ ...compiled, parameters: fill(args) })).rows;
}

// List lengths a keyed query is compiled for; a longer list goes in parts of the longest.
const KEY_COUNTS = [1, 4, 16, 64, 256];

/**
 * A query over a list of keys, `IN` its key stand-ins, compiled once for each of a few list
 * lengths: a list is run at the next length up, padded with its first key. `build` is given the
 * keys' stand-ins, after those of the `arity` arguments that come before the keys in each call.
 */
export function prepareForKeys<R, A extends unknown[] = []>(arity: number, build: (keys: string[]) => Compilable<R>) {
  const compiled = new Map<number, ReturnType<typeof prepare<R, unknown[]>>>();
  const queryFor = (count: number) => {
    let query = compiled.get(count);
    if (!query) compiled.set(count, (query = prepare<R, unknown[]>(build(Array.from({ length: count }, (_, i) => argument<string>(arity + i))))));
    return query;
  };
  return async (executor: Executor, keys: string[], ...args: A): Promise<R[]> => {
    const longest = KEY_COUNTS[KEY_COUNTS.length - 1];
    const rows: R[] = [];
    for (let at = 0; at < keys.length; at += longest) {
      const part = keys.slice(at, at + longest);
      const count = KEY_COUNTS.find((n) => n >= part.length)!;
      rows.push(...(await queryFor(count)(executor, ...args, ...part, ...Array<string>(count - part.length).fill(part[0]))));
    }
    return rows;
  };
}
