import type { FastifyInstance } from 'fastify';
import { articlesRepository } from './articles.js';
import { communityRoutes } from './routes.js';

/** The news and experience articles of the community tab. */
export async function communityArea(app: FastifyInstance) {
  const articles = articlesRepository(app.db);
  communityRoutes(app, articles);
}
