import { markerHeaders, type BodyOf, type DataOf, type Envelope, type Operation, type QueryOf } from '@corvanta/contract';

export const NETWORK_FAILURE = '网络请求失败。请检查网络后重试。';

/** The server refused the operation with the envelope's code. */
export class Refusal extends Error {
  constructor(readonly code: string) {
    super(`refused with ${code}`);
  }
}

/** The exchange itself failed: no network, or an answer that is not the envelope. */
export class NetworkFailure extends Error {
  constructor() {
    super(NETWORK_FAILURE);
  }
}

export type InputOf<O extends Operation> = O['upload'] extends object ? Blob : O['body'] extends object ? BodyOf<O> : O['query'] extends object ? QueryOf<O> : undefined;

let signedOut = () => {};
/** What happens when the server no longer knows the staff member: the session module signs them out. */
export const onSignedOut = (handler: () => void) => void (signedOut = handler);

/** Calls a console operation; answers its data, or throws a Refusal or a NetworkFailure. */
export async function call<O extends Operation>(operation: O, ...[input]: InputOf<O> extends undefined ? [] : [InputOf<O>]): Promise<DataOf<O>> {
  let url = `/api${operation.path}`;
  const init: RequestInit = { method: operation.method, credentials: 'same-origin', headers: { Accept: 'application/json', ...markerHeaders } };
  if (operation.method === 'GET' && input) {
    const query = Object.entries(input as Record<string, unknown>).filter(([, value]) => value !== undefined && value !== '');
    if (query.length) url += `?${new URLSearchParams(query.map(([k, v]) => [k, String(v)]))}`;
  } else if (input instanceof Blob) {
    // A file goes as its bytes; the server tells its type from them.
    init.body = input;
    init.headers = { ...init.headers, 'Content-Type': 'application/octet-stream' };
  } else if (operation.method === 'POST') {
    init.body = JSON.stringify(input ?? {});
    init.headers = { ...init.headers, 'Content-Type': 'application/json' };
  }
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch {
    throw new NetworkFailure();
  }
  let envelope: Envelope<DataOf<O>>;
  try {
    envelope = (await response.json()) as Envelope<DataOf<O>>;
  } catch {
    throw new NetworkFailure();
  }
  if (response.status === 401) signedOut();
  if (!envelope.success) throw new Refusal(envelope.errorCode ?? '000');
  return envelope.data as DataOf<O>;
}
