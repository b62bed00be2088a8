import { describe, expect, it } from 'vitest';
import { fakeServices, fakeWorld, sampleUser } from '../shell/fakeWorld';
import { INPUT_ERROR, isLoginFormValid, LOGIN_FAILURE, LoginController } from './LoginController';

function setup(returnState?: string) {
  const fake = fakeWorld();
  return { ...fake, controller: new LoginController(fake.world, fakeServices(fake).login, returnState) };
}

describe('LoginController', () => {
  it.each([
    ['13800138000', 'pw', true],
    [13800138000, 'pw', true],
    ['1380013800', 'pw', false],
    ['138001380001', 'pw', false],
    ['1380013800a', 'pw', false],
    ['13800138000', '', false],
  ])('form rules: %s / "%s" → %s', (phone, password, valid) => expect(isLoginFormValid(phone, password)).toBe(valid));

  it('sends nothing and no event for an invalid form', async () => {
    const { controller, log } = setup();
    await controller.login('123', 'pw', false);
    expect(log.toasts).toEqual([{ text: INPUT_ERROR, ms: 1500 }]);
    expect(log.requests).toEqual([]);
    expect(log.events).toEqual([]);
    expect(log.loading).toEqual([]);
  });

  it.each([
    ['831', '手机号和密码格式不对。请重新输入。'],
    ['832', '该手机号尚未注册。请先快速注册。'],
    ['833', '手机名和密码不正确。请重新输入。'],
    [833, LOGIN_FAILURE],
    [undefined, LOGIN_FAILURE],
    ['999', LOGIN_FAILURE],
    ['constructor', LOGIN_FAILURE],
  ])('refusal %s shows its message and changes nothing', async (errorCode, text) => {
    const { controller, log, queue, storage, world } = setup('app.study');
    queue({ success: false, errorCode } as never);
    await controller.login('13800138000', 'pw', true);
    expect(log.loading).toEqual(['show', 'hide']);
    expect(log.toasts).toEqual([{ text, ms: 1500 }]);
    expect(log.events).toEqual([]);
    expect(log.went).toEqual([]);
    expect(storage.has('user')).toBe(false);
    expect(world.auth.userData).toBeNull();
  });

  it.each([
    [undefined, 'app.home'],
    ['', 'app.home'],
    ['app.study', 'app.study'],
    ['app.chaptersection', 'app.chapterSection'],
    ['nowhere', 'app.home'],
  ])('lands on returnState %s at %s after storing the user and sending the event', async (returnState, landing) => {
    const { controller, log, queue, storage, world } = setup(returnState);
    queue({ success: true, data: { user: sampleUser } });
    await controller.login('13800138000', 'pw', true);
    expect(world.auth.userData).toEqual(sampleUser);
    expect(JSON.parse(storage.get('user')!)).toEqual(sampleUser);
    expect(log.events).toEqual([{ name: 'Login_LoginByCellphone', detail: '13800138000' }]);
    expect(log.went).toEqual([{ landed: landing }]);
    expect(log.toasts).toEqual([]);
  });

  it('keeps the landing state from returnState, defaulting to app.home', () => {
    expect(setup('').controller.state.nextState).toBe('app.home');
    expect(setup('app.study').controller.state.nextState).toBe('app.study');
  });

  it('leads to registration and password reset', () => {
    const { controller, log } = setup('app.study');
    controller.register();
    controller.forgetPassword();
    expect(log.went).toEqual([{ state: 'register' }, { state: 'forgetPassword' }]);
  });
});

describe('LoginController.checkPhoneBinding', () => {
  const social = { ...sampleUser, userId: 'u-7', oAuthType: 'wx2' };

  it('with a bound phone stores the answer, reports the network of the record passed in, and goes home', async () => {
    const { controller, log, queue, world } = setup();
    const bound = { ...sampleUser, userId: 'u-7', oAuthType: 'qq' };
    queue({ success: true, data: { user: bound } });
    await controller.checkPhoneBinding(social);
    expect(log.requests).toEqual([{ method: 'GET', path: '/CheckPhoneBinding', query: [['userId', 'u-7']] }]);
    expect(world.auth.userData).toEqual(bound);
    expect(log.events).toEqual([{ name: 'LoginByOAuth_LoginByOAuth', detail: 'wx2' }]);
    expect(log.went).toEqual([{ address: '/app/home' }]);
  });

  it('without one opens bindPhone for the same account and stores nothing', async () => {
    const { controller, log, queue, world } = setup();
    world.auth.setUser(sampleUser);
    queue({ success: false, errorCode: '851' });
    await controller.checkPhoneBinding(social);
    expect(world.auth.userData).toEqual(sampleUser);
    expect(log.events).toEqual([]);
    expect(log.went).toEqual([{ state: 'bindPhone', params: { userId: 'u-7' } }]);
  });
});
