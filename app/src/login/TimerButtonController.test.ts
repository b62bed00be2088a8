/*
 * Drives the countdown button through refused taps, requests and the minute of waiting, with a
 * fake world that logs toasts, requests and events. A typical test queues the server's answer,
 * awaits a tap, moves the faked clock on and then reads the label and state. The answer has to be
 * queued before the tap and the clock moved after it, because the countdown begins once the answer
 * has arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, fakeWorld } from '../shell/fakeWorld';
import { CODE_FAILURE, CODE_SENT, PHONE_FORMAT, TimerButtonController, type Scenario } from './TimerButtonController';

// Must run before a tap, since the countdown picks up setInterval and setTimeout when it starts.
// Promises still settle by themselves, so awaiting a tap needs no clock movement.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(scenario: Scenario = 0) {
  const fake = fakeWorld();
  return { ...fake, timer: new TimerButtonController(fake.world.overlay, fakeServices(fake).login, scenario) };
}

describe('TimerButtonController', () => {
  it('starts enabled, without the count', () => {
    const { timer } = setup();
    expect(timer.state).toMatchObject({ waiting: false, waitTime: 60000, count: 60, showTimer: false });
    expect(timer.label).toBe('获取验证码');
  });

  it.each([
    ['ten digits', '1380013800'],
    ['twelve digits', '138001380001'],
    ['ten digits as a number', 1380013800],
    ['nothing', ''],
    ['null', null],
  ])('refuses %s with the phone toast and sends nothing', async (_name, phone) => {
    const { timer, log } = setup();
    await timer.tap(phone);
    // The controller passes no duration, so the 1500 is the overlay's own default.
    expect(log.toasts).toEqual([{ text: PHONE_FORMAT, ms: 1500 }]);
    expect(log.requests).toEqual([]);
    expect(timer.state.waiting).toBe(false);
  });

  it.each([
    [0, '0'],
    [1, '1'],
    [2, '2'],
  ] as const)('asks for a code for scenario %i, sending no event', async (scenario, sent) => {
    const { timer, log, queue } = setup(scenario);
    queue({ success: true });
    await timer.tap(13800138000);
    // The scenario travels as text, while the phone number keeps the type it was given, here a
    // number.
    expect(log.requests).toEqual([{ method: 'GET', path: '/GeneratePhoneAuthCode', query: [['phoneNumber', 13800138000], ['scenario', sent]] }]);
    expect(log.events).toEqual([]);
  });

  it('stays enabled while the request is under way and counts only after the server confirms', async () => {
    const { timer, log, answers } = setup();
    // The promise below runs its callback at once, so confirm is set before the tap, which is what
    // the "!" promises the type checker.
    let confirm!: () => void;
    // The fake world hands over what is queued as it is: here an answer still pending.
    answers.push(new Promise<void>((resolve) => (confirm = resolve)).then(() => ({ success: true })) as never);
    const tapped = timer.tap('13800138000');
    expect(timer.state.waiting).toBe(false);
    // Five seconds pass with the request still open; a countdown begun at the tap would now read
    // 55.
    vi.advanceTimersByTime(5000);
    expect(timer.label).toBe('获取验证码');
    confirm();
    await tapped;
    expect(log.toasts).toEqual([{ text: CODE_SENT, ms: 1500 }]);
    expect(timer.label).toBe('60秒后重新获取');
  });

  // The count drops by one a second: after 59000 ms it is 60 - 59 = 1. At 60000 ms the timeout
  // stops the interval and puts the count back to 60, so a 0 is not left on the button.
  it.each([
    [0, '60秒后重新获取', true],
    [1000, '59秒后重新获取', true],
    [59000, '1秒后重新获取', true],
    [60000, '获取验证码', false],
  ])('after %i ms the button reads "%s", disabled: %s', async (ms, label, waiting) => {
    const { timer, queue } = setup();
    queue({ success: true });
    await timer.tap('13800138000');
    vi.advanceTimersByTime(ms);
    expect(timer.label).toBe(label);
    expect(timer.state.waiting).toBe(waiting);
  });

  it('ignores taps while counting, and can be used again once the minute is over', async () => {
    const { timer, log, queue } = setup();
    queue({ success: true });
    await timer.tap('13800138000');
    vi.advanceTimersByTime(30000);
    // No answer is queued for this tap, because it returns at the waiting check before reaching
    // the service.
    await timer.tap('13800138000');
    expect(log.requests).toHaveLength(1);
    vi.advanceTimersByTime(30000);
    expect(timer.state).toMatchObject({ count: 60, showTimer: false, waiting: false });
    queue({ success: true });
    await timer.tap('13800138000');
    expect(log.requests).toHaveLength(2);
    expect(timer.label).toBe('60秒后重新获取');
  });

  // 805 has no text of its own in CODE_MESSAGES, so it ends in the same fallback as the unknown
  // 999 and a refusal without a code.
  it.each([
    ['801', '手机号格式不对。请重新输入。'],
    ['802', '手机验证码发送请求过于频繁。请等待1分钟后再次验证。'],
    ['803', '该手机号已经注册。请直接登录。'],
    ['804', '该手机号已经被其它第三方账号绑定。请用第三方账号直接登录。'],
    ['805', CODE_FAILURE],
    ['806', '该手机号尚未注册。请先注册。'],
    ['999', CODE_FAILURE],
    [undefined, CODE_FAILURE],
  ])('a refusal "%s" shows its toast and starts no countdown', async (errorCode, text) => {
    const { timer, log, queue } = setup();
    queue({ success: false, errorCode });
    await timer.tap('13800138000');
    expect(log.toasts).toEqual([{ text, ms: 1500 }]);
    // One second is enough to expose a countdown started in spite of the refusal, as the count
    // would be 59.
    vi.advanceTimersByTime(1000);
    expect(timer.state).toMatchObject({ waiting: false, showTimer: false, count: 60 });
    expect(timer.label).toBe('获取验证码');
  });
});
