import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usersRepository } from '../account/users.js';
import { openDatabase, sqliteOf, type Db } from '../db/database.js';
import { testClock } from '../clock.js';
import { importContent } from './content.js';
import { studyRepository } from './studyRepository.js';

const card = (id: string) => ({ id, testPointContent: `${id} 的内容`, nextTestProbability: 2, pageInBook: 1, examNumberInLast10Years: 0, examNumberSince88: 0, examInfo: '' });
const content = {
  subjects: [{ subjectId: 1, subject: '西综', chapters: [{ chapterId: 1, chapterTitle: '甲章', sections: [{ sectionId: 1, sectionTitle: '甲一', cards: ['a1', 'a2', 'a3'].map(card) }] }] }],
};

let db: Db | undefined;
const dirs: string[] = [];
afterEach(async () => {
  await db?.destroy();
  db = undefined;
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const fileIn = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-walk-'));
  dirs.push(dir);
  return path.join(dir, 'walk.db');
};

async function walking(dbFile: string) {
  db = await openDatabase({ dbFile, databaseUrl: '' });
  await importContent(db, content);
  const users = usersRepository(db, testClock());
  const students = await Promise.all(['13900000001', '13900000002', '13900000003'].map(async (phone) => (await users.create({ phone_number: phone })).id));
  const study = studyRepository(db, testClock(), 0);
  const rows = async (table: 'study_positions' | 'study_card_marks' | 'student_days' | 'study_days', column: 'current_card_id' | 'card_id' | 'cards_recited') =>
    Object.fromEntries((await db!.selectFrom(table).select(['user_id', column]).execute()).map((r) => [r.user_id, (r as Record<string, unknown>)[column]]));
  return { study, students, rows };
}

// Only SQLite walks this way; PostgreSQL's turn is one statement of its own.
describe.skipIf(!!process.env.CORVANTA_TEST_DATABASE_URL)('the walk on SQLite', () => {
  it.each([
    ['in memory, in the process', () => ':memory:'],
    ['in a file, on its thread', fileIn],
  ])('%s: shows each student walking at once the next card, stored, and a failing turn fails alone', async (_, file) => {
    const errors = vi.spyOn(console, 'error');
    const { study, students, rows } = await walking(file());
    const [a, b, c] = students;
    await study.nextCard(b, '', 0);
    const turns = await Promise.allSettled([study.nextCard(a, 'a1', 1), study.nextCard(b, 'a1', 1), study.nextCard('no-such-student', 'a1', 1), study.nextCard(c, 'a2', 1)]);
    expect(turns.map((t) => t.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    const shown = turns.map((t) => (t.status === 'fulfilled' && t.value.found ? t.value.answer.testPoint?.id : null));
    expect(shown).toEqual(['a2', 'a2', null, 'a3']);
    expect(await rows('study_positions', 'current_card_id')).toEqual({ [a]: 'a2', [b]: 'a2', [c]: 'a3' });
    expect(await rows('study_days', 'cards_recited')).toEqual({ [a]: 1, [b]: 2, [c]: 1 });
    expect(await rows('student_days', 'cards_recited')).toEqual({ [a]: 1, [b]: 2, [c]: 1 });
    // Past the end there is no card, and nothing more is counted.
    expect((await study.nextCard(c, 'a3', 1)).found).toBe(false);
    expect(await rows('study_days', 'cards_recited')).toEqual({ [a]: 1, [b]: 2, [c]: 1 });
    expect(errors).not.toHaveBeenCalled();
  });

  it('walks in the process once its thread has failed', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const file = fileIn();
    db = await openDatabase({ dbFile: file, databaseUrl: '' });
    await importContent(db, content);
    const student = (await usersRepository(db, testClock()).create({ phone_number: '13900000001' })).id;
    const study = studyRepository(db, testClock(), 0);
    // The thread, still starting, finds no file to open; the server's connection keeps its own.
    fs.renameSync(path.dirname(file), `${path.dirname(file)}-moved`);
    dirs.push(`${path.dirname(file)}-moved`);
    await expect.poll(() => errors.mock.calls.some(([message]) => String(message).includes('the walk’s thread stopped')), { timeout: 20_000 }).toBe(true);
    const turn = await study.nextCard(student, 'a1', 1);
    expect(turn.found && turn.answer.testPoint?.id).toBe('a2');
  });

  // Without turns, the thread waits in SQLite's busy handler, sleeping, and the server's next
  // transaction, which finds the file free first, goes before it.
  it('writes in its turn: after the server’s transaction in hand, before the one asked for next', async () => {
    const { study, students } = await walking(fileIn());
    const [student] = students;
    const tickets = () => Atomics.load(sqliteOf(db!)!.writeTurns, 0);
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    let began!: () => void;
    const inHand = new Promise<void>((resolve) => (began = resolve));
    const first = db!.transaction().execute(async (trx) => {
      await trx.updateTable('study_subjects').set({ name: '西综' }).execute();
      began();
      await gate;
    });
    await inHand;
    const taken = tickets();
    const turn = study.nextCard(student, 'a1', 1);
    await expect.poll(tickets, { timeout: 20_000 }).toBe(taken + 1);
    const next = db!.transaction().execute(async (trx) => (await trx.selectFrom('study_positions').select('current_card_id').where('user_id', '=', student).executeTakeFirst())?.current_card_id);
    open();
    await first;
    const shown = await turn;
    expect(shown.found && shown.answer.testPoint?.id).toBe('a2');
    expect(await next).toBe('a2');
  });

  // The last connection to close copies the log in and removes it.
  it('closes the thread’s connection before the database’s, which leaves the file whole without its log', async () => {
    const file = fileIn();
    const { study, students } = await walking(file);
    await Promise.all(students.map((s) => study.nextCard(s, 'a1', 1)));
    await db!.destroy();
    db = undefined;
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
    const copy = new SQLite(file, { readonly: true });
    try {
      expect(copy.prepare('select count(*) as n from study_positions').get()).toEqual({ n: 3 });
    } finally {
      copy.close();
    }
  });
});
