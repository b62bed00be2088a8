import { markerHeaders, OFFLINE_MESSAGE, type DataOf, type Envelope, type Operation } from '@corvanta/contract';
import type { CallArgs, Http, Overlay, Query } from './world';

export const NETWORK_FAILURE = '网络请求失败。请检查网络后重试。';

/** Base + path + query in the given order, each value percent-encoded; absent values as "". */
export function buildUrl(base: string, path: string, query: Query = []): string {
  const search = query.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value == null ? '' : String(value))}`);
  return base + path + (search.length ? '?' + search.join('&') : '');
}

export interface Request {
  method: 'GET' | 'POST';
  path: string;
  query?: Query;
  body?: object;
}

/** What an operation of the table sends for the given arguments: queries in their declared order. */
export function requestFor<O extends Operation>(operation: O, args?: CallArgs<O>): Request {
  const { method, path } = operation;
  const values = (args ?? {}) as Record<string, string | number>;
  if (operation.query) {
    // An optional member without a value is left out rather than sent empty.
    const required = new Set(operation.query.required ?? []);
    const names = Object.keys(operation.query.properties).filter((name) => required.has(name) || values[name] !== undefined);
    return { method, path, query: names.map((name) => [name, values[name]]) };
  }
  return operation.body ? { method, path, body: values } : { method, path };
}

export interface HttpDeps {
  /** Read at every call, never cached. */
  baseUrl: () => string;
  overlay: Overlay;
  /** The session is gone: forget the user and ask for a sign-in. */
  onUnauthorized: () => void;
  /** Whether the device has a network now; without one an exchange is not even tried. */
  online?: () => boolean;
  fetch?: typeof fetch;
}

// A pending promise that never settles: when an exchange fails as a whole the caller's code does
// not run, and this module has already told the student.
const nothing = <T>() => new Promise<T>(() => {});

/** An exchange that failed as a whole, and one the server refused for want of a session: told apart from any answer. */
const LOST = Symbol('lost');
const SIGNED_OUT = Symbol('signed out');

export function createHttp({ baseUrl, overlay, onUnauthorized, online = () => navigator.onLine, fetch: fetchImpl = (...a) => fetch(...a) }: HttpDeps): Http {
  /** Answers asked for ahead, by address, each for the one call that takes it. */
  const ahead = new Map<string, Promise<Envelope<unknown>>>();

  async function send<T>(url: string, init: RequestInit): Promise<Envelope<T>> {
    const envelope = await exchange<T>(url, init);
    if (envelope !== LOST && envelope !== SIGNED_OUT) return envelope;
    overlay.hideLoading();
    if (envelope === SIGNED_OUT) return nothing();
    // Offline, the student is told at once rather than after the browser gives up.
    overlay.toast(online() ? NETWORK_FAILURE : OFFLINE_MESSAGE);
    return nothing();
  }

  async function exchange<T>(url: string, init: RequestInit): Promise<Envelope<T> | typeof LOST | typeof SIGNED_OUT> {
    if (!online()) return LOST;
    let response: Response;
    try {
      response = await fetchImpl(url, {
        ...init,
        credentials: 'include',
        headers: { Accept: 'application/json', ...markerHeaders, ...init.headers },
      });
    } catch {
      return LOST;
    }
    if (response.status === 401) {
      // What was asked ahead belonged to the session that is gone.
      ahead.clear();
      onUnauthorized();
      return SIGNED_OUT;
    }
    if (!response.ok) return LOST;
    try {
      const envelope = JSON.parse(await response.text()) as unknown;
      if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) return LOST;
      return envelope as Envelope<T>;
    } catch {
      return LOST;
    }
  }

  const init = (body: object | undefined, method: Request['method']): RequestInit =>
    body === undefined ? { method } : { method, body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } };
  const prepared = <O extends Operation>(operation: O, args: unknown) => {
    const { method, path, query, body } = requestFor(operation, args as CallArgs<O>);
    return [buildUrl(baseUrl(), path, query), init(body, method)] as const;
  };

  return {
    call<O extends Operation>(operation: O, ...[args]: CallArgs<O> extends void ? [] : [CallArgs<O>]) {
      const [url, init] = prepared(operation, args);
      const asked = ahead.get(url);
      if (!asked) return send<DataOf<O>>(url, init);
      ahead.delete(url);
      return asked as Promise<Envelope<DataOf<O>>>;
    },
    ahead<O extends Operation>(operation: O, ...[args]: CallArgs<O> extends void ? [] : [CallArgs<O>]) {
      if (operation.method !== 'GET') throw new Error(`${operation.path} changes data and cannot be asked ahead`);
      const [url, init] = prepared(operation, args);
      ahead.set(url, send(url, init));
    },
    async attempt<O extends Operation>(operation: O, ...[args]: CallArgs<O> extends void ? [] : [CallArgs<O>]) {
      const envelope = await exchange<DataOf<O>>(...prepared(operation, args));
      return envelope === LOST || envelope === SIGNED_OUT ? undefined : envelope;
    },
  };
}
