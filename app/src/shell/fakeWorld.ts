import type { Envelope, User } from '@corvanta/contract';
import type { Bridges, MessengerName, Report } from './bridges/bridges';
import { platformFlags } from './platform';
import { requestFor, type Request } from './http';
import { createServices } from './services';
import type { StateName } from './states';
import type { EventDetail, Params, StoreKey, World } from './world';

export type SentRequest = Request;

/**
 * The outside world for controller tests: records what a controller asked of it and answers
 * requests from a queue the test fills.
 */
export function fakeWorld() {
  const log = {
    toasts: [] as { text: string; ms: number }[],
    alerts: [] as string[],
    /** "show" for the usual indicator, "show:" and the text for another. */
    loading: [] as ('show' | 'hide' | `show:${string}`)[],
    events: [] as { name: string; detail: EventDetail }[],
    requests: [] as SentRequest[],
    went: [] as ({ state: StateName; params?: Params } | { landed: StateName } | { address: string } | { back: 'history' | StateName; params?: Params } | { reload: true })[],
    tabBar: [] as boolean[],
    menuDrag: [] as boolean[],
    opened: [] as { url: string; how: 'system' | 'window' }[],
    bridgeCalls: [] as { messenger: MessengerName; method: string; args: unknown[] }[],
  };
  // A test queues each messenger's report, or a promise of it to answer later.
  const reports: (Report<unknown> | Promise<Report<unknown>>)[] = [];
  const bridgeCall =
    <T>(messenger: MessengerName, method: string) =>
    (...args: unknown[]): Promise<Report<T>> => {
      log.bridgeCalls.push({ messenger, method, args });
      const next = reports.shift();
      if (!next) throw new Error(`no report queued for ${messenger}.${method}`);
      return Promise.resolve(next as Report<T>);
    };
  const bridges: Bridges = {
    qq: { available: true, isInstalled: bridgeCall('qq', 'isInstalled'), ssoLogin: bridgeCall('qq', 'ssoLogin'), shareLink: bridgeCall('qq', 'shareLink') },
    weChat: { available: true, isInstalled: bridgeCall('weChat', 'isInstalled'), auth: bridgeCall('weChat', 'auth'), share: bridgeCall('weChat', 'share') },
    weibo: { available: true, isInstalled: bridgeCall('weibo', 'isInstalled'), ssoLogin: bridgeCall('weibo', 'ssoLogin') },
  };
  const answers: Envelope<unknown>[] = [];
  const storage = new Map<StoreKey, string>();
  const user = { current: null as User | null };

  const answer = <T>(request: SentRequest): Promise<Envelope<T>> => {
    log.requests.push(request);
    const next = answers.shift();
    if (!next) throw new Error(`no answer queued for ${request.path}`);
    return Promise.resolve(next as Envelope<T>);
  };

  const world: World = {
    navigation: {
      go: (state, params) => void log.went.push(params ? { state, params } : { state }),
      land: (state) => void log.went.push({ landed: state }),
      goAddress: (address) => void log.went.push({ address }),
      back: () => void log.went.push({ back: 'history' }),
      backFrom: (state, params) => void log.went.push({ back: state, params }),
      reload: () => void log.went.push({ reload: true }),
      showTabBar: (show) => void log.tabBar.push(show),
      allowMenuDrag: (allow) => void log.menuDrag.push(allow),
      currentState: () => 'app.home',
    },
    overlay: {
      showLoading: (text) => void log.loading.push(text === undefined ? 'show' : `show:${text}`),
      hideLoading: () => void log.loading.push('hide'),
      toast: (text, ms = 1500) => void log.toasts.push({ text, ms }),
      alert: async (text) => void log.alerts.push(text),
    },
    tracer: { sendEventTrace: (name, detail) => void log.events.push({ name, detail }) },
    store: {
      get: (key) => storage.get(key) ?? null,
      set: (key, value) => void storage.set(key, value),
      remove: (key) => void storage.delete(key),
    },
    browser: {
      openSystem: (url) => void log.opened.push({ url, how: 'system' }),
      openWindow: (url) => void log.opened.push({ url, how: 'window' }),
    },
    device: {
      flags: platformFlags({ settings: { serverBaseUrl: 'https://api.test', simulatedPlatform: '' }, userAgent: 'test', origin: 'https://app.test', native: false, nativePlatform: 'web' }),
      userAgent: 'test',
      now: () => new Date('2026-12-23T08:00:00Z'),
    },
    http: {
      call: (operation, ...[args]) => answer(requestFor(operation, args as never)),
      attempt: (operation, ...[args]) => answer(requestFor(operation, args as never)),
      // Asking ahead only saves time; the screens' own calls are what the tests script.
      ahead: () => {},
    },
    auth: {
      get userData() {
        return user.current;
      },
      setUser: (u) => {
        user.current = u;
        storage.set('user', JSON.stringify(u));
      },
      clear: () => {
        user.current = null;
        storage.delete('user');
      },
    },
    bridges,
  };

  return {
    world,
    log,
    storage,
    answers,
    queue: (...envelopes: Envelope<unknown>[]) => void answers.push(...envelopes),
    report: (...next: (Report<unknown> | Promise<Report<unknown>>)[]) => void reports.push(...next),
  };
}

export type FakeWorld = ReturnType<typeof fakeWorld>;

/** The app's own services, sending through the fake world. */
export function fakeServices(fake: FakeWorld) {
  return createServices(fake.world);
}

export const sampleUser: User = {
  userId: 'u-1',
  phoneNumber: '13800138000',
  userProfile: { Nickname: '演示同学', Headimgurl: '', City: '北京' },
};
