import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AppCredentials } from './settings.js';

// Local stand-ins for QQ's, WeChat's and Weibo's OAuth 2.0 endpoints, answering in each
// network's own formats (QQ's form-encoded token and `callback( ... );` wrapper included), with
// authorization pages that send the browser back as the real ones do, and a step that can be
// made to fail on demand. The tests and the journeys point the server's settings at it.

export type FakeNetwork = 'qq' | 'wechat' | 'wb';
/** The next answer of this kind refuses; "down" answers the next request with a server error. */
export type FakeFailure = 'token' | 'profile' | 'down';

export interface FakePerson {
  openId: string;
  unionId?: string;
  nickname: string;
  headimgurl: string;
  province: string;
  city: string;
}

interface Grant {
  network: FakeNetwork;
  appId: string;
  person: FakePerson;
}

const hex = (bytes: number) => randomBytes(bytes).toString('hex');

const NICKNAMES: Record<FakeNetwork, string> = { qq: 'QQ同学', wechat: '微信同学', wb: '微博同学' };

export function fakePerson(network: FakeNetwork, person: Partial<FakePerson> = {}): FakePerson {
  return {
    openId: network === 'wb' ? String(1_000_000_000 + Math.floor(Math.random() * 8_999_999_999)) : hex(16).toUpperCase(),
    nickname: NICKNAMES[network],
    // No picture, so that pages show the default head rather than a broken one.
    headimgurl: '',
    province: '浙江',
    city: '杭州',
    ...person,
  };
}

export interface FakeProviders {
  url: string;
  /** A code that the network's token endpoint takes once, for an app id of the given ones. */
  issueCode(network: FakeNetwork, appId: string, person?: FakePerson): string;
  /** An access token as the network's app hands it over after single sign-on. */
  issueToken(network: FakeNetwork, appId: string, person?: FakePerson): string;
  failNext(failure: FakeFailure): void;
  /** Every request the providers received, as method and path with its query. */
  readonly requests: string[];
  close(): Promise<void>;
}

