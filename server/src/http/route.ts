import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refusals, type BodyOf, type DataOf, type Envelope, type Operation, type QueryOf } from '@corvanta/contract';
import { envelopeSchema, fail } from './envelope.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The operation's own code for input that fails its schema. */
    formatCode?: string;
  }
}

export type OperationRequest<O extends Operation> = FastifyRequest<{ Body: BodyOf<O>; Querystring: QueryOf<O> }>;

export type OperationHandler<O extends Operation> = (
  request: OperationRequest<O>,
  reply: FastifyReply,
) => Envelope<DataOf<O>> | Promise<Envelope<DataOf<O>>>;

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
    config: { formatCode: operation.formatCode },
    preValidation: operation.body || operation.query ? refuseNul : undefined,
    handler: (operation.signedIn ? signedIn(handler, operation.socialSession === true) : handler) as AnyHandler,
  });
}

type AnyHandler = (request: FastifyRequest, reply: FastifyReply) => Envelope<unknown> | Promise<Envelope<unknown>>;

// Checked in the handler rather than in a hook of its own: a hook costs every signed-in read a
// turn through Fastify's hook runner. A social sign-in counts only for confirming or binding a
// phone until then.
function signedIn<O extends Operation>(handler: OperationHandler<O>, socialAllowed: boolean): OperationHandler<O> {
  return (request, reply) => {
    if (request.student && (!request.socialSession || socialAllowed)) return handler(request, reply);
    void reply.code(401);
    return fail(refusals.signInNeeded);
  };
}

// No member of the contract has a use for a NUL character, and PostgreSQL cannot store one in text:
// such input is refused like any malformed request, the same on either database. A callback hook,
// since an async one would cost every request a promise and a microtask turn.
const refuseNul = (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
  if (hasNul(request.body) || hasNul(request.query)) return void reply.send(fail(request.routeOptions.config.formatCode ?? refusals.generic));
  done();
};

const hasNul = (value: unknown): boolean =>
  typeof value === 'string' ? value.includes('\u0000') : typeof value === 'object' && value !== null && Object.values(value).some(hasNul);
