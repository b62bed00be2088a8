import { PostgresAdapter, type Kysely, type Migration } from 'kysely';

// Append only: a migration that has run somewhere is never edited.
export const migrations: Record<string, Migration> = {
  '001_accounts_and_events': {
    async up(db: Kysely<unknown>) {
      const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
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
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
      await db.schema
        .createTable('login_failures')
        .addColumn('phone_number', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('last_failure_at', 'text', (c) => c.notNull())
        .execute();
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
      await db.schema.createIndex('event_traces_event_day').on('event_traces').columns(['client_event', 'event_at']).execute();
    },
  },
  '002_login_limits': {
    async up(db: Kysely<unknown>) {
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
      await db.schema
        .createTable('trace_quotas')
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('window_start', 'text', (c) => c.notNull())
        .addColumn('used', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('trace_quotas_pk', ['subject', 'window_start'])
        .execute();
      await db.schema
        .createTable('event_day_counts')
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('client_event', 'text', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('event_day_counts_pk', ['day', 'client_event'])
        .execute();
      await db.schema.createIndex('event_traces_received').on('event_traces').column('received_at').execute();
    },
  },
};
