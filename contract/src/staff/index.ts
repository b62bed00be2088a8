import { staffAccountOperations } from './accounts.js';
import { staffConversationOperations } from './conversations.js';
import { usageOperations } from './usage.js';
import { courseOperations } from './courses.js';

export * from './accounts.js';
export * from './conversations.js';
export * from './roles.js';
export * from './usage.js';
export * from './courses.js';

// The console's operations, kept apart from the students' table so that the app's bundle carries
// none of their schemas; the server registers both alike.
export const staffOperations = {
  ...staffAccountOperations,
  ...staffConversationOperations,
  ...usageOperations,
  ...courseOperations,
} as const;
