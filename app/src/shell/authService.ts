import { shallowRef } from 'vue';
import type { User } from '@corvanta/contract';
import type { Auth, Store } from './world';

/** Keeper of the signed-in user: in memory for the screens, under "user" across restarts. */
export function createAuthService(store: Store): Auth & { restore(): User | null } {
  const current = shallowRef<User | null>(null);
  return {
    get userData() {
      return current.value;
    },
    setUser(user: User) {
      current.value = user;
      store.set('user', JSON.stringify(user));
    },
    clear() {
      current.value = null;
      store.remove('user');
    },
    restore() {
      const text = store.get('user');
      if (!text) return current.value;
      try {
        const user = JSON.parse(text) as User;
        if (user && typeof user === 'object' && user.userProfile) current.value = user;
      } catch {
        store.remove('user');
      }
      return current.value;
    },
  };
}
