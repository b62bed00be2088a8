import type { Generated } from 'kysely';

// Times are ISO-8601 text in UTC so that they sort and compare the same on SQLite and PostgreSQL.

export interface UsersTable {
  id: string;
  phone_number: string | null;
  password_hash: string | null;
  o_auth_type: string | null;
  nickname: string;
  headimgurl: string;
  city: string | null;
  province: string | null;
  created_at: string;
}

export interface SessionsTable {
  token_hash: string;
  user_id: string;
  created_at: string;
  last_seen_at: string;
  /** 1 for a social sign-in whose phone binding is not confirmed yet. */
  social: Generated<number>;
}

export interface LoginFailuresTable {
  phone_number: string;
  failures: number;
  last_failure_at: string;
}

/** Attempts under one key (an address, say) in the window that began at window_start. */
export interface AttemptWindowsTable {
  key: string;
  window_start: string;
  attempts: number;
}

/** The text-message code last sent to a phone; only its hash is kept. */
export interface PhoneCodesTable {
  phone_number: string;
  /** What the code proves the phone for: "0" registration, "1" password reset, "2" binding. */
  scenario: string;
  code_hash: string;
  sent_at: string;
  /** Tries to match it, the right one included. */
  tries: number;
  /** 1 once a try matched: a code proves a phone once. */
  used: number;
  /** The UTC day (YYYY-MM-DD) that the two counts below are for. */
  day: Generated<string>;
  sent_today: Generated<number>;
  wrong_today: Generated<number>;
}

export interface EventTracesTable {
  id: Generated<number>;
  client_id: string;
  user_id: string | null;
  client_event: string;
  target: string | null;
  event_at: string;
  received_at: string;
}

/** Traces counted against a client id's or an address's quota in one minute or one UTC day. */
export interface TraceQuotasTable {
  subject: string;
  /** "2026-12-23T08:34" for a minute, "2026-12-23" for a day. */
  window_start: string;
  used: number;
}

/** Counts of the raw traces that retention has deleted, per UTC day of the event. */
export interface EventDayCountsTable {
  day: string;
  client_event: string;
  count: number;
}

/** A student who sent a trace or recited on a UTC day, with the cards the recite screen showed them. */
export interface StudentDaysTable {
  day: string;
  user_id: string;
  cards_recited: Generated<number>;
}

/** The cards a student recited on a day of their own, a China day. */
export interface StudyDaysTable {
  user_id: string;
  day: string;
  cards_recited: number;
}

export interface ConsultQuestionsTable {
  id: Generated<number>;
  question: string;
  answer: string;
  search_text: string;
  hot_score: number;
  created_at: string;
}

/** The one- and two-character pieces of each question's search text, in the ranking's order. */
export interface ConsultQuestionGramsTable {
  gram: string;
  question_id: number;
  /** Where the piece occurs, counting characters from 1. */
  at: number;
  text_length: number;
  hot_score: number;
  /** 1 at a later place of a piece the question holds before. */
  repeated: number;
}

/** How many questions hold each piece, which decides where a search starts. */
export interface ConsultQuestionGramCountsTable {
  gram: string;
  questions: number;
}

/** Questions students sent to the teachers, who answer them by text message. */
export interface ConsultAskedQuestionsTable {
  id: Generated<number>;
  student_id: string;
  phone_number: string | null;
  question: string;
  asked_at: string;
  answer: string | null;
  answered_at: string | null;
  answered_by: string | null;
  /** The FAQ entry the question was published as. */
  faq_id: number | null;
  /** While a teacher's answer is being texted: until when no other teacher may answer. */
  claimed_until: string | null;
}

export interface ConsultConversationsTable {
  id: string;
  student_id: string;
  created_at: string;
}

export interface ConsultMessagesTable {
  id: Generated<number>;
  conversation_id: string;
  author_id: string;
  author_name: string;
  body: string;
  sent_at: string;
}

/** The graduate schools the evaluation recommends from, in the order the lists show them. */
export interface GraduateSchoolsTable {
  id: string;
  position: number;
  school_name: string;
  /** One of the seven regions the questionnaire offers. */
  region: string;
  /** The admission line of the total score. */
  minimum_score: number;
  registration_hotline: string;
  top_major_ranking: string;
  directories: string;
  admission_rules: string;
  retest_score_required: string;
}

/** Each evaluation made, as JSON: the answers given and the result answered. */
export interface EvaluationsTable {
  id: Generated<number>;
  user_id: string;
  answers: string;
  result: string;
  created_at: string;
}

export interface StudySubjectsTable {
  subject_id: number;
  name: string;
  position: number;
}

export interface StudyChaptersTable {
  subject_id: number;
  chapter_id: number;
  title: string;
  position: number;
}

