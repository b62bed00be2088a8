import type { Envelope } from '@corvanta/contract';

export const ok = <T>(data?: T): Envelope<T> => (data === undefined ? { success: true } : { success: true, data });

export const fail = (errorCode: string): Envelope<never> => ({ success: false, errorCode });

/** For operations without a format code of their own. */
export const GENERIC_FAILURE = '000';
