import { PostgresAdapter, sql, type QueryExecutorProvider } from 'kysely';

// Chinese is searched by substring, and no trigram index sees a word of one or two characters.
// Every piece of each question's folded text is kept with what the ranking needs (where it
// occurs, the text's length, the question's heat), keyed in the ranking's order: each character
// where it first occurs, and each pair of characters at every place it occurs, the later places
// marked. A short word's best matches are then the first entries under it; a longer word's are
// the entries under one of its pairs whose place is where the word first occurs in the question.
// How many questions hold each piece picks the pair to read, and which word.

/** The pieces a word is looked up by, each with where it starts in the word, from 0. */
export function piecesOf(word: string): { gram: string; offset: number }[] {
  const chars = [...word];
  if (chars.length <= 2) return [{ gram: word, offset: 0 }];
  return chars.slice(1).map((c, i) => ({ gram: chars[i] + c, offset: i }));
}

/**
 * Makes the caller's transaction the one writing questions until it ends. On PostgreSQL two writers
 * adding to the same pieces' counts in different orders could deadlock, and a move of the hot order
 * must read the order the last one left; SQLite writes one transaction at a time anyway.
 */
export async function lockQuestionWrites(db: QueryExecutorProvider) {
  if (db.getExecutor().adapter instanceof PostgresAdapter) await sql`SELECT pg_advisory_xact_lock(hashtext('corvanta: writing questions'))`.execute(db);
}

/**
 * Writes the pieces of the questions `ids` names, or of every question, and adds them to the
 * counts. Statements that both databases run alike: a recursive walk over each text, character
 * by character as instr and strpos count them. A question's text or heat changes only with its
 * pieces rewritten.
 */
export async function indexQuestionGrams(db: QueryExecutorProvider, ids?: number[]) {
  if (ids?.length === 0) return;
  await lockQuestionWrites(db);
  const only = ids ? sql`AND id IN (${sql.join(ids)})` : sql``;
  const pieces = sql`
    chars (id, pos, body, hot) AS (
      SELECT id, 1, search_text, hot_score FROM consult_questions WHERE search_text <> '' ${only}
      UNION ALL
      SELECT id, pos + 1, body, hot FROM chars WHERE pos < length(body)
    ), pieces (gram, id, pos, len, hot) AS (
      SELECT substr(body, pos, 1), id, pos, length(body), hot FROM chars
      UNION ALL
      SELECT substr(body, pos, 2), id, pos, length(body), hot FROM chars WHERE pos < length(body)
    )`;
  await sql`
    WITH RECURSIVE ${pieces}, numbered AS (
      SELECT gram, id, pos, len, hot, row_number() OVER (PARTITION BY gram, id ORDER BY pos) AS n FROM pieces
    )
    INSERT INTO consult_question_grams (gram, question_id, at, text_length, hot_score, repeated)
    SELECT gram, id, pos, len, hot, CASE WHEN n > 1 THEN 1 ELSE 0 END FROM numbered WHERE n = 1 OR length(gram) = 2`.execute(db);
  // WHERE true keeps SQLite from reading the conflict clause as a join's.
  await sql`
    WITH RECURSIVE ${pieces}
    INSERT INTO consult_question_gram_counts (gram, questions)
    SELECT gram, count(DISTINCT id) FROM pieces WHERE true GROUP BY gram
    ON CONFLICT (gram) DO UPDATE SET questions = consult_question_gram_counts.questions + excluded.questions`.execute(db);
}

/** Takes the pieces of the questions `ids` names out of the index and its counts, before they change or go. */
export async function unindexQuestionGrams(db: QueryExecutorProvider, ids: number[]) {
  if (!ids.length) return;
  await lockQuestionWrites(db);
  const only = sql.join(ids);
  // Each question holds each of its pieces in exactly one entry not marked repeated.
  await sql`
    UPDATE consult_question_gram_counts SET questions = questions - (
      SELECT count(*) FROM consult_question_grams g WHERE g.gram = consult_question_gram_counts.gram AND g.repeated = 0 AND g.question_id IN (${only})
    ) WHERE gram IN (SELECT gram FROM consult_question_grams WHERE question_id IN (${only}))`.execute(db);
  // A piece no question holds any more tells a search at once that its word matches nothing.
  await sql`DELETE FROM consult_question_gram_counts WHERE questions <= 0`.execute(db);
  await sql`DELETE FROM consult_question_grams WHERE question_id IN (${only})`.execute(db);
}
