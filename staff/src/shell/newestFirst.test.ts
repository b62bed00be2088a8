/*
 * Mounts the list composable in a bare component and steers it through a fake `read`, checking
 * which pages it asks for and what it shows afterwards. Toasts are caught in `shown`, so a test
 * can see what a failed read tells the user. Pending promises are flushed by hand after mounting
 * and after a filter change, because nothing awaits the loads those start.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { NetworkFailure } from './api';
import { useNewestFirst } from './newestFirst';

const shown: string[] = [];
// The factory touches `shown` only when a toast is presented, which matters because `vi.mock` is
// hoisted above the constant.
vi.mock('@ionic/vue', () => ({ toastController: { create: ({ message }: { message: string }) => Promise.resolve({ present: () => void shown.push(message) }) } }));

type Row = { id: string; text: string };

/** The list inside a component, as a screen holds it, reading from `read`. */
function mounted(read: (filter: 'new' | undefined, before: string | undefined) => Promise<{ rows: Row[]; more: boolean }>) {
  let list!: ReturnType<typeof useNewestFirst<'new', Row>>;
  mount(
    defineComponent({
      setup() {
        list = useNewestFirst(read, 'new');
        return () => null;
      },
    }),
  );
  return list;
}

describe('a newest-first list', () => {
  it('loads on mounting, pages on from the oldest row shown, and starts again from the newest when the filter changes', async () => {
    const reads: [string | undefined, string | undefined][] = [];
    const list = mounted((filter, before) => {
      reads.push([filter, before]);
      return Promise.resolve(before ? { rows: [{ id: '1', text: '旧' }], more: false } : { rows: [{ id: '3', text: '新' }, { id: '2', text: '中' }], more: true });
    });
    await flushPromises();
    expect(list.rows.value.map((r) => r.id)).toEqual(['3', '2']);
    await list.load(true);
    expect(list.rows.value.map((r) => r.id)).toEqual(['3', '2', '1']);
    expect(list.more.value).toBe(false);
    list.replace({ id: '2', text: '改过' });
    expect(list.rows.value[1]).toEqual({ id: '2', text: '改过' });

    list.filter.value = undefined;
    await nextTick();
    await flushPromises();
    // The second read pages from '2', the oldest row then shown; the third carries no `before`, as
    // a new filter starts over.
    expect(reads).toEqual([['new', undefined], ['new', '2'], [undefined, undefined]]);
    expect(list.rows.value.map((r) => r.id)).toEqual(['3', '2']);
  });

  it('keeps what it shows when a read fails, says so, and never stays busy', async () => {
    let fail = false;
    const list = mounted(() => (fail ? Promise.reject(new NetworkFailure()) : Promise.resolve({ rows: [{ id: '5', text: '在' }], more: true })));
    await flushPromises();
    fail = true;
    await list.load(true);
    // The failed page comes back from `run` as undefined, so `load` returns before it touches the
    // rows.
    expect(list.rows.value.map((r) => r.id)).toEqual(['5']);
    expect(list.busy.value).toBe(false);
    expect(list.loaded.value).toBe(true);
    expect(shown).toEqual(['网络请求失败。请检查网络后重试。']);
  });
});
