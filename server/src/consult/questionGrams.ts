import { sql, type QueryExecutorProvider } from 'kysely';

// A word of one or two characters is too short for the trigram indexes, and its matches are too
// many to rank by scanning. Every one- and two-character piece of each question's folded text is
// kept with what the ranking needs (where it first occurs, the text's length, the question's
// heat), keyed in the ranking's order, so that the best matches of a short word are the first
// entries under it.

/**
 * Writes the pieces of the questions `ids` names, or of every question. One statement that both
 * databases run alike: a recursive walk over each text, character by character as instr and
 * strpos count them. A question's text or heat changes only with its pieces rewritten.
 */
export async function indexQuestionGrams(db: QueryExecutorProvider, ids?: number[]) {
  if (ids?.length === 0) return;
  const only = ids ? sql`AND id IN (${sql.join(ids)})` : sql``;
  await sql`
    WITH RECURSIVE chars (id, pos, body, hot) AS (
      SELECT id, 1, search_text, hot_score FROM consult_questions WHERE search_text <> '' ${only}
      UNION ALL
      SELECT id, pos + 1, body, hot FROM chars WHERE pos < length(body)
    ), grams (gram, id, pos, len, hot) AS (
      SELECT substr(body, pos, 1), id, pos, length(body), hot FROM chars
      UNION ALL
      SELECT substr(body, pos, 2), id, pos, length(body), hot FROM chars WHERE pos < length(body)
    )
    INSERT INTO consult_question_grams (gram, question_id, first_at, text_length, hot_score)
    SELECT gram, id, min(pos), max(len), max(hot) FROM grams GROUP BY gram, id`.execute(db);
}