export interface StudySectionsTable {
  subject_id: number;
  chapter_id: number;
  section_id: number;
  title: string;
  /** Place of the section in the order of all sections. */
  seq: number;
  card_count: number;
}

export interface StudyCardsTable {
  id: string;
  subject_id: number;
  chapter_id: number;
  section_id: number;
  /** Place of the card in every student's order: subjects, chapters, sections, cards. */
  seq: number;
  section_seq: number;
  /** 1 for the section's first card. */
  index_in_section: number;
  /** In card markup. */
  content: string;
  next_test_probability: number;
  /** JSON of the number or text the content file gave. */
  page_in_book: string;
  exams_in_last_10_years: number;
  exams_since_88: number;
  exam_info: string;
}

export interface StudyCoursesTable {
  id: Generated<number>;
  position: number;
  type: string;
  title: string;
  link: string;
  picture_url: string;
  teachers: string;
  time: string;
  /** JSON of the number or text the content file gave. */
  price: string;
  /** 1 for a course the app no longer shows. */
  retired: Generated<number>;
}

/** Where a student recites: the card last shown and the section it is in, or a starting point just chosen. */
export interface StudyPositionsTable {
  user_id: string;
  current_card_id: string | null;
  subject_id: number | null;
  chapter_id: number | null;
  section_id: number | null;
  /** 1 when a starting point was chosen and no card has been shown since. */
  start_pending: Generated<number>;
  target_familiarity: Generated<number>;
  target_next_test_probability: Generated<number>;
}

/** A paper or electronic material, in the order of the materials tab. */
export interface MaterialsTable {
  id: string;
  position: number;
  media_type: string;
  title: string;
  sub_title: string | null;
  /** JSON of the number or text to show. */
  price: string;
  picture_url: string;
  link: string | null;
}

/** A student who has shared the app and so downloads electronic materials freely. */
export interface MaterialUnlocksTable {
  user_id: string;
  unlocked_at: string;
}

/** A student who has shared the app and so recites without the review lock. */
export interface StudyReviewUnlocksTable {
  user_id: string;
  unlocked_at: string;
}

/** A card the student has seen, with the student's familiarity mark (0 for none). */
export interface StudyCardMarksTable {
  user_id: string;
  card_id: string;
  familiarity: Generated<number>;
}

/** How many of a student's marks of each familiarity lie in a section, among its cards of one chance. */
export interface StudySectionMarksTable {
  user_id: string;
  subject_id: number;
  chapter_id: number;
  section_id: number;
  chance: number;
  familiarity_0: number;
  familiarity_1: number;
  familiarity_2: number;
  familiarity_3: number;
}

/** How many of a section's cards have one chance of being examined next. */
export interface StudySectionChancesTable {
  subject_id: number;
  chapter_id: number;
  section_id: number;
  chance: number;
  cards: number;
}

/** The articles of the community's two lists, each list in the order it is shown. */
export interface CommunityArticlesTable {
  /** "news" or "experience". */
  category: string;
  id: string;
  position: number;
  title: string;
  /** Relative to the mobile web site's root. */
  picture_url: string;
  date_time: string;
  author: string;
  content_html: string;
  /** 1 while students see it; a draft or an unpublished article is 0. */
  published: Generated<number>;
  /** Its place among the home screen's fixed articles; null for one not there. */
  home_position: Generated<number | null>;
}

/** A picture or document uploaded in the console, under a name made from its content. */
export interface StaffUploadsTable {
  id: string;
  /** "picture" or "document". */
  kind: string;
  /** Found from the bytes, never from the name the file was sent with. */
  content_type: string;
  bytes: number;
  body: Buffer;
  uploaded_at: string;
}

/** The uploaded document a download address of the app's table serves. */
export interface MaterialFilesTable {
  path: string;
  upload_id: string;
  set_at: string;
}

/** What students sent from the feedback screen, as they typed it. */
export interface FeedbacksTable {
  id: Generated<number>;
  student_id: string;
  feedback: string;
  sent_at: string;
  handled_at: string | null;
  handled_by: string | null;
}

/** Which account a network's identity signs in to. */
export interface SocialAccountsTable {
  /** "qq", "wb", "wechat" for a WeChat union id, or the WeChat variant of an open id. */
  network: string;
  identity: string;
  user_id: string;
  created_at: string;
}

/** Authorization codes already offered, by hash, so that a replayed one is refused. */
export interface SocialCodesTable {
  code_hash: string;
  used_at: string;
}

export interface TextOutboxTable {
  id: Generated<number>;
  phone_number: string;
  scenario: string;
  code: string;
  /** An answer's text; null for a code. */
  text: string | null;
  sent_at: string;
}

