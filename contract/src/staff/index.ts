import { staffAccountOperations } from './accounts.js';
import { staffQuestionOperations } from './questions.js';

export * from './accounts.js';
export * from './questions.js';
export * from './roles.js';

// The console's operations, kept apart from the students' table so that the app's bundle carries
// none of their schemas; the server registers both alike.
export const staffOperations = {
  ...staffAccountOperations,
  ...staffQuestionOperations,
} as const;
