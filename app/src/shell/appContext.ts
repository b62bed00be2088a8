import { inject, type InjectionKey } from 'vue';
import type { Services } from './services';
import type { World } from './world';

/** What pages build their controllers from: the outside world and the services on it. */
export interface AppContext {
  world: World;
  services: Services;
}

export const appContextKey: InjectionKey<AppContext> = Symbol('app');

export function useApp(): AppContext {
  const context = inject(appContextKey);
  if (!context) throw new Error('the app context is provided at start-up');
  return context;
}
