import type { FastifyInstance } from 'fastify';
import type { SocialSettings } from './settings.js';

/** The text file at the site's root by which Weibo's open platform checks that the site is ours. */
export async function weiboVerificationFile(app: FastifyInstance, { settings }: { settings: SocialSettings }) {
  const file = settings.weiboVerification;
  if (!file) return;
  app.get(`/${file.name}`, async (_request, reply) => reply.type('text/plain; charset=utf-8').send(file.content));
}
