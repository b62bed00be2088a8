import compress from '@fastify/compress';
import type { FastifyError, FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import { refusals } from '@corvanta/contract';
import { sessionsPlugin } from '../sessions/plugin.js';
import { answerCompression } from './compression.js';
import { fail } from './envelope.js';
import { guardPlugin } from './guard.js';

const METHODS: HTTPMethods[] = ['GET', 'POST'];
export const API_PREFIX = '/api';

/** Whether an address, with or without its query, is one of the API's. */
export const isApiAddress = (url: string) => url.startsWith(API_PREFIX) && (url.length === API_PREFIX.length || '/?'.includes(url[API_PREFIX.length]));

/** The API under its prefix: the guard, the session and the given areas' operations. */
export function apiPlugin(areas: FastifyPluginAsync[]): FastifyPluginAsync {
  return async (api: FastifyInstance) => {
    // The static files come pre-compressed from outside this scope. Bodies are taken only as sent.
    await api.register(compress, { ...answerCompression, globalDecompression: false });
    await api.register(guardPlugin);
    await api.register(sessionsPlugin);
    for (const area of areas) await api.register(area);
  };
}

/**
 * The one answer for an address nothing serves. Under the API it is an envelope (the client treats
 * any non-2xx answer as a failed exchange); elsewhere plain text. Only the path is logged or
 * answered, since a query may carry codes and tokens.
 */
export function notFound(request: FastifyRequest, reply: FastifyReply) {
  const path = request.url.split('?')[0];
  if (!isApiAddress(path)) {
    request.log.info({ path }, 'not found');
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  }
  const allowed = METHODS.filter((method) => request.server.hasRoute({ url: path, method }));
  request.log.info({ path }, allowed.length ? 'method not allowed' : 'no such operation');
  if (allowed.length) return reply.code(405).header('Allow', allowed.join(', ')).send(fail(refusals.methodNotAllowed));
  return reply.code(404).send(fail(refusals.notFound));
}

/** An address the router cannot decode names nothing served: under the API, the same envelope as an unknown one. */
export function badAddress(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  request.log.info({ code: error.code }, 'bad address');
  if (isApiAddress(request.url)) void reply.code(404).send(fail(refusals.notFound));
  else void reply.code(400).type('text/plain; charset=utf-8').send('Bad request');
}
