import type { FastifyInstance, FastifyReply } from 'fastify';

// Some operations change state on a GET, so a cross-site page must not be able to fire them: every
// API call carries a header that a plain link, image or form cannot set, and foreign origins are
// refused outright.

export function registerGuard(app: FastifyInstance, allowedOrigins: string[]) {
  const allowed = new Set(allowedOrigins);

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const ownOrigin = `${request.protocol}://${request.host}`;
    const trusted = origin === undefined || origin === ownOrigin || allowed.has(origin);
    if (origin && allowed.has(origin)) allowCors(reply, origin);

    if (!trusted || (request.headers['sec-fetch-site'] === 'cross-site' && !(origin && allowed.has(origin)))) {
      return refuse(reply);
    }
    if (request.method === 'OPTIONS') {
      return reply
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', 'Content-Type, X-Requested-With')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
    if (request.headers['x-requested-with'] !== 'XMLHttpRequest') return refuse(reply);
  });
  // Gives preflights a route to match, so the hook above answers them.
  app.options('/*', async (_request, reply) => reply.code(204).send());
}

function allowCors(reply: FastifyReply, origin: string) {
  reply
    .header('Access-Control-Allow-Origin', origin)
    .header('Access-Control-Allow-Credentials', 'true')
    .header('Vary', 'Origin');
}

function refuse(reply: FastifyReply) {
  return reply.code(403).send({ success: false, errorCode: '403' });
}
