import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database.js';
import { importContent } from './content.js';
import { readContentFile } from './contentFile.js';

export const DEMO_CONTENT_FILE = path.resolve(import.meta.dirname, '../../content/demo.json');

/** The demo's subjects, cards and courses, loaded as the content tool loads a file, once. */
export async function seedDemoContent(db: Db) {
  if (await db.selectFrom('study_subjects').select('subject_id').limit(1).executeTakeFirst()) return;
  await importContent(db, readContentFile(fs.readFileSync(DEMO_CONTENT_FILE, 'utf8')));
}
