import type { FastifyError, FastifyInstance } from 'fastify';
import { refusals } from '@corvanta/contract';
import { fail } from './envelope.js';

// Clients read an envelope only from a 2xx answer, so bad input gets a refusal they can show
// instead of a 400; a body over the limit keeps its 413, as the server never read it; server
// faults get a bare 500 with nothing of the fault in it.
export function registerErrorHandler(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 413) {
      request.log.info({ code: error.code }, 'refused a body over the limit');
      return reply.code(413).send(fail(refusals.tooLarge));
    }
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code }, 'refused bad input');
      return reply.code(200).send(fail(request.routeOptions.config.formatCode ?? refusals.generic));
    }
    request.log.error(error, 'request failed');
    return reply.code(500).send(fail(refusals.generic));
  });
}
