import { onMounted, ref, watch, type Ref } from 'vue';
import { useAction } from './notice';

/**
 * A list read newest first, a page at a time, under a filter: loads on mounting and again when the
 * filter changes, and pages on from the oldest row shown.
 */
export function useNewestFirst<F extends string, R extends { id: string }>(
  read: (filter: F | undefined, before: string | undefined) => Promise<{ rows: R[]; more: boolean }>,
  initial: F | undefined,
) {
  const filter = ref(initial) as Ref<F | undefined>;
  const rows = ref([]) as Ref<R[]>;
  const more = ref(false);
  const loaded = ref(false);
  const { busy, run } = useAction();

  async function load(older = false) {
    if (!older) loaded.value = false;
    const page = await run(() => read(filter.value, older ? rows.value.at(-1)?.id : undefined));
    loaded.value = true;
    if (!page) return;
    rows.value = older ? [...rows.value, ...page.rows] : page.rows;
    more.value = page.more;
  }

  /** Puts a row a write changed in the place of its old self. */
  const replace = (row: R) => (rows.value = rows.value.map((r) => (r.id === row.id ? row : r)));

  watch(filter, () => load());
  onMounted(() => load());
  return { filter, rows, more, loaded, busy, load, replace };
}

/** When a row was written, as the lists show it: 2027/1/3 12:46. */
export const shortTime = (at: string) => new Date(at).toLocaleString('zh-CN', { dateStyle: 'short', timeStyle: 'short' });
