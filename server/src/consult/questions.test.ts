import { afterAll, beforeAll, expect, it } from 'vitest';
import { testClock } from '../clock.js';
import { openDatabase, type Db } from '../db/database.js';
import { testDatabase, type TestDatabase } from '../db/testDatabase.js';
import { questionsRepository, type NewQuestion } from './questions.js';
import { foldForSearch, MAX_MATCHES } from './search.js';

// Few characters, so that words recur, ties of place and length are many, and more questions
// match than one answer holds; a character outside the basic plane, full-width and capital forms.
const ALPHABET = ['心', '肾', '考', '研', '英', '语', 'a', 'B', 'Ｍ', '𠀀', ' ', '？'];
const FIXED = ['ＭＲＩ检查', 'mri 检查', '考研英语 心', '心心心', '𠀀𠀀肾', 'A型题'];

function fixture(): NewQuestion[] {
  let seed = 7;
  const next = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) >>> 8) % n;
  const generated = Array.from({ length: 120 }, () => Array.from({ length: 1 + next(9) }, () => ALPHABET[next(ALPHABET.length)]).join(''));
  return [...FIXED, ...generated].map((question, i) => ({ question, answer: `答${i}`, hotScore: next(4) }));
}

/** The plain scan: every question read, ranked as the search ranks, by characters. */
function scan(questions: NewQuestion[], words: string[]) {
  const chars = (text: string) => [...text];
  const at = (text: string, word: string) => {
    const t = chars(text);
    const w = chars(word);
    return t.findIndex((_, i) => w.every((c, j) => t[i + j] === c)) + 1;
  };
  return questions
    .map((q, i) => ({ id: String(i + 1), question: q.question, answer: q.answer, text: foldForSearch(q.question), hot: q.hotScore ?? 0 }))
    .filter((q) => words.every((w) => at(q.text, w) > 0))
    .sort((x, y) => at(x.text, words[0]) - at(y.text, words[0]) || chars(x.text).length - chars(y.text).length || y.hot - x.hot || Number(x.id) - Number(y.id))
    .slice(0, MAX_MATCHES)
    .map(({ id, question, answer }) => ({ id, question, answer }));
}

let database: TestDatabase;
let db: Db;
const questions = fixture();
beforeAll(async () => {
  database = await testDatabase();
  db = await openDatabase(database);
  await questionsRepository(db, testClock()).add(questions);
});
afterAll(async () => {
  await db?.destroy();
  await database?.drop();
});

// Every word of one and two characters the questions hold, and a few they do not.
const texts = questions.map((q) => [...foldForSearch(q.question)]);
const short = [...new Set([...texts.flatMap((t) => t), ...texts.flatMap((t) => t.slice(1).map((c, i) => t[i] + c)), '无', '心无'])].filter((w) => w.trim() === w);

it('answers every word of one or two characters as a scan of every question does', async () => {
  const repository = questionsRepository(db, testClock());
  expect(short.length).toBeGreaterThan(100);
  for (const word of short) expect({ word, found: await repository.matching([word]) }).toEqual({ word, found: scan(questions, [word]) });
});

it.each([
  [['心', '肾']],
  [['考', '英语']],
  [['语', '考研']],
  [['𠀀', '肾']],
  [['m', '检查']],
  [['心', '考研英语']],
  [['b', 'a', '？']],
  [['心', '无']],
])('answers %j, a short word first, as a scan does', async (words) => {
  const found = await questionsRepository(db, testClock()).matching(words);
  expect(found).toEqual(scan(questions, words));
});

it('holds more matches for some word than an answer shows, so that the order decides which are answered', () => {
  expect(scan(questions, ['心']).length).toBe(MAX_MATCHES);
  expect(questions.filter((q) => foldForSearch(q.question).includes('心')).length).toBeGreaterThan(MAX_MATCHES);
});
