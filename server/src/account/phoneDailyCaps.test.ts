import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, buildTestApp } from '../test-app.js';
import { RESEND_AFTER_MS } from './phoneCodes.js';
import { DEMO_PHONE } from './seed.js';
import { lastCode, NEW_PASSWORD, otherCode, requestCode } from './testAccounts.js';

type App = Awaited<ReturnType<typeof buildTestApp>>;
let app: App;
beforeEach(async () => {
  app = await buildTestApp({ phoneDailyCaps: { codesSent: 3, wrongTries: 4 } });
});
afterEach(() => app.close());

const DAY = 24 * 60 * 60_000;
type Step = 'send' | 'wrong' | 'right' | 'next day';

// What each step answers: "ok", or the refusal's code (802 too often; 822 no code to check; 823 expired; 824 mismatch).
async function run(step: Step): Promise<string> {
  if (step === 'next day') {
    app.testClock.advance(DAY - (app.clock.now() % DAY));
    return 'ok';
  }
  if (step === 'send') {
    const answer = (await requestCode(app, DEMO_PHONE, '1')).json<{ success: boolean; errorCode?: string }>();
    app.testClock.advance(RESEND_AFTER_MS);
    return answer.success ? 'ok' : answer.errorCode!;
  }
  const code = await lastCode(app, DEMO_PHONE);
  const payload = { phoneNumber: DEMO_PHONE, phoneAuthCode: step === 'right' ? code : otherCode(code), password: NEW_PASSWORD, platform: 'web' };
  const answer = (await api(app, { method: 'POST', url: '/ResetPassword', payload })).json<{ success: boolean; errorCode?: string }>();
  return answer.success ? 'ok' : answer.errorCode!;
}

const times = (n: number, step: Step, answer: string) => Array.from({ length: n }, () => [step, answer] as const);

describe('the daily caps of one phone (3 codes, 4 wrong tries)', () => {
  it.each([
    ['sends the day’s codes, then none until the next UTC day', [...times(3, 'send', 'ok'), ['send', '802'], ['next day', 'ok'], ['send', 'ok'], ['right', 'ok']]],
    [
      'takes the day’s wrong tries, then neither the right code nor a new one until the next day',
      [['send', 'ok'], ...times(4, 'wrong', '824'), ['right', '822'], ['send', '802'], ['next day', 'ok'], ['send', 'ok'], ['right', 'ok']],
    ],
    ['counts wrong tries across codes', [['send', 'ok'], ...times(2, 'wrong', '824'), ['send', 'ok'], ...times(2, 'wrong', '824'), ['wrong', '822']]],
    ['does not count the right try as wrong', [['send', 'ok'], ...times(3, 'wrong', '824'), ['right', 'ok'], ['send', 'ok'], ['wrong', '824'], ['wrong', '822']]],
    [
      'starts both counts afresh on a day first reached by a try (here at an expired code)',
      [['send', 'ok'], ...times(3, 'wrong', '824'), ...times(2, 'send', 'ok'), ['next day', 'ok'], ['wrong', '823'], ...times(3, 'send', 'ok'), ['send', '802'], ...times(3, 'wrong', '824'), ['wrong', '822']],
    ],
  ] as [string, (readonly [Step, string])[]][])('%s', async (_name, steps) => {
    const answers = [];
    for (const [step] of steps) answers.push(await run(step));
    expect(answers).toEqual(steps.map(([, answer]) => answer));
    const { data } = (await api(app, { method: 'GET', url: `/dev/sms-outbox?phoneNumber=${DEMO_PHONE}` })).json<{ data: unknown[] }>();
    expect(data).toHaveLength(steps.filter(([step, answer]) => step === 'send' && answer === 'ok').length);
  });
});
