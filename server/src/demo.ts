import { seedDemoStudent } from './account/seed.js';
import { usersRepository } from './account/users.js';
import type { Clock } from './clock.js';
import { articlesRepository } from './community/articles.js';
import { seedDemoArticles } from './community/demoArticles.js';
import type { Config } from './config.js';
import { seedDemoQuestions } from './consult/demoQuestions.js';
import { questionsRepository } from './consult/questions.js';
import { openDatabase, type Db } from './db/database.js';
import { exclusively } from './db/exclusive.js';
import { seedDemoUsage } from './events/demoUsage.js';
import { DEMO_SCHOOLS } from './evaluate/demoSchools.js';
import { schoolsRepository } from './evaluate/schools.js';
import { DEMO_MATERIALS } from './material/demoMaterials.js';
import { materialsRepository } from './material/materials.js';
import { seedDemoConversation } from './staff/conversations/demoConversation.js';
import { seedDemoContent } from './study/demoContent.js';

/**
 * Opens the database at the latest schema and, in demo mode, with the demo's data. Processes
 * starting together take turns, so each piece is added once and the others find it there.
 */
export async function prepareDatabase(config: Config, clock: Clock): Promise<Db> {
  const db = await openDatabase(config);
  const password = config.demoPassword;
  if (!password) return db;
  try {
    await exclusively(config, () => seedDemo(db, clock, password));
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

// Each seed adds its piece only where it is missing.
async function seedDemo(db: Db, clock: Clock, password: string) {
  await seedDemoStudent(usersRepository(db, clock), password);
  await seedDemoContent(db);
  await seedDemoQuestions(questionsRepository(db, clock));
  await seedDemoArticles(articlesRepository(db));
  await schoolsRepository(db).seed(DEMO_SCHOOLS);
  await materialsRepository(db, clock).put(DEMO_MATERIALS.map((m, position) => ({ ...m, position })));
  await seedDemoConversation(db, clock);
  await seedDemoUsage(db, clock);
}
