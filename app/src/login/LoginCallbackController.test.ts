import { describe, expect, it } from 'vitest';
import { fakeServices, fakeWorld, sampleUser } from '../shell/fakeWorld';
import { LoginCallbackController } from './LoginCallbackController';
import { TEST_SOCIAL_SETTINGS } from './testSocialSettings';

const CODE = '0123456789abcdef0123456789abcdef';
const SETTINGS = TEST_SOCIAL_SETTINGS;

function setup(address: string) {
  const fake = fakeWorld();
  fake.storage.set('oAuthType', 'qq');
  fake.storage.set('nextState', 'app.study');
  fake.storage.set('oAuthState', 'fedcba9876543210');
  return { ...fake, controller: new LoginCallbackController(fake.world, fakeServices(fake).login, address, SETTINGS) };
}

describe('LoginCallbackController', () => {
  it('completes with the code of the address, under the indicator, and goes on to binding a phone', async () => {
    const { controller, log, queue, storage } = setup(`https://m.corvanta.test/#/loginCallback?code=${CODE}&state=fedcba9876543210`);
    queue({ success: true, data: { user: { ...sampleUser, userId: 'u-5', oAuthType: 'qq' } } }, { success: false, errorCode: '852' });
    await controller.start();
    expect(log.requests[0]).toEqual({ method: 'GET', path: '/LoginByOAuth', query: [['code', CODE], ['oAuthType', 'qq'], ['platform', 'web']] });
    expect(log.loading).toEqual(['show', 'hide']);
    expect(log.went).toEqual([{ state: 'bindPhone', params: { userId: 'u-5' } }]);
    expect([...storage.keys()]).toEqual([]);
  });

  it.each([
    ['another state', `https://m.corvanta.test/#/loginCallback?code=${CODE}&state=0000000000000000`],
    ['no state', `https://m.corvanta.test/#/loginCallback?code=${CODE}`],
  ])('refuses a return with %s as bad input, asking no server', async (_name, address) => {
    const { controller, log, storage } = setup(address);
    await controller.start();
    expect(log.requests).toEqual([]);
    expect(log.toasts).toEqual([{ text: '输入的登录信息有误，请重试。', ms: 1500 }]);
    expect(log.went).toEqual([{ address: '/login/app.study' }]);
    expect([...storage.keys()]).toEqual([]);
  });

  it('refuses a return when this device started no sign-in', async () => {
    const { controller, log, storage } = setup(`https://m.corvanta.test/#/loginCallback?code=${CODE}&state=fedcba9876543210`);
    storage.delete('oAuthState');
    await controller.start();
    expect(log.requests).toEqual([]);
    expect(log.went).toEqual([{ address: '/login/app.study' }]);
  });

  it('without a code says so and offers the way back with the landing state', async () => {
    const { controller, log } = setup('https://m.corvanta.test/#/loginCallback?error=access_denied&state=fedcba9876543210');
    await controller.start();
    expect(controller.state.noCode).toBe(true);
    expect(log.requests).toEqual([]);
    controller.backToLogin();
    expect(log.went).toEqual([{ address: '/login/app.study' }]);
  });
});
