import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refusals, type BodyOf, type DataOf, type Envelope, type Operation, type QueryOf } from '@corvanta/contract';
import type { StaffRole } from '@corvanta/contract/staff';
import { envelopeSchema, fail } from './envelope.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The operation's own code for input that fails its schema. */
    formatCode?: string;
    /** Answers 401 unless a student is signed in; the session checks it before the input. */
    signedIn?: boolean;
    /** Also lets a social sign-in whose phone binding is not confirmed yet through. */
    socialSession?: boolean;
    /** The staff roles that may use the operation; none for a student's. */
    staff?: readonly StaffRole[];
  }
}

export type OperationRequest<O extends Operation> = FastifyRequest<{ Body: BodyOf<O>; Querystring: QueryOf<O> }>;

/** Answers the envelope, or the reply once it has sent an envelope serialized before. */
export type OperationHandler<O extends Operation> = (
  request: OperationRequest<O>,
  reply: FastifyReply,
) => Envelope<DataOf<O>> | FastifyReply | Promise<Envelope<DataOf<O>> | FastifyReply>;

/** Registers an operation of the contract's table with its schemas, format code and sign-in rule. */
export function route<O extends Operation>(app: FastifyInstance, operation: O, handler: OperationHandler<O>) {
  app.route({
    method: operation.method,
    url: operation.path,
    schema: {
      ...(operation.body ? { body: operation.body } : {}),
      ...(operation.query ? { querystring: operation.query } : {}),
      response: { 200: envelopeSchema(operation.data) },
    },
    // A file's bytes may be larger than the server's limit for JSON bodies.
    ...(operation.upload ? { bodyLimit: operation.upload.maxBytes } : {}),
    config: { formatCode: operation.formatCode, signedIn: operation.signedIn, socialSession: operation.socialSession, staff: operation.staff },
    preValidation: operation.body || operation.query ? refuseNul : undefined,
    handler: handler as AnyHandler,
  });
}

type AnyHandler = (request: FastifyRequest, reply: FastifyReply) => Envelope<unknown> | FastifyReply | Promise<Envelope<unknown> | FastifyReply>;

// No member of the contract has a use for a NUL character, and PostgreSQL cannot store one in text:
// such input is refused like any malformed request, the same on either database. A callback hook,
// since an async one would cost every request a promise and a microtask turn.
const refuseNul = (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
  if (hasNul(request.body) || hasNul(request.query)) return void reply.send(fail(request.routeOptions.config.formatCode ?? refusals.generic));
  done();
};

// Walked without recursion, since a body under the size limit can nest deeper than the stack.
function hasNul(value: unknown): boolean {
  const pending = [value];
  while (pending.length) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (next.includes('\u0000')) return true;
    } else if (typeof next === 'object' && next !== null) {
      for (const member of Object.values(next)) pending.push(member);
    }
  }
  return false;
}
