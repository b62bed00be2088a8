import { inject, type InjectionKey } from 'vue';
import type { LoginService } from '../login/loginService';
import type { World } from './world';

/** What pages need beyond the controllers' world: the services they hand to controllers. */
export interface AppContext {
  world: World;
  loginService: LoginService;
  logout(): void;
}

export const appContextKey: InjectionKey<AppContext> = Symbol('app');

export function useApp(): AppContext {
  const context = inject(appContextKey);
  if (!context) throw new Error('the app context is provided at start-up');
  return context;
}
