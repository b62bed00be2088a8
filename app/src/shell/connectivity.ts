import { reactive } from 'vue';

/** Whether the device has a network, as the browser reports it, and a word when it comes back. */
export function createConnectivity(target: Pick<Window, 'addEventListener'> = window, onLine = () => navigator.onLine) {
  const state = reactive({ online: onLine() });
  const returns: (() => void)[] = [];
  const reached = () => {
    if (state.online) return;
    state.online = true;
    for (const back of returns) back();
  };
  target.addEventListener('offline', () => (state.online = false));
  target.addEventListener('online', reached);
  return {
    state,
    get online() {
      return state.online;
    },
    onReturn(back: () => void) {
      returns.push(back);
    },
    /**
     * An exchange lost on the way though the device reports a network: a tunnel, a hotspot that
     * carries nothing. Offline until the server answers again, or the device reports it back.
     */
    lost() {
      state.online = false;
    },
    /** The server answered, so the network is there whatever the device said. */
    reached,
  };
}

export type Connectivity = ReturnType<typeof createConnectivity>;
