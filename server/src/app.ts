import Fastify, { type FastifyServerOptions } from 'fastify';
import { accountArea } from './account/plugin.js';
import { systemClock, type Clock } from './clock.js';
import { communityArea } from './community/plugin.js';
import { consultArea } from './consult/plugin.js';
import type { Config } from './config.js';
import { corePlugin } from './core.js';
import { downloadsArea } from './downloads/routes.js';
import { evaluateArea } from './evaluate/plugin.js';
import { eventsArea } from './events/plugin.js';
import { feedbackArea } from './feedback/plugin.js';
import { API_PREFIX, apiPlugin, badAddress } from './http/api.js';
import { requestLogFactory } from './http/requestLog.js';
import { materialDocuments } from './material/documentRoutes.js';
import { materialArea } from './material/plugin.js';
import { metricsPlugin } from './metrics/plugin.js';
import { socialArea } from './social/plugin.js';
import { uploadedPictures } from './staff/articles/pictureRoutes.js';
import { staffArea } from './staff/plugin.js';
import { weiboVerificationFile } from './social/verificationFile.js';
import { studyArea } from './study/plugin.js';
import { reviewArea } from './study/reviewPlugin.js';
import { securityHeaders } from './web/security.js';
import { webPlugin } from './web/plugin.js';

export interface AppOptions {
  logger?: FastifyServerOptions['logger'];
  clock?: Clock;
}

export async function buildApp(config: Config, { logger = { level: config.logLevel }, clock = systemClock }: AppOptions = {}) {
  const app = Fastify({
    logger: logger && typeof logger === 'object' ? { ...logger, serializers: { req: requestForLog } } : logger,
    ...(logger ? { childLoggerFactory: requestLogFactory } : {}),
    trustProxy: config.trustProxy,
    bodyLimit: 256 * 1024,
    // A client that stops mid-request or idles on a connection is dropped, so slow senders cannot
    // hold every socket. Node checks the header and request deadlines on an interval, 30 s unless told.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: { headersTimeout: config.requestTimeoutMs, connectionsCheckingInterval: Math.min(1_000, config.requestTimeoutMs) },
    // Types are checked, not coerced: a number where text belongs is bad input, not a guess.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true } },
    frameworkErrors: badAddress,
  });
  // First, so that it sees every route registered after it.
  await app.register(metricsPlugin, { config });
  await app.register(corePlugin, { config, clock });
  await app.register(securityHeaders, { config });
  await app.register(apiPlugin([accountArea, eventsArea, studyArea, reviewArea, consultArea, evaluateArea, communityArea, feedbackArea, materialArea, socialArea, staffArea]), { prefix: API_PREFIX });
  await app.register(downloadsArea);
  await app.register(materialDocuments);
  await app.register(uploadedPictures);
  await app.register(weiboVerificationFile, { settings: config.social });
  await app.register(webPlugin, { config });
  return app;
}

// Queries can carry codes and tokens, so logs keep only the path.
function requestForLog(request: { method: string; url: string; ip?: string }) {
  return { method: request.method, path: request.url.split('?')[0], ip: request.ip };
}
