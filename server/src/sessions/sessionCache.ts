import type { UsersTable } from '../db/schema.js';

export interface CachedSession {
  student: UsersTable;
  createdAt: number;
  lastSeenAt: number;
  /** A social sign-in whose phone binding is not confirmed yet. */
  social: boolean;
  /** When the entry was read from the database. */
  readAt: number;
}

/**
 * Sessions read in the last `maxAgeMs`, so that a busy student's requests do not each query the
 * database. This process forgets an entry the moment it ends or replaces the session; another
 * process's logout takes effect here once the entry is older than `maxAgeMs`.
 */
export function sessionCache(maxAgeMs: number, limit = 10_000) {
  const entries = new Map<string, CachedSession>();
  return {
    get(key: string, now: number): CachedSession | undefined {
      const entry = entries.get(key);
      if (entry && now - entry.readAt <= maxAgeMs) return entry;
      entries.delete(key);
      return undefined;
    },
    set(key: string, entry: CachedSession) {
      if (entries.size >= limit) entries.delete(entries.keys().next().value!);
      entries.set(key, entry);
    },
    delete(key: string) {
      entries.delete(key);
    },
    /** After a change to the student's sessions or record made on this process. */
    forgetStudent(userId: string) {
      for (const [key, entry] of entries) if (entry.student.id === userId) entries.delete(key);
    },
  };
}