export interface StaffAccountsTable {
  id: string;
  name: string;
  password_hash: string;
  role: 'teacher' | 'editor' | 'admin';
  retired: Generated<number>;
  created_at: string;
}

export interface StaffSessionsTable {
  token_hash: string;
  staff_id: string;
  created_at: string;
  last_seen_at: string;
}

export interface StaffAuditTable {
  id: Generated<number>;
  staff_id: string;
  staff_name: string;
  action: string;
  target: string;
  before_json: string | null;
  after_json: string | null;
  at: string;
}

/** The last message of a conversation the teachers have read. */
export interface StaffConversationReadsTable {
  conversation_id: string;
  read_up_to: number;
}

/** A card taken out of the content, with its place as it was, until it is put back or imported away. */
export interface StudyRetiredCardsTable {
  id: string;
  /** Order among the retired cards. */
  seq: number;
  subject_id: number;
  subject: string;
  chapter_id: number;
  chapter_title: string;
  section_id: number;
  section_title: string;
  /** The card as the content file holds it. */
  entry_json: string;
}

/** Students' marks of retired cards, kept for when a card is put back. */
export interface StudyRetiredMarksTable {
  user_id: string;
  card_id: string;
  familiarity: number;
}

/** A student's memory of a card, as the review's scheduler keeps it; times in milliseconds since the epoch. */
export interface StudyCardStatesTable {
  user_id: string;
  card_id: string;
  due_ms: number;
  stability: number;
  difficulty: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  state: number;
  last_review_ms: number;
  /** The student's day of the first mark. */
  begun_on: string;
}

/** A student's plan: their own exam date and new cards a day, each null for the default. */
export interface StudyPlansTable {
  user_id: string;
  exam_date: string | null;
  daily_new_cards: number | null;
}

/**
 * Counts every change to what a student's plan and statistics are made of, so that an answer made
 * from them can be kept for as long as the count stands.
 */
export interface StudyVersionsTable {
  user_id: string;
  version: number;
}

/** One row: counts the content's loads, which every student's kept answers are made of too. */
export interface StudyContentVersionsTable {
  id: number;
  version: number;
}

/** A write sent from an offline phone and taken, by its id, so that it is never taken twice. */
export interface StudyAppliedWritesTable {
  user_id: string;
  write_id: string;
  applied_at_ms: number;
}

export interface Database {
  study_subjects: StudySubjectsTable;
  study_chapters: StudyChaptersTable;
  study_sections: StudySectionsTable;
  study_cards: StudyCardsTable;
  study_courses: StudyCoursesTable;
  study_positions: StudyPositionsTable;
  study_card_marks: StudyCardMarksTable;
  study_section_marks: StudySectionMarksTable;
  study_section_chances: StudySectionChancesTable;
  study_review_unlocks: StudyReviewUnlocksTable;
  materials: MaterialsTable;
  material_unlocks: MaterialUnlocksTable;
  graduate_schools: GraduateSchoolsTable;
  evaluations: EvaluationsTable;
  users: UsersTable;
  social_accounts: SocialAccountsTable;
  social_codes: SocialCodesTable;
  sessions: SessionsTable;
  login_failures: LoginFailuresTable;
  phone_codes: PhoneCodesTable;
  attempt_windows: AttemptWindowsTable;
  event_traces: EventTracesTable;
  trace_quotas: TraceQuotasTable;
  event_day_counts: EventDayCountsTable;
  student_days: StudentDaysTable;
  study_days: StudyDaysTable;
  consult_questions: ConsultQuestionsTable;
  consult_question_grams: ConsultQuestionGramsTable;
  consult_question_gram_counts: ConsultQuestionGramCountsTable;
  consult_asked_questions: ConsultAskedQuestionsTable;
  consult_conversations: ConsultConversationsTable;
  consult_messages: ConsultMessagesTable;
  community_articles: CommunityArticlesTable;
  feedbacks: FeedbacksTable;
  text_outbox: TextOutboxTable;
  staff_accounts: StaffAccountsTable;
  staff_sessions: StaffSessionsTable;
  staff_audit: StaffAuditTable;
  staff_conversation_reads: StaffConversationReadsTable;
  study_retired_cards: StudyRetiredCardsTable;
  study_retired_marks: StudyRetiredMarksTable;
  study_card_states: StudyCardStatesTable;
  study_retired_states: StudyCardStatesTable;
  study_plans: StudyPlansTable;
  study_applied_writes: StudyAppliedWritesTable;
  study_versions: StudyVersionsTable;
  study_content_versions: StudyContentVersionsTable;
  staff_uploads: StaffUploadsTable;
  material_files: MaterialFilesTable;
}
