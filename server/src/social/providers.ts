import type { AppCredentials, Network, SocialSettings } from './settings.js';

// The networks' OAuth 2.0 endpoints, in the formats they answer in. A sign-in proves an identity
// in one of two ways (an authorization code, or an open id with the token issued beside it) and
// then reads the profile; each step that fails names the refusal the client is given.

export const socialCodes = { badProof: '841', unreachable: '842', noProfile: '843', failed: '844' } as const;
export type SocialCode = (typeof socialCodes)[keyof typeof socialCodes];

export class SocialRefusal extends Error {
  constructor(
    readonly code: SocialCode,
    readonly step: string,
  ) {
    super(`${step} refused (${code})`);
  }
}

export interface SocialProfile {
  /** Who the network says signed in: the key of the account, with `identity`. */
  network: string;
  identity: string;
  nickname: string;
  headimgurl: string;
  city: string | null;
  province: string | null;
}

export type Proof = { code: string } | { openId: string; accessToken: string };

export interface Provider {
  signIn(proof: Proof): Promise<SocialProfile>;
}

const WAIT_MS = 8_000;

/** One request to a network; a network that cannot be reached, or fails itself, is "842". */
async function call(step: string, url: string, init: RequestInit = {}): Promise<string> {
  let response: Response;
  try {
    response = await fetch(url, { ...init, signal: AbortSignal.timeout(WAIT_MS) });
  } catch {
    throw new SocialRefusal(socialCodes.unreachable, step);
  }
  if (response.status >= 500) throw new SocialRefusal(socialCodes.unreachable, step);
  return response.text();
}

function json(text: string, code: SocialCode, step: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // falls through to the refusal
  }
  throw new SocialRefusal(code, step);
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const optional = (value: unknown) => text(value) || null;

/** A picture's address, kept only when it is a web one: a `javascript:` or `data:` one would run or pose where it is shown. */
function picture(value: unknown): string {
  const address = URL.canParse(text(value)) ? new URL(text(value)) : null;
  return address && (address.protocol === 'https:' || address.protocol === 'http:') ? address.href : '';
}

function query(base: string, path: string, params: Record<string, string>) {
  const url = new URL(base + path);
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  return url.toString();
}

/** QQ wraps some answers as `callback( {...} );`. */
function unwrapCallback(body: string): string {
  const match = /^\s*callback\(\s*([\s\S]*?)\s*\);?\s*$/.exec(body);
  return match ? match[1] : body;
}

