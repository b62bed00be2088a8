// npm run content -- import FILE | export [FILE]
// Loads the subjects, chapters, sections, cards and courses of a content file into the database
// the server uses (CORVANTA_DB or DATABASE_URL), all or nothing, or writes the current content out.
import fs from 'node:fs';
import { loadConfig } from '../config.js';
import { openDatabase } from '../db/database.js';
import { exportContent, importContent } from './content.js';
import { ContentFileError, readContentFile } from './contentFile.js';

const [command, file] = process.argv.slice(2);

async function main() {
  if (command !== 'import' && command !== 'export') throw new ContentFileError(['usage: npm run content -- import FILE | export [FILE]']);
  if (command === 'import' && !file) throw new ContentFileError(['usage: npm run content -- import FILE']);
  const content = command === 'import' ? readContentFile(fs.readFileSync(file, 'utf8')) : null;
  const db = await openDatabase(loadConfig());
  try {
    if (content) {
      const counts = await importContent(db, content);
      console.log(`imported ${counts.subjects} subjects, ${counts.sections} sections, ${counts.cards} cards (${counts.retired} retired aside), ${counts.courses} courses`);
    } else {
      const text = JSON.stringify(await exportContent(db), null, 2) + '\n';
      if (file) fs.writeFileSync(file, text);
      else process.stdout.write(text);
    }
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof ContentFileError ? error.message : error);
  process.exitCode = 1;
});
