import { failed, succeeded, type Bridges, type MessengerName, type Report } from './bridges';

// Stands in for the messenger clients when a browser plays the installed app: each request asks
// the person at the screen how the messenger should answer, so demos and journeys can walk the
// in-app flows, failures included.

export interface Question {
  text: string;
  yes: string;
  no: string;
}

/** Puts the question in a small dialog of the app; true for the "yes" button. */
export type Ask = (question: Question) => Promise<boolean>;

const NAMES: Record<MessengerName, string> = { qq: 'QQ', weChat: '微信', weibo: '微博' };
export const REFUSED = '模拟：用户选择了失败';

const randomHex = (length: number) =>
  Array.from(crypto.getRandomValues(new Uint8Array(length / 2)), (b) => b.toString(16).padStart(2, '0')).join('');

export function simulatedBridges(ask: Ask): Bridges {
  const outcome = async <T>(text: string, value: () => T): Promise<Report<T>> =>
    (await ask({ text, yes: '成功', no: '失败' })) ? succeeded(value()) : failed(REFUSED);
  const isInstalled = (name: MessengerName) => async () =>
    succeeded(await ask({ text: `模拟：手机上是否安装了${NAMES[name]}？`, yes: '已安装', no: '未安装' }));
  const signOn = (name: MessengerName) => () =>
    outcome(`模拟${NAMES[name]}登录：授权是否成功？`, () => ({ userid: `simulated-${name}-${randomHex(16)}`, access_token: randomHex(32) }));
  const share = (name: MessengerName) => (shared: { title: string } | { message: { title: string } }) =>
    outcome(`模拟${NAMES[name]}分享「${'message' in shared ? shared.message.title : shared.title}」：分享是否成功？`, () => undefined);
  return {
    qq: { available: true, isInstalled: isInstalled('qq'), ssoLogin: signOn('qq'), shareLink: share('qq') },
    weChat: {
      available: true,
      isInstalled: isInstalled('weChat'),
      auth: () => outcome('模拟微信授权：授权是否成功？', () => ({ code: randomHex(32) })),
      share: share('weChat'),
    },
    weibo: { available: true, isInstalled: isInstalled('weibo'), ssoLogin: signOn('weibo') },
  };
}
