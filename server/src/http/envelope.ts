import { Type, type TSchema } from 'typebox';
import type { Envelope } from '@corvanta/contract';

export const ok = <T>(data?: T): Envelope<T> => (data === undefined ? { success: true } : { success: true, data });

/** Refusals made in this process by code, for the metrics: counted here, the answers that succeed pay nothing. */
export const refusalCounts = new Map<string, number>();

/** The one way to refuse, whatever refuses: a route, the guard or the session. */
export function fail(errorCode: string): Envelope<never> {
  refusalCounts.set(errorCode, (refusalCounts.get(errorCode) ?? 0) + 1);
  return { success: false, errorCode };
}

/** The answer schema of an operation, which also lets the answer be serialised without guessing. */
export const envelopeSchema = (data?: TSchema) =>
  Type.Object({
    success: Type.Boolean(),
    ...(data ? { data: Type.Optional(data) } : {}),
    errorCode: Type.Optional(Type.String()),
  });
