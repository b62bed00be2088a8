import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FEEDBACK_LIMITS } from '@corvanta/contract';
import { hashPassword } from '../account/passwords.js';
import { DEMO_PHONE } from '../account/seed.js';
import { usersRepository } from '../account/users.js';
import { api, buildTestApp, DEMO_PASSWORD, sessionCookie } from '../test-app.js';
import { FEEDBACK_ALLOWANCE } from './plugin.js';

type TestApp = Awaited<ReturnType<typeof buildTestApp>>;

async function signIn(app: TestApp, phoneNumber = DEMO_PHONE, password = DEMO_PASSWORD) {
  const res = await api(app, { method: 'POST', url: '/LoginByPhoneNumber', payload: { phoneNumber, password, platform: 'web' } });
  return sessionCookie(res);
}

const send = (app: TestApp, cookie: string | undefined, payload: unknown) => api(app, { method: 'POST', url: '/SendFeedback', payload: payload as object, cookie });
const stored = (app: TestApp) => app.db.selectFrom('feedbacks').select(['student_id', 'feedback', 'sent_at']).orderBy('id').execute();

describe('sending feedback', () => {
  let app: TestApp;
  let cookie: string;
  beforeEach(async () => {
    app = await buildTestApp();
    cookie = await signIn(app);
  });
  afterEach(() => app.close());

  it('stores the text as typed, untrimmed, under the student signed in, at the clock\'s time', async () => {
    const text = '  希望增加病理学的图片。\n谢谢！ ';
    expect((await send(app, cookie, { feedback: text })).json()).toEqual({ success: true });
    const student = await app.db.selectFrom('users').select('id').where('phone_number', '=', DEMO_PHONE).executeTakeFirstOrThrow();
    expect(await stored(app)).toEqual([{ student_id: student.id, feedback: text, sent_at: new Date(app.clock.now()).toISOString() }]);
  });

  it('takes a text of the longest length', async () => {
    const text = '字'.repeat(FEEDBACK_LIMITS.maxFeedback);
    expect((await send(app, cookie, { feedback: text })).json()).toEqual({ success: true });
    expect((await stored(app))[0].feedback).toBe(text);
  });

  it.each([
    ['an empty text', { feedback: '' }],
    ['blanks only', { feedback: '   ' }],
    ['line breaks, tabs and a full-width space', { feedback: '\n\t\u3000\r\n' }],
    ['a text one character too long', { feedback: 'a'.repeat(FEEDBACK_LIMITS.maxFeedback + 1) }],
    ['no text', {}],
    ['a number', { feedback: 151 }],
    ['null', { feedback: null }],
  ])('refuses %s with "151" and stores nothing', async (_name, payload) => {
    expect((await send(app, cookie, payload)).json()).toEqual({ success: false, errorCode: '151' });
    expect(await stored(app)).toEqual([]);
  });

  it('needs a student signed in', async () => {
    const res = await send(app, undefined, { feedback: '你好' });
    expect(res.statusCode).toBe(401);
    expect(await stored(app)).toEqual([]);
  });

  it('refuses more than a few in a short time from one student with "152", and takes them again once the time has passed', async () => {
    for (let i = 0; i < FEEDBACK_ALLOWANCE.attempts; i++) expect((await send(app, cookie, { feedback: `第${i}条` })).json().success).toBe(true);
    expect((await send(app, cookie, { feedback: '又一条' })).json()).toEqual({ success: false, errorCode: '152' });
    expect(await stored(app)).toHaveLength(FEEDBACK_ALLOWANCE.attempts);

    // Another student has an allowance of their own.
    await usersRepository(app.db, app.clock).create({ phone_number: '13900139000', password_hash: await hashPassword('other-password') });
    const other = await signIn(app, '13900139000', 'other-password');
    expect((await send(app, other, { feedback: '另一位同学' })).json()).toEqual({ success: true });

    app.testClock.advance(FEEDBACK_ALLOWANCE.windowMs + 1);
    expect((await send(app, cookie, { feedback: '过了一会儿' })).json()).toEqual({ success: true });
    expect((await stored(app)).map((f) => f.feedback).slice(-2)).toEqual(['另一位同学', '过了一会儿']);
  });

  it('does not count a refused text against the allowance', async () => {
    for (let i = 0; i < FEEDBACK_ALLOWANCE.attempts + 2; i++) await send(app, cookie, { feedback: ' ' });
    expect((await send(app, cookie, { feedback: '终于写好了' })).json()).toEqual({ success: true });
  });

  it('answers "153" when the feedback cannot be stored', async () => {
    await sql`DROP TABLE feedbacks`.execute(app.db);
    expect((await send(app, cookie, { feedback: '你好' })).json()).toEqual({ success: false, errorCode: '153' });
  });
});
