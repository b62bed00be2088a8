import { PostgresAdapter, sql, type CreateTableBuilder, type Kysely, type Migration } from 'kysely';
import { indexQuestionGrams } from '../consult/questionGrams.js';
import { planDay } from '../study/planDays.js';
import { reviewed } from '../study/scheduler.js';

// Append only: a migration that has run somewhere is never edited.
export const migrations: Record<string, Migration> = {
  '001_accounts_and_events': {
    async up(db: Kysely<unknown>) {
      // The two databases number rows differently, so the adapter decides the type of the id
      // column below; whatever is not PostgreSQL is treated as SQLite.
      const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
      // A unique column admits many nulls on both databases, so accounts without a phone can
      // coexist. An empty string in place of null would collide at the second such account.
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('phone_number', 'text', (c) => c.unique())
        .addColumn('password_hash', 'text')
        .addColumn('o_auth_type', 'text')
        .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('headimgurl', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('city', 'text')
        .addColumn('province', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_seen_at', 'text', (c) => c.notNull())
        .execute();
      // Neither database indexes a referencing column by itself; without this index, deleting a
      // user would scan the whole table for that user's sessions.
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
      // The phone number does not reference `users`, so failures can be counted for a number that
      // has no account.
      await db.schema
        .createTable('login_failures')
        .addColumn('phone_number', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('last_failure_at', 'text', (c) => c.notNull())
        .execute();
      // `autoIncrement` keeps SQLite from giving a deleted row's id to a new one: once 1 to 3 have
      // been used and 3 is deleted, the next is 4. `user_id` has no foreign key, so traces outlive
      // the user they name.
      await db.schema
        .createTable('event_traces')
        .addColumn('id', postgres ? 'serial' : 'integer', (c) => (postgres ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn('client_id', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text')
        .addColumn('client_event', 'text', (c) => c.notNull())
        .addColumn('target', 'text')
        .addColumn('event_at', 'text', (c) => c.notNull())
        .addColumn('received_at', 'text', (c) => c.notNull())
        .execute();
      // The event comes first so that one event's rows lie together, sorted by time; a range of
      // days is then one contiguous stretch, as ISO text sorts in time order.
      await db.schema.createIndex('event_traces_event_day').on('event_traces').columns(['client_event', 'event_at']).execute();
    },
  },
  '002_login_limits': {
    async up(db: Kysely<unknown>) {
      // The key alone is the primary key, so a key has one window at a time: starting a new window
      // means overwriting the row, not adding a second.
      await db.schema
        .createTable('attempt_windows')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('window_start', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .execute();
    },
  },
  '003_trace_quotas': {
    async up(db: Kysely<unknown>) {
      // With the window in the primary key, one subject can hold several windows at once, such as
      // a row for "2026-12-23T08:34" beside one for "2026-12-23".
      await db.schema
        .createTable('trace_quotas')
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('window_start', 'text', (c) => c.notNull())
        .addColumn('used', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('trace_quotas_pk', ['subject', 'window_start'])
        .execute();
      // One row per day and event: a further count for the same pair has to be added to the
      // existing row, since a second insert would break the primary key.
      await db.schema
        .createTable('event_day_counts')
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('client_event', 'text', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('event_day_counts_pk', ['day', 'client_event'])
        .execute();
      // The earlier index on this table starts with `client_event`, so it is little help to a
      // search by time of receipt alone.
      await db.schema.createIndex('event_traces_received').on('event_traces').column('received_at').execute();
    },
  },
  '007_phone_codes': {
    async up(db: Kysely<unknown>) {
      // One code per phone at a time: a new request replaces the last one, at most once a minute.
      await db.schema
        .createTable('phone_codes')
        .addColumn('phone_number', 'text', (c) => c.primaryKey())
        .addColumn('scenario', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'text', (c) => c.notNull())
        .addColumn('tries', 'integer', (c) => c.notNull())
        .addColumn('used', 'integer', (c) => c.notNull())
        .execute();
    },
  },
  '004_study': {
    async up(db: Kysely<unknown>) {
      // The id is a plain integer that the writer supplies. Left out, it would be an error on
      // PostgreSQL, while SQLite would quietly pick a number.
      await db.schema
        .createTable('study_subjects')
        .addColumn('subject_id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      // Chapter ids need be unique just within their subject: (1, 1) and (2, 1) are two chapters.
      // No foreign key ties a chapter to its subject, so the database accepts one whose subject
      // does not exist.
      await db.schema
        .createTable('study_chapters')
        .addColumn('subject_id', 'integer', (c) => c.notNull())
        .addColumn('chapter_id', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('study_chapters_pk', ['subject_id', 'chapter_id'])
        .execute();
      // `card_count` is a stored figure that nothing in the schema keeps in step with
      // `study_cards`; code that adds or removes cards has to update it too.
      await db.schema
        .createTable('study_sections')
        .addColumn('subject_id', 'integer', (c) => c.notNull())
        .addColumn('chapter_id', 'integer', (c) => c.notNull())
        .addColumn('section_id', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addColumn('card_count', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('study_sections_pk', ['subject_id', 'chapter_id', 'section_id'])
        .execute();
      await db.schema
        .createTable('study_cards')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('subject_id', 'integer', (c) => c.notNull())
        .addColumn('chapter_id', 'integer', (c) => c.notNull())
        .addColumn('section_id', 'integer', (c) => c.notNull())
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addColumn('section_seq', 'integer', (c) => c.notNull())
        .addColumn('index_in_section', 'integer', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('next_test_probability', 'integer', (c) => c.notNull())
        .addColumn('page_in_book', 'text', (c) => c.notNull())
        .addColumn('exams_in_last_10_years', 'integer', (c) => c.notNull())
        .addColumn('exams_since_88', 'integer', (c) => c.notNull())
        .addColumn('exam_info', 'text', (c) => c.notNull())
        .execute();
      // The index is not unique, so it speeds up walking the cards in order but does not reject
      // two cards with the same `seq`.
      await db.schema.createIndex('study_cards_seq').on('study_cards').column('seq').execute();
      // Also serves a search by subject, or by subject and chapter, because those columns lead; a
      // chapter id without its subject gains little from it.
      await db.schema.createIndex('study_cards_section').on('study_cards').columns(['subject_id', 'chapter_id', 'section_id']).execute();
      // The position is itself the primary key, so two courses cannot share a place, not even for
      // a moment while they are being reordered row by row.
      await db.schema
        .createTable('study_courses')
        .addColumn('position', 'integer', (c) => c.primaryKey())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('link', 'text', (c) => c.notNull())
        .addColumn('picture_url', 'text', (c) => c.notNull())
        .addColumn('teachers', 'text', (c) => c.notNull())
        .addColumn('time', 'text', (c) => c.notNull())
        .addColumn('price', 'text', (c) => c.notNull())
        .execute();
      // One row per student, and the defaults let it be inserted with the user id alone.
      // `current_card_id` is no foreign key: when a card is deleted the id stays behind, so
      // readers must expect it to match nothing.
      await db.schema
        .createTable('study_positions')
        .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('current_card_id', 'text')
        .addColumn('subject_id', 'integer')
        .addColumn('chapter_id', 'integer')
        .addColumn('section_id', 'integer')
        .addColumn('start_pending', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('target_familiarity', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('target_next_test_probability', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Deleting a card deletes every student's mark on it. Content that is loaded again should
      // update cards in place, because deleting and reinserting them under the same ids would
      // still lose the marks.
      await db.schema
        .createTable('study_card_marks')
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('card_id', 'text', (c) => c.notNull().references('study_cards.id').onDelete('cascade'))
        .addColumn('familiarity', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('study_card_marks_pk', ['user_id', 'card_id'])
        .execute();
      // The primary key begins with `user_id`, so the cascade from a deleted card needs this index
      // to find its marks without a scan.
      await db.schema.createIndex('study_card_marks_card').on('study_card_marks').column('card_id').execute();
    },
  },
  '006_evaluate': {
    async up(db: Kysely<unknown>) {
      const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
      // The five text columns with a default may be left out of an insert and then read as empty
      // strings, never null; the others must be given.
      await db.schema
        .createTable('graduate_schools')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('school_name', 'text', (c) => c.notNull())
        .addColumn('region', 'text', (c) => c.notNull())
        .addColumn('minimum_score', 'integer', (c) => c.notNull())
        .addColumn('registration_hotline', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('top_major_ranking', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('directories', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('admission_rules', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('retest_score_required', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .createTable('evaluations')
        .addColumn('id', postgres ? 'serial' : 'integer', (c) => (postgres ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('answers', 'text', (c) => c.notNull())
        .addColumn('result', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // One user's evaluations can be read in order of time straight from the index, without a
      // sort.
      await db.schema.createIndex('evaluations_user').on('evaluations').columns(['user_id', 'created_at']).execute();
    },
  },
  '005_consult': {
    async up(db: Kysely<unknown>) {
      const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
      // Returns a builder, not a table: the caller adds its columns and nothing reaches the
      // database until `execute`. It declares just the self-numbering id, in the form each
      // database needs.
      const serial = (table: string) =>
        db.schema
          .createTable(table)
          .addColumn('id', postgres ? 'serial' : 'integer', (c) => (postgres ? c.primaryKey() : c.primaryKey().autoIncrement()));
      // `search_text` has no default and the database does not derive it, so whoever writes a
      // question must fold it and store both together.
      await serial('consult_questions')
        .addColumn('question', 'text', (c) => c.notNull())
        .addColumn('answer', 'text', (c) => c.notNull())
        // The question folded for search (NFKC, lower case), so that every database compares alike.
        .addColumn('search_text', 'text', (c) => c.notNull())
        .addColumn('hot_score', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // The id settles ties in a fixed order: with scores 5, 9 and 5 for ids 2, 3 and 7, the
      // questions come as 3, 2, 7.
      await db.schema.createIndex('consult_questions_hot').on('consult_questions').columns(['hot_score desc', 'id']).execute();
      // A scan for a short word reads this narrow index rather than every question and answer.
      await db.schema.createIndex('consult_questions_search').on('consult_questions').columns(['search_text', 'hot_score']).execute();
      // Both branches index runs of three characters, so text can be found inside a word and in
      // scripts written without spaces. A term shorter than three characters yields no whole
      // trigram, which leaves it to the index above.
      if (postgres) {
        // Must come before the index, whose `gin_trgm_ops` belongs to this extension. Where it is
        // not installed yet, the database role needs the right to create it.
        await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
        await sql`CREATE INDEX consult_questions_trgm ON consult_questions USING gin (search_text gin_trgm_ops)`.execute(db);
      } else {
        // With `content` set, the search table holds the index but no copy of the text, which it
        // reads from `consult_questions` by id. SQLite does not keep the two in step, hence the
        // triggers; they are created while the table is still empty, so no row escapes the index.
        await sql`CREATE VIRTUAL TABLE consult_questions_fts USING fts5(search_text, content='consult_questions', content_rowid='id', tokenize='trigram')`.execute(db);
        // The rowid has to equal the question's id, as that is how a match leads back to its
        // question.
        await sql`CREATE TRIGGER consult_questions_ai AFTER INSERT ON consult_questions BEGIN
          INSERT INTO consult_questions_fts(rowid, search_text) VALUES (new.id, new.search_text); END`.execute(db);
        // Inserting 'delete' into the column named after the table is FTS5's command for removing
        // an entry. It needs the very text that was indexed, hence `old`; a different text would
        // leave the index inconsistent.
        await sql`CREATE TRIGGER consult_questions_ad AFTER DELETE ON consult_questions BEGIN
          INSERT INTO consult_questions_fts(consult_questions_fts, rowid, search_text) VALUES ('delete', old.id, old.search_text); END`.execute(db);
        // The old entry is taken out before the new one goes in under the same rowid. Because of
        // `OF search_text`, an update that sets just `hot_score` does not touch the search index.
        await sql`CREATE TRIGGER consult_questions_au AFTER UPDATE OF search_text ON consult_questions BEGIN
          INSERT INTO consult_questions_fts(consult_questions_fts, rowid, search_text) VALUES ('delete', old.id, old.search_text);
          INSERT INTO consult_questions_fts(rowid, search_text) VALUES (new.id, new.search_text); END`.execute(db);
      }
      // The phone number is stored with the question, so it does not follow a later change in
      // `users`; null is allowed for a student without one.
      await serial('consult_asked_questions')
        .addColumn('student_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('phone_number', 'text')
        .addColumn('question', 'text', (c) => c.notNull())
        .addColumn('asked_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('consult_asked_questions_asked').on('consult_asked_questions').column('asked_at').execute();
      // The unique `student_id` gives a student at most one conversation: of two requests that
      // open one at the same moment, the second insert fails. This table must exist before
      // `consult_messages`, which references it.
      await db.schema
        .createTable('consult_conversations')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('student_id', 'text', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Deleting a student removes the conversation and, through it, the messages. `author_id` has
      // no foreign key, so deleting another author leaves what they wrote, with the name as it was
      // stored.
      await serial('consult_messages')
        .addColumn('conversation_id', 'text', (c) => c.notNull().references('consult_conversations.id').onDelete('cascade'))
        // The sender's user id: the student's, or a teacher's from the staff side.
        .addColumn('author_id', 'text', (c) => c.notNull())
        .addColumn('author_name', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'text', (c) => c.notNull())
        .execute();
      // Gives one conversation's messages in the order of their ids, and lets a reader continue
      // from the last id seen without reading the earlier ones.
      await db.schema.createIndex('consult_messages_conversation').on('consult_messages').columns(['conversation_id', 'id']).execute();
    },
  },
  '008_community': {
    async up(db: Kysely<unknown>) {
      const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
      // An id is unique within its category alone, so "news" and "experience" may each have an
      // article with the same id; a lookup needs both columns.
      await db.schema
        .createTable('community_articles')
        .addColumn('category', 'text', (c) => c.notNull())
        .addColumn('id', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('picture_url', 'text', (c) => c.notNull())
        .addColumn('date_time', 'text', (c) => c.notNull())
        .addColumn('author', 'text', (c) => c.notNull())
        .addColumn('content_html', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('community_articles_pk', ['category', 'id'])
        .execute();
      await db.schema.createIndex('community_articles_order').on('community_articles').columns(['category', 'position']).execute();
      await db.schema
        .createTable('feedbacks')
        .addColumn('id', postgres ? 'serial' : 'integer', (c) => (postgres ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn('student_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('feedback', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('feedbacks_sent').on('feedbacks').column('sent_at').execute();
    },
  },
  '009_materials': {
    async up(db: Kysely<unknown>) {
      // `sub_title` and `link` are the columns that may be null, so readers have to handle a
      // material without either.
      await db.schema
        .createTable('materials')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('media_type', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('sub_title', 'text')
        .addColumn('price', 'text', (c) => c.notNull())
        .addColumn('picture_url', 'text', (c) => c.notNull())
        .addColumn('link', 'text')
        .execute();
      await db.schema.createIndex('materials_order').on('materials').column('position').execute();
      // The row's presence is the unlock. As the user is the primary key, unlocking twice
      // conflicts, and the writer has to allow for that.
      await db.schema
        .createTable('material_unlocks')
        .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('unlocked_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '010_review_lock': {
    async up(db: Kysely<unknown>) {
      // Kept apart from `material_unlocks`, so that holding one unlock does not grant the other.
      // This step shares its number with the next; the rest of the name decides, "review" before
      // "social", and neither needs the other's tables.
      await db.schema
        .createTable('study_review_unlocks')
        .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('unlocked_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '010_social_accounts': {
    async up(db: Kysely<unknown>) {
      // An identity leads to exactly one account, while an account may have several identities,
      // even on the same network.
      await db.schema
        .createTable('social_accounts')
        .addColumn('network', 'text', (c) => c.notNull())
        .addColumn('identity', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('social_accounts_pk', ['network', 'identity'])
        .execute();
      // The primary key makes the check for reuse atomic: when the same code is offered twice at
      // once, just one insert of its hash can succeed.
      await db.schema
        .createTable('social_codes')
        .addColumn('code_hash', 'text', (c) => c.primaryKey())
        .addColumn('used_at', 'text', (c) => c.notNull())
        .execute();
      // Lets old codes be found by age without a scan of the table.
      await db.schema.createIndex('social_codes_used').on('social_codes').column('used_at').execute();
    },
  },
  '011_social_sessions': {
    // The column is added to a table that may already hold rows, and a not-null column then needs
    // a default. Sessions that exist at that time get 0 and so count as full ones.
    async up(db: Kysely<unknown>) {
      // A social sign-in may only confirm or bind a phone until it holds a full session.
      await db.schema.alterTable('sessions').addColumn('social', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    },
  },
  '012_consult_question_grams': {
    async up(db: Kysely<unknown>) {
      const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
      const columns = sql`gram text NOT NULL, question_id integer NOT NULL REFERENCES consult_questions (id) ON DELETE CASCADE,
        first_at integer NOT NULL, text_length integer NOT NULL, hot_score integer NOT NULL`;
      // The key is the ranking's order; SQLite keeps the rows in it, with no second copy. No index by
      // question: a removed question's pieces go by a scan, and questions are seldom removed, while
      // such an index would double the table and lead PostgreSQL to probe it once per entry of a
      // common piece when two short words are searched together.
      const ranked = sql`gram, first_at, text_length, hot_score DESC, question_id`;
      if (postgres) {
        await sql`CREATE TABLE consult_question_grams (${columns})`.execute(db);
        await sql`CREATE UNIQUE INDEX consult_question_grams_ranked ON consult_question_grams (${ranked})`.execute(db);
      } else {
        await sql`CREATE TABLE consult_question_grams (${columns}, PRIMARY KEY (${ranked})) WITHOUT ROWID`.execute(db);
      }
    },
  },
  '013_study_counts': {
    async up(db: Kysely<unknown>) {
      // The chapter table, the study status and the filtered walk read these counts rather than
      // every mark: triggers keep them in the marks' own transaction, whatever writes the marks.
      const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
      const sectionOf = <T extends string, C extends string>(table: CreateTableBuilder<T, C>) =>
        table.addColumn('subject_id', 'integer', (c) => c.notNull()).addColumn('chapter_id', 'integer', (c) => c.notNull()).addColumn('section_id', 'integer', (c) => c.notNull());
      // No reference to users: a student's marks go with the student, and their counts with them.
      await sectionOf(db.schema.createTable('study_section_marks').addColumn('user_id', 'text', (c) => c.notNull()))
        .addColumn('chance', 'integer', (c) => c.notNull())
        .addColumn('familiarity_0', 'integer', (c) => c.notNull())
        .addColumn('familiarity_1', 'integer', (c) => c.notNull())
        .addColumn('familiarity_2', 'integer', (c) => c.notNull())
        .addColumn('familiarity_3', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('study_section_marks_pk', ['user_id', 'subject_id', 'chapter_id', 'section_id', 'chance'])
        // On SQLite the rows then live in the key's own tree: a count is one lookup, not two.
        .$call((t) => (postgres ? t : t.modifyEnd(sql`WITHOUT ROWID`)))
        .execute();
      await sectionOf(db.schema.createTable('study_section_chances'))
        .addColumn('chance', 'integer', (c) => c.notNull())
        .addColumn('cards', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('study_section_chances_pk', ['subject_id', 'chapter_id', 'section_id', 'chance'])
        .execute();
      await db.schema.createIndex('study_sections_seq').on('study_sections').column('seq').execute();
      await db.schema.createIndex('study_cards_section_seq').on('study_cards').columns(['section_seq', 'seq']).execute();
      for (const statement of studyCountTriggers(postgres)) await sql.raw(statement).execute(db);
      await sql`INSERT INTO study_section_chances SELECT subject_id, chapter_id, section_id, next_test_probability, count(*) FROM study_cards GROUP BY subject_id, chapter_id, section_id, next_test_probability`.execute(db);
      await sql
        .raw(
          `INSERT INTO study_section_marks SELECT m.user_id, c.subject_id, c.chapter_id, c.section_id, c.next_test_probability, ${[0, 1, 2, 3].map((f) => `sum(${one(postgres, `m.familiarity = ${f}`)})`).join(', ')}
           FROM study_card_marks m JOIN study_cards c ON c.id = m.card_id GROUP BY m.user_id, c.subject_id, c.chapter_id, c.section_id, c.next_test_probability`,
        )
        .execute(db);
    },
  },
  '014_phone_code_days': {
    async up(db: Kysely<unknown>) {
      // Each phone's codes sent and wrong tries on one UTC day, kept beside its code so that one
      // statement both checks the day's caps and counts against them.
      await db.schema.alterTable('phone_codes').addColumn('day', 'text', (c) => c.notNull().defaultTo('')).execute();
      await db.schema.alterTable('phone_codes').addColumn('sent_today', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.alterTable('phone_codes').addColumn('wrong_today', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    },
  },
  '015_web_picture_addresses': {
    async up(db: Kysely<unknown>) {
      // Pictures stored before only web addresses were kept; the next sign-in brings a good one.
      await sql`update users set headimgurl = '' where headimgurl not like 'http://%' and headimgurl not like 'https://%'`.execute(db);
    },
  },
  '016_text_outbox': {
    async up(db: Kysely<unknown>) {
      // The development outbox, in the database so that any server process can show what another sent.
      const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
      await db.schema
        .createTable('text_outbox')
        .addColumn('id', postgres ? 'serial' : 'integer', (c) => (postgres ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn('phone_number', 'text', (c) => c.notNull())
        .addColumn('scenario', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('text_outbox_phone').on('text_outbox').columns(['phone_number', 'id']).execute();
    },
  },
  '017_consult_question_pairs': {
    async up(db: Kysely<unknown>) {
      // Pairs at every place they occur, so that a longer word is read in the ranking's order too.
      const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
      await sql`DROP TABLE consult_question_grams`.execute(db);
      const columns = sql`gram text NOT NULL, question_id integer NOT NULL REFERENCES consult_questions (id) ON DELETE CASCADE,
        at integer NOT NULL, text_length integer NOT NULL, hot_score integer NOT NULL, repeated integer NOT NULL`;
      const ranked = sql`gram, at, text_length, hot_score DESC, question_id`;
      if (postgres) {
        // A search reads a few entries; starting parallel workers for it costs more than reading them.
        await sql`CREATE TABLE consult_question_grams (${columns}) WITH (parallel_workers = 0)`.execute(db);
        await sql`CREATE UNIQUE INDEX consult_question_grams_ranked ON consult_question_grams (${ranked}) INCLUDE (repeated)`.execute(db);
      } else {
        await sql`CREATE TABLE consult_question_grams (${columns}, PRIMARY KEY (${ranked})) WITHOUT ROWID`.execute(db);
      }
      // The pieces answer every search now: the trigram indexes would only slow the writes.
      if (postgres) await sql`DROP INDEX consult_questions_trgm`.execute(db);
      else {
        await sql`DROP TRIGGER consult_questions_ai`.execute(db);
        await sql`DROP TRIGGER consult_questions_ad`.execute(db);
        await sql`DROP TRIGGER consult_questions_au`.execute(db);
        await sql`DROP TABLE consult_questions_fts`.execute(db);
      }
      // Only a guide to where a search starts: a removed question stays counted, which changes no answer.
      await sql`CREATE TABLE consult_question_gram_counts (gram text PRIMARY KEY, questions integer NOT NULL)`.execute(db);
      await indexQuestionGrams(db);
    },
  },
  '018_staff': {
    async up(db: Kysely<unknown>) {
      const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
      await db.schema
        .createTable('staff_accounts')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('retired', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('staff_sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('staff_id', 'text', (c) => c.notNull().references('staff_accounts.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_seen_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();
      // The name is kept as written, so that the log reads the same after an account is gone.
      await db.schema
        .createTable('staff_audit')
        .addColumn('id', postgres ? 'serial' : 'integer', (c) => (postgres ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn('staff_id', 'text', (c) => c.notNull())
        .addColumn('staff_name', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('before_json', 'text')
        .addColumn('after_json', 'text')
        .addColumn('at', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '019_staff_questions': {
    async up(db: Kysely<unknown>) {
      // Who answered is kept by name, as the audit log keeps it.
      for (const column of ['answer', 'answered_at', 'answered_by']) await db.schema.alterTable('consult_asked_questions').addColumn(column, 'text').execute();
      await db.schema.alterTable('consult_asked_questions').addColumn('faq_id', 'integer').execute();
      // Held by the teacher whose answer is being texted, until then, so that a student gets one answer.
      await db.schema.alterTable('consult_asked_questions').addColumn('claimed_until', 'text').execute();
      for (const column of ['handled_at', 'handled_by']) await db.schema.alterTable('feedbacks').addColumn(column, 'text').execute();
      // An answer's text; a code's row has none.
      await db.schema.alterTable('text_outbox').addColumn('text', 'text').execute();
    },
  },
  '020_staff_conversation_reads': {
    async up(db: Kysely<unknown>) {
      // How far the teachers have read each conversation; any teacher's reading counts for all.
      await db.schema
        .createTable('staff_conversation_reads')
        .addColumn('conversation_id', 'text', (c) => c.primaryKey().references('consult_conversations.id').onDelete('cascade'))
        .addColumn('read_up_to', 'integer', (c) => c.notNull())
        .execute();
    },
  },
  '021_retired_cards': {
    async up(db: Kysely<unknown>) {
      // Retired cards leave the students' tables, so no read of theirs needs to pass them over;
      // each keeps its place's names, so that it can be exported and put back as it was.
      await db.schema
        .createTable('study_retired_cards')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addColumn('subject_id', 'integer', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('chapter_id', 'integer', (c) => c.notNull())
        .addColumn('chapter_title', 'text', (c) => c.notNull())
        .addColumn('section_id', 'integer', (c) => c.notNull())
        .addColumn('section_title', 'text', (c) => c.notNull())
        .addColumn('entry_json', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('study_retired_marks')
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('card_id', 'text', (c) => c.notNull())
        .addColumn('familiarity', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('study_retired_marks_pk', ['user_id', 'card_id'])
        .execute();
      await db.schema.createIndex('study_retired_marks_card').on('study_retired_marks').column('card_id').execute();
    },
  },
  '022_staff_articles': {
    async up(db: Kysely<unknown>) {
      const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
      // Every article stored so far was meant to be seen.
      await db.schema.alterTable('community_articles').addColumn('published', 'integer', (c) => c.notNull().defaultTo(1)).execute();
      // The home screen's fixed articles, in their order; until now the client listed these three.
      await db.schema.alterTable('community_articles').addColumn('home_position', 'integer').execute();
      const home = ['12794aca-50a6-7294-8892-e83c19187c54', '12794aca-50a6-7294-8892-e83c19187c52', '12794aca-50a6-7294-8892-e83c19187c49'];
      for (const [position, id] of home.entries()) {
        await sql`update community_articles set home_position = ${position} where category = 'experience' and id = ${id}`.execute(db);
      }
      // Files live in the database, so that every server process and machine serves the same
      // ones and a backup of the database holds them too.
      await db.schema
        .createTable('staff_uploads')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('bytes', 'integer', (c) => c.notNull())
        .addColumn('body', postgres ? 'bytea' : 'blob', (c) => c.notNull())
        .addColumn('uploaded_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('material_files')
        .addColumn('path', 'text', (c) => c.primaryKey())
        .addColumn('upload_id', 'text', (c) => c.notNull().references('staff_uploads.id'))
        .addColumn('set_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '023_usage_and_courses': {
    async up(db: Kysely<unknown>) {
      const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
      // Who used the app on which UTC day, and how many cards the recite screen showed them: the
      // raw traces that tell it go after the retention window, so their students are kept here.
      // One row a student and day, so that students reciting at once never wait on one counter.
      await db.schema
        .createTable('student_days')
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('cards_recited', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('student_days_pk', ['day', 'user_id'])
        .execute();
      // The console edits, orders and retires courses one by one, so each gets an id of its own;
      // the position is no longer the key, so that a reorder never collides with itself.
      await db.schema
        .createTable('study_courses_kept')
        .addColumn('id', postgres ? 'serial' : 'integer', (c) => (postgres ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('link', 'text', (c) => c.notNull())
        .addColumn('picture_url', 'text', (c) => c.notNull())
        .addColumn('teachers', 'text', (c) => c.notNull())
        .addColumn('time', 'text', (c) => c.notNull())
        .addColumn('price', 'text', (c) => c.notNull())
        .addColumn('retired', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await sql`INSERT INTO study_courses_kept (position, type, title, link, picture_url, teachers, time, price)
        SELECT position, type, title, link, picture_url, teachers, time, price FROM study_courses ORDER BY position`.execute(db);
      await db.schema.dropTable('study_courses').execute();
      await db.schema.alterTable('study_courses_kept').renameTo('study_courses').execute();
    },
  },
  '024_study_plan': {
    async up(db: Kysely<unknown>) {
      // Each student's memory of each card they marked, for the review's scheduler: stored beside
      // the marks, and set aside with them while a card is retired. Times are milliseconds since
      // the epoch, so that both databases rank by the forgetting curve with the same arithmetic.
      // A student's memory goes with the student, and a card's with the card; the retired ones
      // wait aside without either, as the retired marks do.
      const memory = <T extends string, C extends string>(table: CreateTableBuilder<T, C>, live: boolean) =>
        table
          .addColumn('user_id', 'text', (c) => (live ? c.notNull().references('users.id').onDelete('cascade') : c.notNull()))
          .addColumn('card_id', 'text', (c) => (live ? c.notNull().references('study_cards.id').onDelete('cascade') : c.notNull()))
          .addColumn('due_ms', 'double precision', (c) => c.notNull())
          .addColumn('stability', 'double precision', (c) => c.notNull())
          .addColumn('difficulty', 'double precision', (c) => c.notNull())
          .addColumn('scheduled_days', 'integer', (c) => c.notNull())
          .addColumn('learning_steps', 'integer', (c) => c.notNull())
          .addColumn('reps', 'integer', (c) => c.notNull())
          .addColumn('lapses', 'integer', (c) => c.notNull())
          .addColumn('state', 'integer', (c) => c.notNull())
          .addColumn('last_review_ms', 'double precision', (c) => c.notNull())
          // The student's day of the first mark, which counts against the day's new cards.
          .addColumn('begun_on', 'text', (c) => c.notNull());
      await memory(db.schema.createTable('study_card_states'), true).addPrimaryKeyConstraint('study_card_states_pk', ['user_id', 'card_id']).execute();
      await db.schema.createIndex('study_card_states_due').on('study_card_states').columns(['user_id', 'due_ms']).execute();
      await db.schema.createIndex('study_card_states_begun').on('study_card_states').columns(['user_id', 'begun_on']).execute();
      await db.schema.createIndex('study_card_states_card').on('study_card_states').column('card_id').execute();
      await memory(db.schema.createTable('study_retired_states'), false).addPrimaryKeyConstraint('study_retired_states_pk', ['user_id', 'card_id']).execute();
      await db.schema.createIndex('study_retired_states_card').on('study_retired_states').column('card_id').execute();
      await db.schema
        .createTable('study_plans')
        .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('exam_date', 'text')
        .addColumn('daily_new_cards', 'integer')
        .execute();
      // A mark made before counts as one review, made now, with the mark's grade: the scheduler
      // knows no more of it. Marks of retired cards wait aside the same way.
      const now = Date.now();
      for (const [table, marks] of [['study_card_states', 'study_card_marks'], ['study_retired_states', 'study_retired_marks']] as const) {
        for (const familiarity of [1, 2, 3]) {
          const m = reviewed(undefined, familiarity, now);
          await sql`INSERT INTO ${sql.table(table)} (user_id, card_id, due_ms, stability, difficulty, scheduled_days, learning_steps, reps, lapses, state, last_review_ms, begun_on)
            SELECT user_id, card_id, ${sql.join([m.due_ms, m.stability, m.difficulty, m.scheduled_days, m.learning_steps, m.reps, m.lapses, m.state, m.last_review_ms].map((v) => sql.lit(v)))}, ${sql.lit(planDay(now))}
            FROM ${sql.table(marks)} WHERE familiarity = ${familiarity}`.execute(db);
        }
      }
    },
  },
  '025_study_writes': {
    async up(db: Kysely<unknown>) {
      // The ids of the writes a student sent from a phone that was offline, kept for a while so
      // that a batch sent again applies nothing twice. They go with the student.
      await db.schema
        .createTable('study_applied_writes')
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('write_id', 'text', (c) => c.notNull())
        .addColumn('applied_at_ms', 'double precision', (c) => c.notNull())
        .addPrimaryKeyConstraint('study_applied_writes_pk', ['user_id', 'write_id'])
        .execute();
      await db.schema.createIndex('study_applied_writes_time').on('study_applied_writes').columns(['user_id', 'applied_at_ms']).execute();
    },
  },
  '026_student_days_by_student': {
    async up(db: Kysely<unknown>) {
      // The statistics read one student's days; the key leads with the day, for the console's
      // ranges over everyone. A count's update changes no column of this index, so only a
      // student's first card of a day writes to it.
      await db.schema.createIndex('student_days_student').on('student_days').columns(['user_id', 'day']).execute();
    },
  },
  '027_study_versions': {
    async up(db: Kysely<unknown>) {
      const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
      await db.schema
        .createTable('study_versions')
        .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('version', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('study_content_versions')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('version', 'integer', (c) => c.notNull())
        .execute();
      await sql`INSERT INTO study_content_versions (id, version) VALUES (1, 0)`.execute(db);
      for (const statement of studyVersionTriggers(postgres)) await sql.raw(statement).execute(db);
    },
  },
  '028_study_days': {
    async up(db: Kysely<unknown>) {
      // The cards a student recited on each of their own days, China days, for the student's
      // calendar and streak; the console's usage keeps UTC days beside it. Before, only UTC days
      // were kept: they stand in for the China days of that time.
      await db.schema
        .createTable('study_days')
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('cards_recited', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('study_days_pk', ['user_id', 'day'])
        .execute();
      await sql`INSERT INTO study_days (user_id, day, cards_recited)
        SELECT user_id, day, cards_recited FROM student_days WHERE cards_recited > 0 AND user_id IN (SELECT id FROM users)`.execute(db);
    },
  },
};

/**
 * Counts a student's change in study_versions: a memory or a plan written. Every mark and answer
 * writes the card's memory, so the marks themselves need no trigger, and the walk's turns, which
 * write marks of no star, stay as cheap as they were. Removals come only with the content (counted
 * on its own) or with the student.
 */
function studyVersionTriggers(postgres: boolean): string[] {
  const bump = `INSERT INTO study_versions (user_id, version) VALUES (NEW.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = study_versions.version + 1`;
  const on: [name: string, events: string[], table: string][] = [
    ['study_states_written', ['INSERT', 'UPDATE'], 'study_card_states'],
    ['study_plans_written', ['INSERT', 'UPDATE'], 'study_plans'],
  ];
  if (postgres) {
    return [
      `CREATE FUNCTION study_version_bumped() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${bump}; RETURN NULL; END $$`,
      ...on.map(([name, events, table]) => `CREATE TRIGGER ${name} AFTER ${events.join(' OR ')} ON ${table} FOR EACH ROW EXECUTE FUNCTION study_version_bumped()`),
    ];
  }
  // SQLite's triggers take one event each.
  return on.flatMap(([name, events, table]) => events.map((event) => `CREATE TRIGGER ${name}_${event.toLowerCase()} AFTER ${event} ON ${table} FOR EACH ROW BEGIN ${bump}; END`));
}

/** 1 where the condition holds, else 0. */
const one = (postgres: boolean, condition: string) => (postgres ? `(${condition})::integer` : `(${condition})`);

/**
 * Keeps study_section_marks at the marks' counts per student, section, chance and familiarity: a
 * mark added, changed or removed, and a card that moves to another section or chance. A card's
 * marks go before the card, so that their section is still known when they are counted out.
 */
function studyCountTriggers(postgres: boolean): string[] {
  const keys = 'user_id, subject_id, chapter_id, section_id, chance';
  const columns = [0, 1, 2, 3].map((f) => `familiarity_${f}`);
  // Adds to the counts the marks that `rows` (a FROM and a WHERE, with the card as c) select.
  const add = (user: string, familiarity: string, rows: string) =>
    `INSERT INTO study_section_marks (${keys}, ${columns.join(', ')})
     SELECT ${user}, c.subject_id, c.chapter_id, c.section_id, c.next_test_probability, ${[0, 1, 2, 3].map((f) => one(postgres, `${familiarity} = ${f}`)).join(', ')} ${rows}
     ON CONFLICT (${keys}) DO UPDATE SET ${columns.map((k) => `${k} = study_section_marks.${k} + excluded.${k}`).join(', ')}`;
  // The counts of the student's marks in the card's section and chance.
  const at = (card: string, user: string) =>
    `user_id = ${user} AND (subject_id, chapter_id, section_id, chance) = (SELECT subject_id, chapter_id, section_id, next_test_probability FROM study_cards WHERE id = ${card})`;
  const change = (from: string | null, to: string | null) =>
    columns.map((k, i) => `${k} = ${k}${from ? ` - ${one(postgres, `${from} = ${i}`)}` : ''}${to ? ` + ${one(postgres, `${to} = ${i}`)}` : ''}`).join(', ');
  // Counts that came to nothing go, so that a student who goes leaves none behind.
  const emptied = (where: string) => `DELETE FROM study_section_marks WHERE ${where} AND ${columns.map((k) => `${k} = 0`).join(' AND ')}`;
  const onMarks = {
    added: add('NEW.user_id', 'NEW.familiarity', 'FROM study_cards c WHERE c.id = NEW.card_id'),
    removed: `UPDATE study_section_marks SET ${change('OLD.familiarity', null)} WHERE ${at('OLD.card_id', 'OLD.user_id')}`,
    emptied: emptied(at('OLD.card_id', 'OLD.user_id')),
    changed: `UPDATE study_section_marks SET ${change('OLD.familiarity', 'NEW.familiarity')} WHERE ${at('NEW.card_id', 'NEW.user_id')}`,
  };
  const place = (row: string) => `${row}.subject_id, ${row}.chapter_id, ${row}.section_id, ${row}.next_test_probability`;
  const onCard = {
    movedOut: `UPDATE study_section_marks SET ${columns.map((k, i) => `${k} = ${k} - (SELECT count(*) FROM study_card_marks m WHERE m.card_id = OLD.id AND m.user_id = study_section_marks.user_id AND m.familiarity = ${i})`).join(', ')}
      WHERE (subject_id, chapter_id, section_id, chance) = (${place('OLD')}) AND user_id IN (SELECT user_id FROM study_card_marks WHERE card_id = OLD.id)`,
    emptied: emptied(`(subject_id, chapter_id, section_id, chance) = (${place('OLD')})`),
    movedIn: add('m.user_id', 'm.familiarity', 'FROM study_card_marks m JOIN study_cards c ON c.id = m.card_id WHERE m.card_id = NEW.id'),
    removed: 'DELETE FROM study_card_marks WHERE card_id = OLD.id',
  };
  const moved = `(${place('OLD')}) <> (${place('NEW')})`;
  if (!postgres) {
    const trigger = (name: string, when: string, body: string[]) => `CREATE TRIGGER ${name} ${when} BEGIN ${body.map((s) => `${s};`).join(' ')} END`;
    return [
      trigger('study_marks_added', 'AFTER INSERT ON study_card_marks FOR EACH ROW', [onMarks.added]),
      trigger('study_marks_removed', 'AFTER DELETE ON study_card_marks FOR EACH ROW', [onMarks.removed, onMarks.emptied]),
      trigger('study_marks_changed', 'AFTER UPDATE OF familiarity ON study_card_marks FOR EACH ROW WHEN OLD.familiarity <> NEW.familiarity', [onMarks.changed]),
      trigger('study_cards_moved', `AFTER UPDATE ON study_cards FOR EACH ROW WHEN ${moved}`, [onCard.movedOut, onCard.emptied, onCard.movedIn]),
      trigger('study_cards_removed', 'BEFORE DELETE ON study_cards FOR EACH ROW', [onCard.removed]),
    ];
  }
  const fn = (name: string, body: string[], result: string) =>
    `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${body.map((s) => `${s};`).join(' ')} RETURN ${result}; END $$`;
  return [
    fn('study_marks_added', [onMarks.added], 'NULL'),
    fn('study_marks_removed', [onMarks.removed, onMarks.emptied], 'NULL'),
    fn('study_marks_changed', [onMarks.changed], 'NULL'),
    fn('study_cards_moved', [onCard.movedOut, onCard.emptied, onCard.movedIn], 'NULL'),
    fn('study_cards_removed', [onCard.removed], 'OLD'),
    'CREATE TRIGGER study_marks_added AFTER INSERT ON study_card_marks FOR EACH ROW EXECUTE FUNCTION study_marks_added()',
    'CREATE TRIGGER study_marks_removed AFTER DELETE ON study_card_marks FOR EACH ROW EXECUTE FUNCTION study_marks_removed()',
    'CREATE TRIGGER study_marks_changed AFTER UPDATE OF familiarity ON study_card_marks FOR EACH ROW WHEN (OLD.familiarity <> NEW.familiarity) EXECUTE FUNCTION study_marks_changed()',
    `CREATE TRIGGER study_cards_moved AFTER UPDATE ON study_cards FOR EACH ROW WHEN (${moved}) EXECUTE FUNCTION study_cards_moved()`,
    'CREATE TRIGGER study_cards_removed BEFORE DELETE ON study_cards FOR EACH ROW EXECUTE FUNCTION study_cards_removed()',
  ];
}
