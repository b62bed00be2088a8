import type { FastifyError, FastifyInstance } from 'fastify';
import { fail, GENERIC_FAILURE } from './envelope.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The operation's own code for input that fails its schema. */
    formatCode?: string;
  }
}

// Clients read an envelope only from a 2xx answer, so bad input gets a refusal they can show
// instead of a 400; server faults get a bare 500 with nothing of the fault in it.
export function registerErrorHandler(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code, message: error.message }, 'refused bad input');
      return reply.code(200).send(fail(request.routeOptions.config.formatCode ?? GENERIC_FAILURE));
    }
    request.log.error(error, 'request failed');
    return reply.code(500).send(fail(GENERIC_FAILURE));
  });
}
