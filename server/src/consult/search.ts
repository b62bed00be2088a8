// How a search text becomes the words every question must contain. Chinese is written without
// spaces, so a word is matched as a substring of the question, never as a whole token; spaces
// only separate several words, all of which must occur.

/** Words of a search beyond this many are ignored, which bounds the cost of one search. */
export const MAX_WORDS = 5;
/** Matches answered for one search, best first. */
export const MAX_MATCHES = 20;

/** The form questions are stored and searched in: compatibility forms folded, lower case. */
export function foldForSearch(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

/** The distinct words of a search text in the order typed, a word inside another dropped. */
export function searchWords(keywords: string): string[] {
  const words = [...new Set(foldForSearch(keywords).split(/\s+/u).filter(Boolean))];
  // "英语 英语作文" asks no more than "英语作文"; dropping the inner word can only save a scan.
  const kept = words.filter((w, i) => !words.some((other, j) => j !== i && other !== w && other.includes(w)));
  return kept.slice(0, MAX_WORDS);
}

/** Characters, not UTF-16 units: a rare character outside the basic plane is one character. */
export const lengthOf = (word: string) => [...word].length;

/** A LIKE pattern matching the word anywhere, with LIKE's own characters taken literally. */
export function containsPattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
}
