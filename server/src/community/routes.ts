import type { FastifyInstance } from 'fastify';
import { operations } from '@corvanta/contract';
import { ok } from '../http/envelope.js';
import { route } from '../http/route.js';
import type { ArticlesRepository } from './articles.js';

export function communityRoutes(app: FastifyInstance, articles: ArticlesRepository) {
  route(app, operations.getAllNews, async () => ok(await articles.list('news')));
  route(app, operations.getAllExperiences, async () => ok(await articles.list('experience')));
  route(app, operations.getHomeArticles, async () => ok(await articles.home()));
}
