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

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  login_failures: LoginFailuresTable;
  attempt_windows: AttemptWindowsTable;
  event_traces: EventTracesTable;
}
