import { onMounted, ref } from 'vue';

/** Resolves in a task of its own: start-up steps pause on it so that none holds the page for long. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

// A page kept busy is never idle; what waits for idleness still comes after this long.
const IDLE_AT_MOST_MS = 2000;

/** Resolves once the page has nothing more pressing to do (a task later where the browser cannot tell). */
export const whenIdle = () =>
  new Promise<void>((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: IDLE_AT_MOST_MS }) : setTimeout(resolve)));

/**
 * A flag that turns true one task after the component mounts. What waits on it renders in a task
 * of its own, so that a slow phone paints and answers input between the two halves instead of
 * holding the page for the time of both.
 */
export function useNextTask() {
  const ready = ref(false);
  onMounted(() => void nextTask().then(() => (ready.value = true)));
  return ready;
}
