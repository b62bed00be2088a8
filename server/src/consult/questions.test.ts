import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testClock } from '../clock.js';
import { openDatabase, type Db } from '../db/database.js';
import { testDatabase, type TestDatabase } from '../db/testDatabase.js';
import { questionsRepository, type NewQuestion, type SearchPlan } from './questions.js';
import { foldForSearch, MAX_MATCHES } from './search.js';

// Few characters, so that words recur, ties of place and length are many, and more questions
// match than one answer holds; a character outside the basic plane, full-width and capital forms.
const ALPHABET = ['心', '肾', '考', '研', '英', '语', 'a', 'B', 'Ｍ', '𠀀', ' ', '？'];
const FIXED = ['ＭＲＩ检查', 'mri 检查', '考研英语 心', '心心心', '𠀀𠀀肾', 'A型题'];

function fixture(): NewQuestion[] {
  let seed = 7;
  const next = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) >>> 8) % n;
  const text = (length: number) => Array.from({ length }, () => ALPHABET[next(ALPHABET.length)]).join('');
  const generated = Array.from({ length: 120 }, () => text(1 + next(9)));
  // More questions share a longer word than a search reads before it sieves.
  const common = Array.from({ length: 450 }, () => `${text(next(4))}考研英语${text(next(4))}`);
  return [...FIXED, ...generated, ...common].map((question, i) => ({ question, answer: `答${i}`, hotScore: next(4) }));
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

// Every word of one to four characters the questions hold, and a few they do not.
const texts = questions.map((q) => [...foldForSearch(q.question)]);
const piecesOf = (length: number) => texts.flatMap((t) => t.slice(length - 1).map((_, i) => t.slice(i, i + length).join('')));
const words = [...new Set([1, 2, 3, 4].flatMap(piecesOf).concat('无', '心无', '考研英无', '英语考研'))].filter((w) => w.trim() === w && !/\s/u.test(w));
const MIXED = ['心', '肾', '考', 'a', '？', '无', '英语', '考研', 'b心', '考研英语', '研英语', 'mri', '𠀀𠀀肾', '心心心'];

// The usual plan, one that always walks and sieves at once, and one that starts at any rarer later word.
const plans: [string, SearchPlan | undefined][] = [
  ['the usual plan', undefined],
  ['a plan that walks', { walkedFirst: 1, gatheredAtMost: 0 }],
  ['a plan that gathers', { walkedFirst: 1, gatheredAtMost: Infinity }],
];

describe.each(plans)('under %s', (_, plan) => {
  it('answers every word of one to four characters as a scan of every question does', async () => {
    const repository = questionsRepository(db, testClock(), plan);
    expect(words.filter((w) => [...w].length > 2).length).toBeGreaterThan(300);
    for (const word of words) expect({ word, found: await repository.matching([word]) }).toEqual({ word, found: scan(questions, [word]) });
  });

  it('answers every two of a set of short and longer words, and threes, as a scan does', async () => {
    const repository = questionsRepository(db, testClock(), plan);
    const searches = [...MIXED.flatMap((a) => MIXED.filter((b) => b !== a).map((b) => [a, b])), ['b', 'a', '？'], ['考研英语', '心', 'a'], ['心', '英语', '考研']];
    for (const search of searches) expect({ search, found: await repository.matching(search) }).toEqual({ search, found: scan(questions, search) });
  });
});

it('holds more matches for some words than an answer shows, so that the order decides which are answered', () => {
  for (const word of ['心', '考研英语']) expect(questions.filter((q) => foldForSearch(q.question).includes(word)).length).toBeGreaterThan(MAX_MATCHES);
});
