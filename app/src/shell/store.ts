import type { Store, StoreKey } from './world';

// Private browsing and full disks make storage throw; the app then runs without it.
export function localStore(storage: Storage | undefined = globalThis.localStorage): Store {
  return {
    get(key: StoreKey) {
      try {
        return storage?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key: StoreKey, value: string) {
      try {
        storage?.setItem(key, value);
      } catch {
        /* not kept across restarts */
      }
    },
    remove(key: StoreKey) {
      try {
        storage?.removeItem(key);
      } catch {
        /* nothing to remove */
      }
    },
  };
}
