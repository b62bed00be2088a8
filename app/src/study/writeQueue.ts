import { reactive } from 'vue';
import { OFFLINE_LIMITS, operations, type StudyWrite } from '@corvanta/contract';
import type { OfflineStore } from '../shell/offlineStore';
import type { Http } from '../shell/world';

type Unmade<W> = W extends StudyWrite ? Omit<W, 'id' | 'madeAt'> : never;
/** A write as a screen makes it; the queue gives it its id and time. */
export type NewWrite = Unmade<StudyWrite>;

export interface WriteQueueDeps {
  store: OfflineStore;
  http: Pick<Http, 'attempt'>;
  /** The signed-in student, whose writes these are. */
  student: () => string | undefined;
  now: () => number;
  newId?: () => string;
}

/**
 * The marks, answers and cards shown while the device had no network, kept in IndexedDB until
 * the server has answered for them. Sent in the order made, one batch at a time; a batch whose
 * answer is lost is sent again as it was, with the same ids, which the server takes once.
 */
export function createWriteQueue({ store, http, student, now, newId = () => crypto.randomUUID() }: WriteQueueDeps) {
  const state = reactive({ waiting: 0 });
  // One send at a time, each after the one before, so that no write goes twice at once.
  let sending: Promise<void> = Promise.resolve();

  const count = async (who: string) => {
    state.waiting = (await store.waiting(who)).length;
  };

  async function sendAll(who: string) {
    for (;;) {
      const batch = (await store.waiting(who)).slice(0, OFFLINE_LIMITS.maxWrites);
      if (!batch.length) break;
      const answer = await http.attempt(operations.syncStudyWrites, { writes: batch.map((q) => q.write) });
      // No answer: kept for the next time the network comes back.
      if (!answer) break;
      // Every answer is final, a refusal included: sending it again would change nothing.
      await store.remove(batch.map((q) => q.seq));
      await count(who);
    }
  }

  return {
    state,
    async add(write: NewWrite): Promise<void> {
      const who = student();
      if (!who) return;
      await store.add(who, { ...write, id: newId(), madeAt: now() });
      await count(who);
    },
    /** Sends what waits; a call while a send is under way waits for it and then sends what came meanwhile. */
    send(): Promise<void> {
      const who = student();
      if (!who) return Promise.resolve();
      const run = sending.then(() => sendAll(who));
      sending = run.catch(() => undefined);
      return run;
    },
    /** Counts the signed-in student's waiting writes, for the bar. */
    refresh: async () => {
      const who = student();
      state.waiting = who ? (await store.waiting(who)).length : 0;
    },
  };
}

export type WriteQueue = ReturnType<typeof createWriteQueue>;
