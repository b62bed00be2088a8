import type { BodyOf, DataOf, Envelope, EventName, Operation, QueryOf, User } from '@corvanta/contract';
import type { Bridges } from './bridges/bridges';
import type { PlatformFlags } from './platform';
import type { StateName } from './states';

// What controllers may ask of the outside world. The app builds one of each at start-up;
// tests hand controllers the fakes in fakeWorld.ts instead.

export type Params = Record<string, string>;

export interface Navigation {
  go(state: StateName, params?: Params): void;
  /** Shows the screen a sign-in lands on, at once and in the login screen's place. */
  land(state: StateName): void;
  goAddress(address: string): void;
  back(): void;
  /** What the back button of the given screen does, by the back rules. */
  backFrom(state: StateName, params: Params): void;
  reload(): void;
  showTabBar(show: boolean): void;
  allowMenuDrag(allow: boolean): void;
  /** The state shown now, for coming back to it after signing in. */
  currentState(): StateName | null;
}

export interface Overlay {
  /** The loading indicator, up until hideLoading; the text replaces "请求中……". */
  showLoading(text?: string): void;
  hideLoading(): void;
  toast(text: string, ms?: number): void;
  alert(text: string): Promise<void>;
}

export type EventDetail = string | number | Record<string, unknown>;

export interface Tracer {
  sendEventTrace(name: EventName, detail: EventDetail): void;
}

/** oAuthState: the state a social sign-in's authorization page must send back, against forged returns. */
export type StoreKey = 'user' | 'nextState' | 'oAuthType' | 'oAuthState' | 'schoolName' | 'eyeState';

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

/** The arguments of an operation: its body, or its query's values (all sent as text), or none. */
export type CallArgs<O extends Operation> = O['body'] extends object
  ? BodyOf<O>
  : O['query'] extends object
    ? { [K in keyof QueryOf<O>]: string | number }
    : void;

/** Typed calls of the contract's operations; one request each, handing back the envelope. */
export interface Http {
  call<O extends Operation>(operation: O, ...args: CallArgs<O> extends void ? [] : [CallArgs<O>]): Promise<Envelope<DataOf<O>>>;
  /** The same exchange in the background: no toast, and undefined when it failed as a whole (offline among others). */
  attempt<O extends Operation>(operation: O, ...args: CallArgs<O> extends void ? [] : [CallArgs<O>]): Promise<Envelope<DataOf<O>> | undefined>;
  /**
   * Sends a reading call now, for a screen whose script is still loading: the next call to the
   * same address takes its answer instead of asking again. A 401 drops what was asked ahead.
   */
  ahead<O extends Operation>(operation: O, ...args: CallArgs<O> extends void ? [] : [CallArgs<O>]): void;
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
  /** The QQ, WeChat and Weibo clients: native, absent in a browser, or simulated. */
  bridges: Bridges;
}
