import { watch } from 'vue';
import { createConnectivity } from '../shell/connectivity';
import { openOfflineStore, type OfflineStore } from '../shell/offlineStore';
import type { Auth, Http } from '../shell/world';
import type { Kept, KeptStudy } from './keptStudy';
import { createWriteQueue } from './writeQueue';

const RETRY_MS = 5_000;

/**
 * Study without a network: the kept cards and the queue of writes, per signed-in student. The
 * queue is sent whenever the network comes back, and at start-up and sign-in for what was left.
 */
export function createOfflineStudy({ http, auth, now }: { http: Http; auth: Pick<Auth, 'userData'>; now: () => number }, store: OfflineStore = openOfflineStore()) {
  const student = () => auth.userData?.userId;
  const connectivity = createConnectivity();
  // Every exchange in the background tells whether the network carries anything.
  const reaching: Http = {
    ...http,
    async attempt(...args) {
      const answer = await http.attempt(...args);
      if (answer) connectivity.reached();
      // No answer and the student still signed in: the network lost it. A refused session has
      // signed the student out by now, and says nothing of the network.
      else if (student()) connectivity.lost();
      return answer;
    },
  };
  const queue = createWriteQueue({ store, http: reaching, student, now });
  let kept: { student: string; value: Kept } | undefined;

  const study: KeptStudy = {
    store,
    queue,
    connectivity,
    http: reaching,
    async load() {
      const who = student();
      if (!who) return undefined;
      if (kept?.student !== who) kept = { student: who, value: (await store.get<Kept>(who, 'study')) ?? {} };
      return kept.value;
    },
    async save() {
      if (kept && kept.student === student()) await store.put(kept.student, 'study', kept.value);
    },
  };

  const sendWaiting = () => void queue.refresh().then(() => (connectivity.online ? queue.send() : undefined));
  connectivity.onReturn(sendWaiting);
  // While the device reports a network that carries nothing, no event says when it carries again:
  // what waits is tried every few seconds, and the first send that gets through ends the tries.
  let retrying: ReturnType<typeof setInterval> | undefined;
  watch(
    () => connectivity.state.online,
    (online) => {
      clearInterval(retrying);
      if (!online) retrying = setInterval(() => void (navigator.onLine && queue.state.waiting > 0 && queue.send()), RETRY_MS);
    },
  );
  // At start-up, and at each sign-in: a session that ran out left its writes waiting.
  watch(student, sendWaiting, { immediate: true });

  return {
    study,
    queue,
    connectivity,
    /** Sends what waits while the session lasts, then forgets everything kept for the student who leaves. */
    async leave() {
      const who = student();
      if (!who) return;
      if (connectivity.online) await queue.send();
      kept = undefined;
      await store.clear(who);
      await queue.refresh();
    },
  };
}

export type OfflineStudy = ReturnType<typeof createOfflineStudy>;
