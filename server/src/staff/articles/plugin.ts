import type { FastifyInstance } from 'fastify';
import { staffArticleRoutes } from './articleRoutes.js';
import { staffMaterialRoutes } from './materialRoutes.js';
import { staffUploadRoutes } from './uploadRoutes.js';

/** The editor's share of the console: articles, the home's fixed ones, pictures, materials and their files. */
export async function staffArticlesArea(app: FastifyInstance) {
  staffArticleRoutes(app);
  staffUploadRoutes(app);
  staffMaterialRoutes(app);
}
