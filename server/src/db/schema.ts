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

export interface ConsultQuestionsTable {
  id: Generated<number>;
  question: string;
  answer: string;
  search_text: string;
  hot_score: number;
  created_at: string;
}

/** Questions students sent to the teachers, who answer them by text message. */
export interface ConsultAskedQuestionsTable {
  id: Generated<number>;
  student_id: string;
  phone_number: string | null;
  question: string;
  asked_at: string;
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

export interface Database {
  graduate_schools: GraduateSchoolsTable;
  evaluations: EvaluationsTable;
  users: UsersTable;
  sessions: SessionsTable;
  login_failures: LoginFailuresTable;
  attempt_windows: AttemptWindowsTable;
  event_traces: EventTracesTable;
  trace_quotas: TraceQuotasTable;
  event_day_counts: EventDayCountsTable;
  consult_questions: ConsultQuestionsTable;
  consult_asked_questions: ConsultAskedQuestionsTable;
  consult_conversations: ConsultConversationsTable;
  consult_messages: ConsultMessagesTable;
}
