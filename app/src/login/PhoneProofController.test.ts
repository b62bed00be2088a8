import { describe, expect, it } from 'vitest';
import { fakeServices, fakeWorld, sampleUser, type FakeWorld } from '../shell/fakeWorld';
import { BIND_FAILURE, BindPhoneController } from './BindPhoneController';
import { RESET_DONE, RESET_FAILURE, ForgetPasswordController } from './ForgetPasswordController';
import { INPUT_ERROR } from './LoginController';
import type { ProofFields } from './phoneProof';
import { REGISTER_FAILURE, RegisterController } from './RegisterController';

const PHONE = '13912345678';

// The three screens, each with what its "确认" sends and where it lands.
const screens = [
  {
    name: 'registration',
    build: (fake: FakeWorld) => new RegisterController(fake.world, fakeServices(fake).login),
    path: '/RegisterByPhoneAuthCode',
    sent: { phoneNumber: PHONE, phoneAuthCode: '123456', password: 'secret-pw', platform: 'web' },
    event: 'Register_SubmitRegistration',
    landing: { state: 'app.home' },
    toastMs: 1500,
    successToasts: [],
    scenario: 0,
  },
  {
    name: 'password reset',
    build: (fake: FakeWorld) => new ForgetPasswordController(fake.world, fakeServices(fake).login),
    path: '/ResetPassword',
    sent: { phoneNumber: PHONE, phoneAuthCode: '123456', password: 'secret-pw', platform: 'web' },
    event: 'ForgetPassword_UpdatePassword',
    landing: { state: 'app.home' },
    toastMs: 1500,
    successToasts: [{ text: RESET_DONE, ms: 1500 }],
    scenario: 1,
  },
  {
    name: 'phone binding',
    build: (fake: FakeWorld) => new BindPhoneController(fake.world, fakeServices(fake).login, 'u-7'),
    path: '/BindPhoneNumber',
    sent: { phoneNumber: PHONE, phoneAuthCode: '123456', userId: 'u-7', platform: 'web' },
    event: 'BindPhone_BindPhone',
    landing: { address: '/app/home' },
    toastMs: 3000,
    successToasts: [],
    scenario: 2,
  },
] as const;

function setup(screen: (typeof screens)[number], fields: ProofFields = { phoneNumber: PHONE, phoneAuthCode: '123456', password: 'secret-pw' }) {
  const fake = fakeWorld();
  const controller = screen.build(fake);
  Object.assign(controller.state, fields);
  return { ...fake, controller };
}

describe.each(screens)('$name screen', (screen) => {
  it('starts with empty fields and a fresh countdown button for its scenario', () => {
    const controller = screen.build(fakeWorld());
    expect(controller.state).toEqual({ phoneNumber: '', phoneAuthCode: '', password: '' });
    expect(controller.timer.scenario).toBe(screen.scenario);
    expect(controller.timer.label).toBe('获取验证码');
  });

  it('sends the fields and, on success, stores the user, sends the event with the phone and lands home', async () => {
    const { controller, log, queue, world, storage } = setup(screen);
    queue({ success: true, data: { user: sampleUser } });
    await controller.confirm();
    expect(log.requests).toEqual([{ method: 'POST', path: screen.path, body: screen.sent }]);
    expect(log.loading).toEqual(['show', 'hide']);
    expect(log.toasts).toEqual(screen.successToasts);
    expect(world.auth.userData).toEqual(sampleUser);
    expect(JSON.parse(storage.get('user')!)).toEqual(sampleUser);
    expect(log.events).toEqual([{ name: screen.event, detail: PHONE }]);
    expect(log.went).toEqual([screen.landing]);
  });

  it('refuses a ten-digit phone before sending anything', async () => {
    const { controller, log } = setup(screen, { phoneNumber: '1391234567', phoneAuthCode: '123456', password: 'secret-pw' });
    expect(controller.formValid).toBe(false);
    await controller.confirm();
    expect(log.toasts).toEqual([{ text: INPUT_ERROR, ms: 1500 }]);
    expect(log.requests).toEqual([]);
    expect(log.loading).toEqual([]);
  });
});