function qqProvider(api: string, app: AppCredentials, callbackUrl: string): Provider {
  async function openIdOf(accessToken: string, code: SocialCode) {
    const me = json(unwrapCallback(await call('qq me', query(api, '/oauth2.0/me', { access_token: accessToken }))), code, 'qq me');
    // A token issued to another app proves nothing to this one.
    if (!text(me.openid) || text(me.client_id) !== app.appId) throw new SocialRefusal(code, 'qq me');
    return text(me.openid);
  }
  async function profile(accessToken: string, openId: string): Promise<SocialProfile> {
    const url = query(api, '/user/get_user_info', { access_token: accessToken, oauth_consumer_key: app.appId, openid: openId });
    const info = json(await call('qq profile', url), socialCodes.noProfile, 'qq profile');
    if (info.ret !== 0) throw new SocialRefusal(socialCodes.noProfile, 'qq profile');
    return {
      network: 'qq',
      identity: openId,
      nickname: text(info.nickname),
      headimgurl: picture(info.figureurl_qq_2) || picture(info.figureurl_qq_1),
      city: optional(info.city),
      province: optional(info.province),
    };
  }
  return {
    async signIn(proof) {
      if ('openId' in proof) {
        if ((await openIdOf(proof.accessToken, socialCodes.badProof)) !== proof.openId) throw new SocialRefusal(socialCodes.badProof, 'qq me');
        return profile(proof.accessToken, proof.openId);
      }
      const params = { grant_type: 'authorization_code', client_id: app.appId, client_secret: app.secret, code: proof.code, redirect_uri: callbackUrl };
      const body = await call('qq token', query(api, '/oauth2.0/token', params));
      // Success is form-encoded; a refusal comes wrapped as JSON.
      const accessToken = /^\s*callback\(/.test(body) ? null : new URLSearchParams(body.trim()).get('access_token');
      if (!accessToken) throw new SocialRefusal(socialCodes.badProof, 'qq token');
      return profile(accessToken, await openIdOf(accessToken, socialCodes.noProfile));
    },
  };
}

function weChatProvider(api: string, app: AppCredentials, variant: Network): Provider {
  async function profile(accessToken: string, openId: string): Promise<SocialProfile> {
    const url = query(api, '/sns/userinfo', { access_token: accessToken, openid: openId, lang: 'zh_CN' });
    const info = json(await call('wechat profile', url), socialCodes.noProfile, 'wechat profile');
    if (info.errcode || text(info.openid) !== openId) throw new SocialRefusal(socialCodes.noProfile, 'wechat profile');
    // The union id is one person's across the web and app ids; the open id is per app id.
    const unionId = text(info.unionid);
    return {
      network: unionId ? 'wechat' : variant,
      identity: unionId || openId,
      nickname: text(info.nickname),
      headimgurl: picture(info.headimgurl),
      city: optional(info.city),
      province: optional(info.province),
    };
  }
  return {
    async signIn(proof) {
      if ('openId' in proof) {
        const check = json(await call('wechat auth', query(api, '/sns/auth', { access_token: proof.accessToken, openid: proof.openId })), socialCodes.badProof, 'wechat auth');
        if (check.errcode !== 0) throw new SocialRefusal(socialCodes.badProof, 'wechat auth');
        return profile(proof.accessToken, proof.openId);
      }
      const url = query(api, '/sns/oauth2/access_token', { appid: app.appId, secret: app.secret, code: proof.code, grant_type: 'authorization_code' });
      const token = json(await call('wechat token', url), socialCodes.badProof, 'wechat token');
      if (token.errcode || !text(token.access_token) || !text(token.openid)) throw new SocialRefusal(socialCodes.badProof, 'wechat token');
      return profile(text(token.access_token), text(token.openid));
    },
  };
}

function weiboProvider(api: string, app: AppCredentials, callbackUrl: string): Provider {
  const post = (step: string, path: string, params: Record<string, string>) =>
    call(step, api + path, { method: 'POST', body: new URLSearchParams(params), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  async function profile(accessToken: string, uid: string): Promise<SocialProfile> {
    const info = json(await call('weibo profile', query(api, '/2/users/show.json', { access_token: accessToken, uid })), socialCodes.noProfile, 'weibo profile');
    if (info.error_code || text(info.id) !== uid) throw new SocialRefusal(socialCodes.noProfile, 'weibo profile');
    // Weibo gives the place as one text, the province first.
    const [province, city] = text(info.location).split(/\s+/);
    return {
      network: 'wb',
      identity: uid,
      nickname: text(info.screen_name),
      headimgurl: picture(info.avatar_large) || picture(info.profile_image_url),
      city: city || null,
      province: province || null,
    };
  }
  return {
    async signIn(proof) {
      if ('openId' in proof) {
        const info = json(await post('weibo token info', '/oauth2/get_token_info', { access_token: proof.accessToken }), socialCodes.badProof, 'weibo token info');
        if (info.error_code || text(info.appkey) !== app.appId || text(info.uid) !== proof.openId) throw new SocialRefusal(socialCodes.badProof, 'weibo token info');
        return profile(proof.accessToken, proof.openId);
      }
      const params = { client_id: app.appId, client_secret: app.secret, grant_type: 'authorization_code', code: proof.code, redirect_uri: callbackUrl };
      const token = json(await post('weibo token', '/oauth2/access_token', params), socialCodes.badProof, 'weibo token');
      if (token.error_code || !text(token.access_token) || !text(token.uid)) throw new SocialRefusal(socialCodes.badProof, 'weibo token');
      return profile(text(token.access_token), text(token.uid));
    },
  };
}

/** The provider of a network, or null when this server has no credentials with it. */
export function providerFor(settings: SocialSettings, network: Network, callbackUrl: string): Provider | null {
  const app = settings.apps[network];
  if (!app) return null;
  if (network === 'qq') return qqProvider(settings.qqApi, app, callbackUrl);
  if (network === 'wb') return weiboProvider(settings.weiboApi, app, callbackUrl);
  return weChatProvider(settings.weChatApi, app, network);
}