export async function startFakeProviders(apps: AppCredentials[]): Promise<FakeProviders> {
  const secrets = new Map(apps.map((a) => [a.appId, a.secret]));
  const codes = new Map<string, Grant>();
  const tokens = new Map<string, Grant>();
  const failures = new Set<FakeFailure>();
  const requests: string[] = [];

  const issue = (store: Map<string, Grant>, value: string, network: FakeNetwork, appId: string, person = fakePerson(network)) => {
    store.set(value, { network, appId, person });
    return value;
  };
  const failing = (failure: FakeFailure) => failures.delete(failure);
  /** The code's grant, once: a network refuses a code offered a second time. */
  const redeem = (code: string | null, network: FakeNetwork, appId: string | null, secret: string | null) => {
    const grant = code ? codes.get(code) : undefined;
    if (code) codes.delete(code);
    if (failing('token') || !grant || grant.network !== network || grant.appId !== appId || !appId || secrets.get(appId) !== secret) return null;
    return issue(tokens, hex(16).toUpperCase(), network, grant.appId, grant.person);
  };
  const tokenOf = (token: string | null, network: FakeNetwork) => {
    const grant = token ? tokens.get(token) : undefined;
    return grant?.network === network ? grant : null;
  };

  /** The page where a student agrees; it sends the browser back with a fresh code and the state. */
  function authorizePage(network: FakeNetwork, appId: string | null, redirect: string | null, state: string | null) {
    if (!appId || !secrets.has(appId) || !redirect) return { status: 400, type: 'text/plain; charset=utf-8', body: 'bad request' };
    const back = (params: Record<string, string>) => redirect + (redirect.includes('?') ? '&' : '?') + new URLSearchParams(params).toString();
    const withState: Record<string, string> = state === null ? {} : { state };
    const code = issue(codes, hex(16), network, appId);
    const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
    const body = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${NICKNAMES[network]}授权</title></head><body><main><h1>授权登录</h1><p>Corvanta 将获得你的昵称和头像。</p>
<a href="${escape(back({ code, ...withState }))}">同意授权</a> <a href="${escape(back({ error: 'access_denied', ...withState }))}">拒绝</a></main></body></html>`;
    return { status: 200, type: 'text/html; charset=utf-8', body };
  }

  function answer(method: string, url: URL, form: URLSearchParams): { status: number; type?: string; body: string } {
    const q = (name: string) => url.searchParams.get(name) ?? form.get(name);
    const jsonOf = (value: unknown, status = 200) => ({ status, type: 'application/json', body: JSON.stringify(value) });
    const qqWrapped = (value: unknown) => ({ status: 200, type: 'text/html', body: `callback( ${JSON.stringify(value)} );\n` });
    switch (`${method} ${url.pathname}`) {
      case 'GET /oauth2.0/authorize':
        return authorizePage('qq', q('client_id'), q('redirect_uri'), q('state'));
      case 'GET /connect/oauth2/authorize':
        return authorizePage('wechat', q('appid'), q('redirect_uri'), q('state'));
      case 'GET /oauth2/authorize':
        return authorizePage('wb', q('client_id'), q('redirect_uri'), q('state'));
      case 'GET /oauth2.0/token': {
        const token = redeem(q('code'), 'qq', q('client_id'), q('client_secret'));
        if (!token) return qqWrapped({ error: 100019, error_description: 'code to access token error' });
        return { status: 200, type: 'text/plain', body: `access_token=${token}&expires_in=7776000&refresh_token=${hex(16).toUpperCase()}` };
      }
      case 'GET /oauth2.0/me': {
        const grant = tokenOf(q('access_token'), 'qq');
        if (!grant || failing('token')) return qqWrapped({ error: 100016, error_description: 'access token check failed' });
        return qqWrapped({ client_id: grant.appId, openid: grant.person.openId });
      }
      case 'GET /user/get_user_info': {
        const grant = tokenOf(q('access_token'), 'qq');
        if (!grant || failing('profile') || grant.person.openId !== q('openid') || grant.appId !== q('oauth_consumer_key'))
          return jsonOf({ ret: 1002, msg: '请先登录' });
        const p = grant.person;
        return jsonOf({ ret: 0, msg: '', nickname: p.nickname, figureurl_qq_1: p.headimgurl, figureurl_qq_2: p.headimgurl, province: p.province, city: p.city });
      }
      case 'GET /sns/oauth2/access_token': {
        const token = redeem(q('code'), 'wechat', q('appid'), q('secret'));
        if (!token) return jsonOf({ errcode: 40029, errmsg: 'invalid code' });
        const { person } = tokens.get(token)!;
        return jsonOf({ access_token: token, expires_in: 7200, refresh_token: hex(16), openid: person.openId, scope: 'snsapi_userinfo', ...(person.unionId ? { unionid: person.unionId } : {}) });
      }
      case 'GET /sns/auth': {
        const grant = tokenOf(q('access_token'), 'wechat');
        if (!grant || failing('token') || grant.person.openId !== q('openid')) return jsonOf({ errcode: 40003, errmsg: 'invalid openid' });
        return jsonOf({ errcode: 0, errmsg: 'ok' });
      }
      case 'GET /sns/userinfo': {
        const grant = tokenOf(q('access_token'), 'wechat');
        if (!grant || failing('profile') || grant.person.openId !== q('openid')) return jsonOf({ errcode: 40001, errmsg: 'invalid credential' });
        const p = grant.person;
        return jsonOf({ openid: p.openId, nickname: p.nickname, sex: 0, province: p.province, city: p.city, country: '中国', headimgurl: p.headimgurl, privilege: [], ...(p.unionId ? { unionid: p.unionId } : {}) });
      }
      case 'POST /oauth2/access_token': {
        const token = redeem(q('code'), 'wb', q('client_id'), q('client_secret'));
        if (!token) return jsonOf({ error: 'invalid_grant', error_code: 21325, request: '/oauth2/access_token' }, 400);
        return jsonOf({ access_token: token, expires_in: 157679999, remind_in: '157679999', uid: tokens.get(token)!.person.openId });
      }
      case 'POST /oauth2/get_token_info': {
        const grant = tokenOf(q('access_token'), 'wb');
        if (!grant || failing('token')) return jsonOf({ error: 'invalid_access_token', error_code: 21332, request: '/oauth2/get_token_info' }, 400);
        return jsonOf({ uid: Number(grant.person.openId), appkey: grant.appId, scope: '', create_at: 1766000000, expire_in: 157679999 });
      }
      case 'GET /2/users/show.json': {
        const grant = tokenOf(q('access_token'), 'wb');
        if (!grant || failing('profile') || grant.person.openId !== q('uid')) return jsonOf({ error: 'expired_token', error_code: 21327, request: '/2/users/show.json' }, 400);
        const p = grant.person;
        return jsonOf({ id: Number(p.openId), idstr: p.openId, screen_name: p.nickname, location: `${p.province} ${p.city}`, profile_image_url: p.headimgurl, avatar_large: p.headimgurl });
      }
      // Lets a journey in another process make a step fail.
      case 'POST /fake/fail': {
        const failure = q('failure');
        if (failure !== 'token' && failure !== 'profile' && failure !== 'down') return { status: 400, body: 'unknown failure' };
        failures.add(failure);
        return { status: 204, body: '' };
      }
      // Lets a journey tell the network of a code that a simulated messenger app made up.
      case 'POST /fake/codes': {
        const network = q('network');
        const appId = q('appId');
        const code = q('code');
        if ((network !== 'qq' && network !== 'wechat' && network !== 'wb') || !appId || !code) return { status: 400, body: 'bad code' };
        issue(codes, code, network, appId);
        return { status: 204, body: '' };
      }
      default:
        return { status: 404, type: 'text/plain', body: 'not found' };
    }
  }

  const server = http.createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://fake.invalid');
      requests.push(`${request.method} ${url.pathname}${url.search}`);
      const result = !url.pathname.startsWith('/fake/') && failing('down') ? { status: 503, type: 'text/plain', body: 'unavailable' } : answer(request.method ?? 'GET', url, new URLSearchParams(body));
      response.writeHead(result.status, { 'content-type': result.type ?? 'text/plain' }).end(result.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    issueCode: (network, appId, person) => issue(codes, hex(16), network, appId, person),
    issueToken: (network, appId, person) => issue(tokens, hex(16).toUpperCase(), network, appId, person),
    failNext: (failure) => void failures.add(failure),
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
