import { reactive } from 'vue';

/** Whether the device has a network, as the browser reports it, and a word when it comes back. */
export function createConnectivity(target: Pick<Window, 'addEventListener'> = window, onLine = () => navigator.onLine) {
  const state = reactive({ online: onLine() });
  const returns: (() => void)[] = [];
  target.addEventListener('offline', () => (state.online = false));
  target.addEventListener('online', () => {
    state.online = true;
    for (const back of returns) back();
  });
  return {
    state,
    get online() {
      return state.online;
    },
    onReturn(back: () => void) {
      returns.push(back);
    },
  };
}

export type Connectivity = ReturnType<typeof createConnectivity>;
