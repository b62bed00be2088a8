import type { Compilable } from 'kysely';
import type { Executor } from '../db/database.js';

// Building and compiling a query costs several times what running it on SQLite does, and the
// card walk runs the same few queries on every answer; so those are compiled once, with stand-ins
// for their arguments, and run with the arguments put in the stand-ins' places.

const STAND_IN = '\u0000argument ';

/** A stand-in for the i-th argument of a prepared query, typed as what it stands for. */
export const argument = <T>(i: number) => `${STAND_IN}${i}` as unknown as T;

export function prepare<R, A extends unknown[]>(query: Compilable<R>) {
  const compiled = query.compile();
  const slots = compiled.parameters.map((p) => (typeof p === 'string' && p.startsWith(STAND_IN) ? Number(p.slice(STAND_IN.length)) : -1));
  return async (executor: Executor, ...args: A): Promise<R[]> => {
    const parameters = compiled.parameters.map((p, i) => (slots[i] >= 0 ? args[slots[i]] : p));
    return (await executor.executeQuery<R>({ ...compiled, parameters })).rows;
  };
}
