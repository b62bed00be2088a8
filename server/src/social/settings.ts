// The networks' endpoints and this app's credentials with each. Hosts default to the networks'
// public ones; identifiers and secrets have no defaults, and a network without them is off.
import { ConfigError, type Settings } from '../environment.js';

export type Network = 'qq' | 'wx1' | 'wx2' | 'wb';

export interface AppCredentials {
  appId: string;
  secret: string;
}

export interface SocialSettings {
  qqApi: string;
  weChatApi: string;
  weiboApi: string;
  /** The address the authorization pages sent the browser back to; the networks check it again. */
  callbackUrl: string | null;
  apps: Partial<Record<Network, AppCredentials>>;
  /** Weibo's site-verification file at the web site's root, when Weibo has issued one. */
  weiboVerification: { name: string; content: string } | null;
}

// wx1 is the web sign-in (WeChat's browser and the web site), wx2 the installed app's; WeChat
// issues each its own app id.
const APP_SETTINGS = { qq: 'QQ', wx1: 'WECHAT_WEB', wx2: 'WECHAT_APP', wb: 'WEIBO' } as const;

export function socialSettings(settings: Settings, publicOrigin: string | null): SocialSettings {
  const apps: SocialSettings['apps'] = {};
  for (const [network, prefix] of Object.entries(APP_SETTINGS) as [Network, (typeof APP_SETTINGS)[Network]][]) {
    const appId = settings[`CORVANTA_${prefix}_APP_ID`];
    const secret = settings[`CORVANTA_${prefix}_APP_SECRET`];
    if (!appId && !secret) continue;
    if (!appId || !secret) throw new ConfigError(`CORVANTA_${prefix}_APP_ID and CORVANTA_${prefix}_APP_SECRET go together`);
    apps[network] = { appId, secret };
  }
  const file = settings.CORVANTA_WEIBO_VERIFICATION_FILE;
  return {
    qqApi: settings.CORVANTA_QQ_API.replace(/\/+$/, ''),
    weChatApi: settings.CORVANTA_WECHAT_API.replace(/\/+$/, ''),
    weiboApi: settings.CORVANTA_WEIBO_API.replace(/\/+$/, ''),
    callbackUrl: settings.CORVANTA_OAUTH_CALLBACK ?? (publicOrigin ? `${publicOrigin}/#/loginCallback` : null),
    apps,
    weiboVerification: file ? { name: file, content: settings.CORVANTA_WEIBO_VERIFICATION_CONTENT } : null,
  };
}
