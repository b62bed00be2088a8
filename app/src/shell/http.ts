import { markerHeaders, type DataOf, type Envelope, type Operation } from '@corvanta/contract';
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
  fetch?: typeof fetch;
}

// A pending promise that never settles: when an exchange fails as a whole the caller's code does
// not run, and this module has already told the student.
const nothing = <T>() => new Promise<T>(() => {});

export function createHttp({ baseUrl, overlay, onUnauthorized, fetch: fetchImpl = (...a) => fetch(...a) }: HttpDeps): Http {
  async function send<T>(url: string, init: RequestInit): Promise<Envelope<T>> {
    let response: Response;
    try {
      response = await fetchImpl(url, {
        ...init,
        credentials: 'include',
        headers: { Accept: 'application/json', ...markerHeaders, ...init.headers },
      });
    } catch {
      return failed();
    }
    if (response.status === 401) {
      overlay.hideLoading();
      onUnauthorized();
      return nothing();
    }
    if (!response.ok) return failed();
    try {
      const envelope = JSON.parse(await response.text()) as unknown;
      if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) return failed();
      return envelope as Envelope<T>;
    } catch {
      return failed();
    }
  }

  function failed<T>(): Promise<T> {
    overlay.hideLoading();
    overlay.toast(NETWORK_FAILURE);
    return nothing();
  }

  return {
    call<O extends Operation>(operation: O, ...[args]: CallArgs<O> extends void ? [] : [CallArgs<O>]) {
      const { method, path, query, body } = requestFor(operation, args as CallArgs<O>);
      const url = buildUrl(baseUrl(), path, query);
      if (body === undefined) return send<DataOf<O>>(url, { method });
      return send<DataOf<O>>(url, { method, body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
    },
  };
}
