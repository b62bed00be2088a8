import type { Envelope } from '@corvanta/contract';
import { fail, ok } from '../http/envelope.js';

/** A refusal met inside a staff write: thrown, it rolls the write back with its log entry. */
export class Refused extends Error {
  constructor(readonly code: string) {
    super(`refused with ${code}`);
  }
}

/** The write's answer, or the code of the refusal it threw. */
export async function refusedOr<T>(write: () => Promise<T>): Promise<Envelope<T>> {
  try {
    return ok(await write());
  } catch (error) {
    if (error instanceof Refused) return fail(error.code);
    throw error;
  }
}
