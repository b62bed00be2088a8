/*
 * Checks `call` against a stubbed global `fetch`: the URL and request it builds from an operation
 * and its input, and what it throws when the exchange fails or is refused. `fetchAnswering`
 * installs the stub and hands it back, so that a test can inspect the recorded calls. The stubs
 * are removed after each test.
 */
import { staffOperations } from '@corvanta/contract/staff';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { call, NetworkFailure, onSignedOut, Refusal } from './api';

const answer = (status: number, body: unknown) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

function fetchAnswering(response: Response | Error) {
  // Cloned for each call, since a Response body can be read only once and one stub may serve
  // several calls.
  const fetch = vi.fn<(url: string, init?: RequestInit) => Promise<Response>>(() => (response instanceof Error ? Promise.reject(response) : Promise.resolve(response.clone())));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

afterEach(() => vi.unstubAllGlobals());

describe('call', () => {
  it('sends a query without its empty members, and a body as JSON, with the marker header', async () => {
    const fetch = fetchAnswering(answer(200, { success: true, data: { entries: [], more: false } }));
    await call(staffOperations.readAuditLog, { before: undefined });
    await call(staffOperations.readAuditLog, { before: '42' });
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(['/api/staff/AuditLog', '/api/staff/AuditLog?before=42']);
    fetchAnswering(answer(200, { success: true, data: { staff: {} } }));
    await call(staffOperations.staffLogin, { name: '王老师', password: 'pw' });
    // The second `fetchAnswering` put a new mock in place, so the sign-in is its call 0, not call
    // 2.
    const [, init] = vi.mocked(globalThis.fetch).mock.calls[0] as unknown as [string, RequestInit];
    expect([init.method, init.body, (init.headers as Record<string, string>)['X-Requested-With']]).toEqual(['POST', '{"name":"王老师","password":"pw"}', 'XMLHttpRequest']);
  });

  it.each([
    ['a refusal', answer(200, { success: false, errorCode: '902' }), new Refusal('902')],
    ['a page that is not the envelope', answer(502, '<html>Bad gateway</html>'), new NetworkFailure()],
    ['no network', new TypeError('Failed to fetch'), new NetworkFailure()],
  ])('throws on %s', async (_case, response, error) => {
    fetchAnswering(response);
    await expect(call(staffOperations.staffMe)).rejects.toEqual(error);
  });

  it('signs the console out when the server no longer knows the session', async () => {
    const signedOut = vi.fn();
    onSignedOut(signedOut);
    fetchAnswering(answer(401, { success: false, errorCode: '401' }));
    // A 401 does both: the handler runs first, then the envelope's code is thrown as a Refusal for
    // the caller.
    await expect(call(staffOperations.staffMe)).rejects.toEqual(new Refusal('401'));
    expect(signedOut).toHaveBeenCalledOnce();
  });
});
