import 'fake-indexeddb/auto';
import { operations, type Envelope, type StudyWrite, type WriteOutcome } from '@corvanta/contract';
import { describe, expect, it } from 'vitest';
import { openOfflineStore } from '../shell/offlineStore';
import type { Http } from '../shell/world';
import { createWriteQueue } from './writeQueue';

type Sent = { writes: StudyWrite[] };

/**
 * The far end as the batch operation answers: each write once by its id, a card's mark the one
 * made last. `lose` drops the answers of that many batches after applying them, as a network that
 * goes in the middle of an exchange does.
 */
function server() {
  const taken = new Set<string>();
  const marks = new Map<string, { value: number; madeAt: number }>();
  const applied: string[] = [];
  const far = { lose: 0, offline: false, batches: [] as string[][] };
  const http: Pick<Http, 'attempt'> = {
    attempt: (async (operation: unknown, body: Sent) => {
      expect(operation).toBe(operations.syncStudyWrites);
      if (far.offline) return undefined;
      far.batches.push(body.writes.map((w) => w.id));
      const outcomes: WriteOutcome[] = body.writes.map((w) => {
        if (taken.has(w.id)) return { id: w.id, outcome: 'repeated' };
        taken.add(w.id);
        const before = marks.get(w.cardId);
        if (w.kind === 'mark' && before && before.madeAt > w.madeAt) return { id: w.id, outcome: 'superseded' };
        if (w.kind === 'mark') marks.set(w.cardId, { value: w.value, madeAt: w.madeAt });
        applied.push(w.id);
        return { id: w.id, outcome: 'applied' };
      });
      if (far.lose > 0) {
        far.lose -= 1;
        return undefined;
      }
      return { success: true, data: { outcomes } } satisfies Envelope<{ outcomes: WriteOutcome[] }>;
    }) as Http['attempt'],
  };
  return { http, far, marks, applied };
}

let databases = 0;
function setup(end = server(), name = `queue-${++databases}`) {
  const clock = { now: 1_000 };
  let ids = 0;
  const make = () => createWriteQueue({ store: openOfflineStore(name), http: end.http, student: () => 's-1', now: () => clock.now, newId: () => `write-${String(++ids).padStart(4, '0')}` });
  return { queue: make(), make, clock, ...end };
}

describe('the queue of writes made offline', () => {
  it('sends again after a lost answer with the same ids, so that nothing applies twice', async () => {
    const { queue, far, applied } = setup();
    await queue.add({ kind: 'view', cardId: 'a' });
    await queue.add({ kind: 'mark', cardId: 'a', value: 2 });
    expect(queue.state.waiting).toBe(2);
    far.lose = 1;
    await queue.send();
    // Applied there, but no word of it here: both still wait.
    expect(queue.state.waiting).toBe(2);
    await queue.send();
    expect(far.batches).toEqual([
      ['write-0001', 'write-0002'],
      ['write-0001', 'write-0002'],
    ]);
    expect(applied).toEqual(['write-0001', 'write-0002']);
    expect(queue.state.waiting).toBe(0);
  });

  it('keeps both marks of a card with their times, in order, so that the later wins', async () => {
    const { queue, clock, marks } = setup();
    await queue.add({ kind: 'mark', cardId: 'a', value: 1 });
    clock.now += 60_000;
    await queue.add({ kind: 'mark', cardId: 'a', value: 3 });
    await queue.send();
    expect(marks.get('a')).toEqual({ value: 3, madeAt: 61_000 });
  });

  it('survives a reload while offline, and sends once when two sends meet', async () => {
    const first = setup();
    first.far.offline = true;
    await first.queue.add({ kind: 'answer', cardId: 'b', value: 'vague' });
    await first.queue.send();
    expect(first.queue.state.waiting).toBe(1);
    // The page is loaded again: a new queue over the same database.
    const again = first.make();
    await again.refresh();
    expect(again.state.waiting).toBe(1);
    first.far.offline = false;
    await Promise.all([again.send(), again.send()]);
    expect(first.far.batches).toEqual([['write-0001']]);
    expect(again.state.waiting).toBe(0);
  });
});
