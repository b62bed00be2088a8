import type { Envelope, User } from '@corvanta/contract';
import type { PlatformFlags } from './platform';
import type { StateName } from './states';

// What controllers may ask of the outside world. The app builds one of each at start-up;
// tests hand controllers the fakes in fake-world.ts instead.

export type Params = Record<string, string>;

export interface Navigation {
  go(state: StateName, params?: Params): void;
  goAddress(address: string): void;
  back(): void;
  reload(): void;
  showTabBar(show: boolean): void;
  allowMenuDrag(allow: boolean): void;
  /** The state shown now, for coming back to it after signing in. */
  currentState(): StateName | null;
}

export interface Overlay {
  /** The loading indicator, up until hideLoading. */
  showLoading(): void;
  hideLoading(): void;
  toast(text: string, ms?: number): void;
  alert(text: string): Promise<void>;
}

export type EventDetail = string | number | Record<string, unknown>;

export interface Tracer {
  sendEventTrace(name: string, detail: EventDetail): void;
}

export type StoreKey = 'user' | 'nextState' | 'oAuthType' | 'schoolName' | 'eyeState';

export interface Store {
  get(key: StoreKey): string | null;
  set(key: StoreKey, value: string): void;
  remove(key: StoreKey): void;
}

export interface Browser {
  openSystem(url: string): void;
  openWindow(url: string): void;
}

export interface Device {
  flags: PlatformFlags;
  userAgent: string;
  now(): Date;
}

export type Query = [name: string, value: string | number | undefined | null][];

export interface Http {
  get<T>(path: string, query?: Query): Promise<Envelope<T>>;
  post<T>(path: string, body?: object): Promise<Envelope<T>>;
}

export interface Auth {
  readonly userData: User | null;
  setUser(user: User): void;
  clear(): void;
}

export interface World {
  navigation: Navigation;
  overlay: Overlay;
  tracer: Tracer;
  store: Store;
  browser: Browser;
  device: Device;
  http: Http;
  auth: Auth;
}
