/** Every answer of the application server. */
export interface Envelope<T = unknown> {
  success: boolean;
  data?: T;
  /** Three digits, compared as text; the first two name the operation. */
  errorCode?: string;
}

/** Refusals that belong to no operation: the guard, the session and unknown addresses. */
export const refusals = {
  /** Input that fails the schema of an operation without a format code of its own. */
  generic: '000',
  signInNeeded: '401',
  forbidden: '403',
  notFound: '404',
  methodNotAllowed: '405',
  /** A body over the server's size limit, which is not read. */
  tooLarge: '413',
} as const;
