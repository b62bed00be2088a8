import { staffAccountOperations } from './accounts.js';
import { staffArticleOperations } from './articles.js';
import { staffContentOperations } from './content.js';
import { staffConversationOperations } from './conversations.js';
import { courseOperations } from './courses.js';
import { staffQuestionOperations } from './questions.js';
import { usageOperations } from './usage.js';

export * from './accounts.js';
export * from './articles.js';
export * from './content.js';
export * from './conversations.js';
export * from './courses.js';
export * from './questions.js';
export * from './roles.js';
export * from './usage.js';

// The console's operations, kept apart from the students' table so that the app's bundle carries
// none of their schemas; the server registers both alike.
export const staffOperations = {
  ...staffAccountOperations,
  ...staffQuestionOperations,
  ...staffConversationOperations,
  ...usageOperations,
  ...courseOperations,
  ...staffContentOperations,
  ...staffArticleOperations,
} as const;
