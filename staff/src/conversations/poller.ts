/**
 * Calls `tick` every `every` ms between start and stop, one call at a time, while the tab is
 * shown: a hidden tab asks nothing, and one shown again asks at once. `tick` handles its own
 * failures.
 */
export function poller(tick: () => Promise<void>, every: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let started = false;
  let running = false;

  const shown = () => document.visibilityState === 'visible';

  function schedule() {
    clearTimeout(timer);
    if (started && shown()) timer = setTimeout(() => void run(), every);
  }

  async function run() {
    if (running) return;
    running = true;
    try {
      await tick();
    } finally {
      running = false;
      schedule();
    }
  }

  const onVisibility = () => (shown() ? void run() : clearTimeout(timer));

  return {
    start() {
      if (started) return;
      started = true;
      document.addEventListener('visibilitychange', onVisibility);
      schedule();
    },
    stop() {
      started = false;
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibility);
    },
  };
}
