// The networks' endpoints and this app's credentials with each. Hosts default to the networks'
// public ones; identifiers and secrets have no defaults, and a network without them is off.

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

type Env = Record<string, string | undefined>;

export class SocialSettingsError extends Error {}

const host = (env: Env, name: string, fallback: string) => {
  const value = (env[name] || fallback).replace(/\/+$/, '');
  if (!/^https?:\/\//.test(value) || !URL.canParse(value)) throw new SocialSettingsError(`${name} must be an http(s) address`);
  return value;
};

// wx1 is the web sign-in (WeChat's browser and the web site), wx2 the installed app's; WeChat
// issues each its own app id.
const APP_SETTINGS: Record<Network, string> = { qq: 'QQ', wx1: 'WECHAT_WEB', wx2: 'WECHAT_APP', wb: 'WEIBO' };

export function socialSettings(env: Env, publicOrigin: string | null): SocialSettings {
  const apps: SocialSettings['apps'] = {};
  for (const [network, prefix] of Object.entries(APP_SETTINGS) as [Network, string][]) {
    const appId = env[`CORVANTA_${prefix}_APP_ID`];
    const secret = env[`CORVANTA_${prefix}_APP_SECRET`];
    if (!appId && !secret) continue;
    if (!appId || !secret) throw new SocialSettingsError(`CORVANTA_${prefix}_APP_ID and CORVANTA_${prefix}_APP_SECRET go together`);
    apps[network] = { appId, secret };
  }
  const file = env.CORVANTA_WEIBO_VERIFICATION_FILE;
  if (file && !/^wb_[0-9a-f]{16}\.txt$/.test(file)) throw new SocialSettingsError('CORVANTA_WEIBO_VERIFICATION_FILE must be "wb_", 16 hexadecimal digits and ".txt"');
  return {
    qqApi: host(env, 'CORVANTA_QQ_API', 'https://graph.qq.com'),
    weChatApi: host(env, 'CORVANTA_WECHAT_API', 'https://api.weixin.qq.com'),
    weiboApi: host(env, 'CORVANTA_WEIBO_API', 'https://api.weibo.com'),
    callbackUrl: env.CORVANTA_OAUTH_CALLBACK || (publicOrigin ? `${publicOrigin}/#/loginCallback` : null),
    apps,
    weiboVerification: file ? { name: file, content: env.CORVANTA_WEIBO_VERIFICATION_CONTENT || 'open.weibo.com' } : null,
  };
}
