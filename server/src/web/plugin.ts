import fs from 'node:fs';
import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config.js';
import { isApiAddress } from '../http/api.js';

// The build names what it emits under assets/ after a hash of the content, so such a file never
// changes under its name and may be kept for a year. A page is checked on each use, as it names
// the current assets. Other files (the pictures under img/) are checked too, but may be shown
// from the cache once meanwhile: a changed picture then shows on the next visit.
const HASHED_ASSET = /^assets\/[^/]+-[\w-]{8}\.\w+$/;
const COMPRESSED = /\.(?:br|gz)$/;

function cacheControl(name: string): string {
  if (HASHED_ASSET.test(name)) return 'public, max-age=31536000, immutable';
  // The service worker names the current shell's files, as a page names its assets.
  if (name.endsWith('.html') || name === 'sw.js') return 'no-cache';
  return 'public, max-age=0, stale-while-revalidate=86400';
}

function cacheHeaders(root: string) {
  return (reply: FastifyReply, file: string) => {
    reply.header('Cache-Control', cacheControl(path.relative(root, file).split(path.sep).join('/').replace(COMPRESSED, '')));
  };
}

/** The built client at /, the download page at /appDownload/ and the console at /staff/, sent as the build compressed them. */
export async function webPlugin(app: FastifyInstance, { config }: { config: Pick<Config, 'appDir' | 'downloadPageDir' | 'staffDir'> }) {
  // A missing file is a 404 and a refused path a 403 here, not the API's refusal envelope.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error, 'static file failed');
    return reply.code(status).type('text/plain; charset=utf-8').send(STATUS_CODES[status]);
  });
  // The files' catch-all would take an API address that no operation matches (a doubled slash, a
  // NUL, a path that leads out of /api/): it gets the API's own answer instead.
  app.addHook('onRequest', (request, reply, done) => (isApiAddress(request.url) ? reply.callNotFound() : done()));
  const sites = [
    { root: config.downloadPageDir, prefix: '/appDownload/' },
    // Typed as an address without its slash, the console's is sent on to it.
    { root: config.staffDir, prefix: '/staff/', redirect: true },
    { root: config.appDir, prefix: '/' },
  ];
  for (const { root, prefix, redirect = false } of sites) {
    if (!fs.existsSync(root)) continue;
    await app.register(fastifyStatic, { root, prefix, redirect, preCompressed: true, decorateReply: false, setHeaders: cacheHeaders(root) });
  }
}
