import { staffAccountOperations } from './accounts.js';
import { staffArticleOperations } from './articles.js';

export * from './accounts.js';
export * from './articles.js';
export * from './roles.js';

// The console's operations, kept apart from the students' table so that the app's bundle carries
// none of their schemas; the server registers both alike.
export const staffOperations = {
  ...staffAccountOperations,
  ...staffArticleOperations,
} as const;
