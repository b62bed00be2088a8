import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api, buildTestApp } from '../../test-app.js';
import { NEW_PHONE, requestCode } from '../testAccounts.js';

const KEY = 'gateway-credential-7f3a';

// The operator's gateway as far as the sender sees it: records what arrives, fails when told.
const received: { authorization?: string; body: unknown }[] = [];
let failWith = 0;
const gateway = http.createServer((request, response) => {
  let body = '';
  request.on('data', (chunk: Buffer) => (body += chunk.toString()));
  request.on('end', () => {
    received.push({ authorization: request.headers.authorization, body: JSON.parse(body) });
    response.writeHead(failWith || 200, { 'content-type': 'application/json' }).end('{"ok":true}');
  });
});
let url = '';
beforeAll(async () => {
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`;
});
afterAll(() => new Promise<void>((resolve) => gateway.close(() => resolve())));

type App = Awaited<ReturnType<typeof buildTestApp>>;
let app: App;
const logged: string[] = [];
beforeEach(async () => {
  received.length = 0;
  logged.length = 0;
  failWith = 0;
  app = await buildTestApp(
    { texts: { driver: 'gateway', url, key: KEY, template: 'SMS_CODE', answerTemplate: 'SMS_ANSWER' } },
    { logger: { level: 'trace', stream: { write: (line: string) => void logged.push(line) } } },
  );
});
afterEach(() => app.close());

describe('the text-message gateway driver', () => {
  it('posts the phone, the template and the code with the credential in its header only', async () => {
    expect((await requestCode(app, NEW_PHONE, '0')).json()).toEqual({ success: true });
    expect(received).toEqual([{ authorization: `Bearer ${KEY}`, body: { phoneNumber: NEW_PHONE, template: 'SMS_CODE', params: { code: expect.stringMatching(/^[0-9]{6}$/) } } }]);
    const code = (received[0].body as { params: { code: string } }).params.code;
    expect(logged.join('')).not.toContain(KEY);
    expect(logged.join('')).not.toContain(code);
  });

  it.each([500, 401, 429])('answers "805" when the gateway answers %i, never logging the credential, and lets the student ask again at once', async (status) => {
    failWith = status;
    expect((await requestCode(app, NEW_PHONE, '0')).json()).toEqual({ success: false, errorCode: '805' });
    expect(logged.join('')).toContain('text message not sent');
    expect(logged.join('')).not.toContain(KEY);
    failWith = 0;
    expect((await requestCode(app, NEW_PHONE, '0')).json()).toEqual({ success: true });
  });

  it('answers "805" when the gateway cannot be reached', async () => {
    await app.close();
    app = await buildTestApp({ texts: { driver: 'gateway', url: 'http://127.0.0.1:9/send', key: KEY, template: 'SMS_CODE', answerTemplate: 'SMS_ANSWER' } });
    expect((await requestCode(app, NEW_PHONE, '0')).json()).toEqual({ success: false, errorCode: '805' });
    expect((await api(app, { method: 'GET', url: `/dev/sms-outbox?phoneNumber=${NEW_PHONE}` })).statusCode).toBe(404);
  });
});