describe('form rules', () => {
  const [register, reset, bind] = screens;
  it.each([
    ['all filled', PHONE, '123456', 'pw', true, true],
    ['a number phone', 13912345678, '123456', 'pw', true, true],
    ['a five-character code', PHONE, '12345', 'pw', false, true],
    ['a seven-character code', PHONE, '1234567', 'pw', false, true],
    ['an empty code', PHONE, '', 'pw', false, true],
    ['an empty password', PHONE, '123456', '', false, true],
    ['a twelve-digit phone', '139123456789', '123456', 'pw', false, false],
    ['an empty phone', '', '123456', 'pw', false, false],
  ])('%s: registration and reset %s, binding %s', (_name, phoneNumber, phoneAuthCode, password, codeForms, binding) => {
    const fields = { phoneNumber, phoneAuthCode, password };
    expect(setup(register, fields).controller.formValid).toBe(codeForms);
    expect(setup(reset, fields).controller.formValid).toBe(codeForms);
    expect(setup(bind, fields).controller.formValid).toBe(binding);
  });

  it('binding sends an empty code for the server to answer, and an absent account as ""', async () => {
    const fake = fakeWorld();
    const controller = new BindPhoneController(fake.world, fakeServices(fake).login);
    Object.assign(controller.state, { phoneNumber: PHONE });
    fake.queue({ success: false, errorCode: '851' });
    await controller.confirm();
    expect(fake.log.requests[0].body).toEqual({ phoneNumber: PHONE, phoneAuthCode: '', userId: '', platform: 'web' });
  });
});

describe('error tables', () => {
  const [register, reset, bind] = screens;
  const refusals = [
    [register, '811', '手机号、验证码、及密码格式不对。请重新输入。'],
    [register, '812', '该手机尚未验证。请先进行手机号验证。'],
    [register, '813', '手机验证码已经超时5分钟。请重新进行验证。'],
    [register, '814', '手机验证码不匹配。请重新输入。'],
    [register, '815', '该手机号已经注册或与第三方登录捆绑。请使用新的手机号进行注册或者找回密码之后再登录。'],
    [register, '821', REGISTER_FAILURE],
    [register, undefined, REGISTER_FAILURE],
    [reset, '821', '手机号、验证码、及密码格式不对。请重新输入。'],
    [reset, '822', '该手机尚未验证。请先进行手机号验证。'],
    [reset, '823', '手机验证码已经超时5分钟。请重新进行验证。'],
    [reset, '824', '手机验证码不匹配。请重新输入。'],
    [reset, '825', '该手机号尚未注册。请先注册。'],
    [reset, 824, RESET_FAILURE],
    [bind, '851', '手机号及验证码格式不对。请重新输入。'],
    [bind, '852', '该手机尚未验证。请先进行手机号验证。'],
    [bind, '853', '手机验证码已经超时5分钟。请重新进行验证。'],
    [bind, '854', '手机验证码不匹配。请重新输入。'],
    [bind, '855', '该手机号已经跟其它账号绑定。请绑定新的手机号。'],
    [bind, '856', '尚未注册/登录。请先注册/登录。'],
    [bind, '857', BIND_FAILURE],
    [bind, 'toString', BIND_FAILURE],
  ] as const;
  it.each(refusals.map(([screen, code, text]) => [screen.name, code, text, screen] as const))(
    '%s: "%s" shows "%s" and changes nothing',
    async (_name, errorCode, text, screen) => {
      const { controller, log, queue, world } = setup(screen);
      queue({ success: false, errorCode } as never);
      await controller.confirm();
      expect(log.toasts).toEqual([{ text, ms: screen.toastMs }]);
      expect(log.events).toEqual([]);
      expect(log.went).toEqual([]);
      expect(world.auth.userData).toBeNull();
      expect(controller.state.phoneNumber).toBe(PHONE);
    },
  );
});
