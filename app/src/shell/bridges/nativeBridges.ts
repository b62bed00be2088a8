import { Capacitor, registerPlugin } from '@capacitor/core';
import { failed, succeeded, type Bridges, type QqLinkShare, type Report, type SignOn, type SignOnOptions, type WeChatAuthRequest, type WeChatShare } from './bridges';

// The native halves are Capacitor plugins of the iOS and Android projects, outside this
// repository; docs/bridges.md gives the names, methods and answers they must offer. A plugin
// resolves when the messenger reports success and rejects when it reports failure.

interface InstalledAnswer {
  installed: boolean;
}

export interface QqPlugin {
  isInstalled(): Promise<InstalledAnswer>;
  ssoLogin(options: SignOnOptions): Promise<SignOn>;
  shareLink(share: QqLinkShare): Promise<void>;
}

export interface WeChatPlugin {
  isInstalled(): Promise<InstalledAnswer>;
  auth(request: WeChatAuthRequest): Promise<{ code: string }>;
  share(share: WeChatShare): Promise<void>;
}

export interface WeiboPlugin {
  isInstalled(): Promise<InstalledAnswer>;
  ssoLogin(options: SignOnOptions): Promise<SignOn>;
}

export const PLUGIN_NAMES = { qq: 'CorvantaQQ', weChat: 'CorvantaWeChat', weibo: 'CorvantaWeibo' } as const;

export interface NativeRuntime {
  register<T>(name: string): T;
  isAvailable(name: string): boolean;
}

/**
 * Capacitor's plugins, with a web implementation for those named in `web` (the simulated
 * messengers in a browser playing the app); a plugin is registered once per page.
 */
export const capacitorRuntime = (web: Record<string, object> = {}): NativeRuntime => ({
  register: <T>(name: string) => registerPlugin<T & object>(name, web[name] ? { web: web[name] } : {}) as T,
  isAvailable: (name) => Capacitor.isPluginAvailable(name),
});

/** The plugin's answer as a report; a rejection, or a throw before the call is taken, is a failure. */
async function settle<T>(call: () => Promise<T>): Promise<Report<T>> {
  try {
    return succeeded(await call());
  } catch (error) {
    return failed(error instanceof Error ? error.message : String(error));
  }
}

const installed = (plugin: { isInstalled(): Promise<InstalledAnswer> }) => async (): Promise<Report<boolean>> => {
  const answer = await settle(() => plugin.isInstalled());
  return answer.success ? succeeded(answer.value.installed === true) : answer;
};

export function nativeBridges(runtime: NativeRuntime = capacitorRuntime()): Bridges {
  const qq = runtime.register<QqPlugin>(PLUGIN_NAMES.qq);
  const weChat = runtime.register<WeChatPlugin>(PLUGIN_NAMES.weChat);
  const weibo = runtime.register<WeiboPlugin>(PLUGIN_NAMES.weibo);
  const shared = async (call: () => Promise<void>): Promise<Report> => {
    const answer = await settle(call);
    return answer.success ? succeeded(undefined) : answer;
  };
  return {
    qq: {
      available: runtime.isAvailable(PLUGIN_NAMES.qq),
      isInstalled: installed(qq),
      ssoLogin: (options) => settle(() => qq.ssoLogin(options)),
      shareLink: (share) => shared(() => qq.shareLink(share)),
    },
    weChat: {
      available: runtime.isAvailable(PLUGIN_NAMES.weChat),
      isInstalled: installed(weChat),
      auth: (request) => settle(() => weChat.auth(request)),
      share: (share) => shared(() => weChat.share(share)),
    },
    weibo: {
      available: runtime.isAvailable(PLUGIN_NAMES.weibo),
      isInstalled: installed(weibo),
      ssoLogin: (options) => settle(() => weibo.ssoLogin(options)),
    },
  };
}
