import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from '../config.js';
import { isApiAddress } from '../http/api.js';

// No inline or foreign script runs in our pages. Styles may be inline because the toolkit sets
// them on its elements at run time; pictures may be data: addresses, which the build and the
// toolkit's icons use.
const directives = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  scriptSrcAttr: ["'none'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:'],
  fontSrc: ["'self'"],
  connectSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/**
 * The headers helmet sets for these options. Without nonces they are the same for every answer,
 * so they are worked out once: building helmet's middleware for each request, as its Fastify
 * plugin does, cost the hot operations about a tenth of their time.
 */
export function securityHeaderSet(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string) => void (headers[name] = value),
    removeHeader: (name: string) => void delete headers[name],
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => {});
  return headers;
}

/**
 * Security headers on every answer; the HTTPS-only ones when the server sits behind HTTPS (Secure
 * cookies). API answers are JSON that no browser renders as a page, so they carry only what guards
 * such an answer: no caching, a policy that runs and frames nothing, no sniffing, the referrer
 * policy and HSTS. The document headers on top cost the hot reads about a third of their rate.
 */
export const securityHeaders = fp(async (app: FastifyInstance, { config }: { config: Pick<Config, 'cookieSecure'> }) => {
  const common = {
    strictTransportSecurity: config.cookieSecure ? { maxAge: 365 * 24 * 60 * 60, includeSubDomains: false } : false,
    // Not "no-referrer": with it, browsers send "Origin: null" on same-origin POSTs, which the
    // API's origin check refuses.
    referrerPolicy: { policy: 'same-origin' },
  } satisfies HelmetOptions;
  const documents = securityHeaderSet({
    ...common,
    // For browsers that predate frame-ancestors; an API answer is never a page to frame.
    xFrameOptions: { action: 'deny' },
    contentSecurityPolicy: {
      useDefaults: false,
      directives: config.cookieSecure ? { ...directives, upgradeInsecureRequests: [] } : directives,
    },
  });
  // API answers are never cached, refusals and unknown operations included; the header travels
  // with the others so that an answer takes one more header, not one more hook.
  const answers = {
    'Cache-Control': 'no-store',
    ...securityHeaderSet({
      ...common,
      contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
      crossOriginOpenerPolicy: false,
      crossOriginResourcePolicy: false,
      originAgentCluster: false,
      xFrameOptions: false,
      xDnsPrefetchControl: false,
      xDownloadOptions: false,
      xPermittedCrossDomainPolicies: false,
      xXssProtection: false,
    }),
  };
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(isApiAddress(request.url) ? answers : documents);
    done();
  });
});
