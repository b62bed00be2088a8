import type { Bridges, Report } from './bridges';
import { PLUGIN_NAMES, type QqPlugin, type WeChatPlugin, type WeiboPlugin } from './nativeBridges';

// The simulated messengers as the web implementations of the native plugins: each resolves with
// what the simulated messenger answered and rejects with its reason, as a native half does, so a
// browser playing the app runs the very same plugin calls as the installed app.

async function settled<T>(report: Promise<Report<T>>): Promise<T> {
  const answer = await report;
  if (!answer.success) throw new Error(answer.reason);
  return answer.value;
}

const installed = async (report: Promise<Report<boolean>>) => ({ installed: await settled(report) });

export function simulatedPlugins({ qq, weChat, weibo }: Bridges) {
  const qqPlugin: QqPlugin = {
    isInstalled: () => installed(qq.isInstalled()),
    ssoLogin: (options) => settled(qq.ssoLogin(options)),
    shareLink: (share) => settled(qq.shareLink(share)),
  };
  const weChatPlugin: WeChatPlugin = {
    isInstalled: () => installed(weChat.isInstalled()),
    auth: (request) => settled(weChat.auth(request)),
    share: (share) => settled(weChat.share(share)),
  };
  const weiboPlugin: WeiboPlugin = {
    isInstalled: () => installed(weibo.isInstalled()),
    ssoLogin: (options) => settled(weibo.ssoLogin(options)),
  };
  return { [PLUGIN_NAMES.qq]: qqPlugin, [PLUGIN_NAMES.weChat]: weChatPlugin, [PLUGIN_NAMES.weibo]: weiboPlugin };
}
