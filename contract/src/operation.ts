import type { TObject, TSchema } from 'typebox';
import type { StaffRole } from './staff/roles.js';

export interface Operation {
  method: 'GET' | 'POST';
  /** Relative to the server base address; case and trailing slashes matter. */
  path: string;
  /** The POST body. */
  body?: TSchema;
  /** The GET query; its members are sent in the order they are declared. */
  query?: TObject;
  /** The answer's `data`; absent when a successful answer carries none. */
  data?: TSchema;
  /** The refusal for a request that fails its schema; the generic code when absent. */
  formatCode?: string;
  /** Answers 401 unless a student is signed in on this device. */
  signedIn?: boolean;
  /** Also answers a social sign-in whose phone binding is not confirmed yet; others answer it 401. */
  socialSession?: boolean;
  /** The POST body is a file's bytes as sent, under application/octet-stream; a larger one is answered 413. */
  upload?: { maxBytes: number };
  /** Answers 401 without a staff member signed in to the console, and 403 to one of another role. */
  staff?: readonly StaffRole[];
}

export const operation = <O extends Operation>(o: O) => o;
