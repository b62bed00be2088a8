/*
 * Checks how batchedLookups groups keys into calls of its load, with a load that settles only when
 * the test says so. Each test asks for keys, waits until a call has been recorded, then settles it
 * and looks at what the lookups got. The waiting is needed because a call starts from
 * setImmediate, not at the moment of asking.
 */
import { expect, it, vi } from 'vitest';
import { batchedLookups } from './lookups.js';

// A load that answers only when told, and says which keys each call asked for.
function controlledLoad() {
  const calls: { keys: string[]; answer: (found: Map<string, number>) => void; fail: (error: Error) => void }[] = [];
  const load = vi.fn(
    (keys: string[]) =>
      new Promise<Map<string, number>>((resolve, reject) => {
        calls.push({ keys, answer: resolve, fail: reject });
      }),
  );
  return { calls, load };
}

it('asks for the keys of one turn together, once each, and answers every lookup of a key', async () => {
  const { calls, load } = controlledLoad();
  const find = batchedLookups(load);
  const answers = Promise.all([find('a'), find('b'), find('a')]);
  await vi.waitFor(() => expect(calls).toHaveLength(1));
  expect(calls[0].keys).toEqual(['a', 'b']);
  // Only 'a' is found: the lookup of 'b' then resolves to undefined rather than rejecting.
  calls[0].answer(new Map([['a', 1]]));
  expect(await answers).toEqual([1, undefined, 1]);
});

it('keeps a lookup asked while a call is out for the next call, which that one may not have seen', async () => {
  const { calls, load } = controlledLoad();
  const find = batchedLookups(load);
  const first = find('a');
  await vi.waitFor(() => expect(calls).toHaveLength(1));
  // The first call already took its batch, so the same key opens a new one, which is sent when
  // that call settles.
  const second = find('a');
  calls[0].answer(new Map([['a', 1]]));
  expect(await first).toBe(1);
  await vi.waitFor(() => expect(calls).toHaveLength(2));
  expect(calls[1].keys).toEqual(['a']);
  // Ended meanwhile: the second lookup gets the later answer.
  calls[1].answer(new Map());
  expect(await second).toBeUndefined();
});

it('fails the lookups of a failed call, and serves the next ones', async () => {
  const { calls, load } = controlledLoad();
  const find = batchedLookups(load);
  const failed = find('a');
  await vi.waitFor(() => expect(calls).toHaveLength(1));
  calls[0].fail(new Error('database gone'));
  await expect(failed).rejects.toThrow('database gone');
  // Works only if the failed call has cleared its out flag; otherwise this lookup would never be
  // sent.
  const next = find('b');
  await vi.waitFor(() => expect(calls).toHaveLength(2));
  calls[1].answer(new Map([['b', 2]]));
  expect(await next).toBe(2);
});
