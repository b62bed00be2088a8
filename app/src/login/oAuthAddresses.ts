import type { Settings } from '@corvanta/contract';

// The networks' OAuth 2.0 authorization pages, whose addresses each network checks exactly.

export type PageNetwork = 'qq' | 'weChat' | 'weibo';

export type AddressSettings = Pick<Settings, 'qqOAuthHost' | 'qqAppId' | 'weChatOAuthHost' | 'weChatAppId' | 'weiboApiHost' | 'weiboAppKey'>;

const trimmed = (host: string) => host.replace(/\/+$/, '');

/** Where the networks send the browser back: the mobile web site's login callback screen. */
export const callbackAddress = (mobileSite: string) => `${trimmed(mobileSite)}/#/loginCallback`;

/**
 * The authorization page of a network, asking for a code and naming `state`, which the network
 * sends back beside the code so that the callback can tell our own sign-in from a forged one.
 */
export function authorizationAddress(network: PageNetwork, settings: AddressSettings, mobileSite: string, state: string): string {
  const callback = callbackAddress(mobileSite);
  // QQ and Weibo take the callback as it is but for its "#"; WeChat wants it wholly encoded.
  const hashEscaped = callback.replace('#', '%23');
  switch (network) {
    case 'qq':
      return `${trimmed(settings.qqOAuthHost)}/oauth2.0/authorize?response_type=code&client_id=${settings.qqAppId}&redirect_uri=${hashEscaped}&state=${state}`;
    case 'weChat':
      return (
        `${trimmed(settings.weChatOAuthHost)}/connect/oauth2/authorize?appid=${settings.weChatAppId}` +
        `&redirect_uri=${encodeURIComponent(callback)}&response_type=code&scope=snsapi_userinfo&state=${state}#wechat_redirect`
      );
    case 'weibo':
      return `${trimmed(settings.weiboApiHost)}/oauth2/authorize?client_id=${settings.weiboAppKey}&response_type=code&redirect_uri=${hashEscaped}&state=${state}`;
  }
}

/** A fresh state of 16 characters: shorter than any code, so the code rule never takes it for one. */
export function freshState(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The authorization code in a callback address: the first run, from the left, of 31 word
 * characters and a hyphen, or else of 32 word characters, the first form tried first at each place.
 */
export function findCode(address: string): string | null {
  return /[A-Za-z0-9_]{31}-|[A-Za-z0-9_]{32}/.exec(address)?.[0] ?? null;
}

/** The `state` the network sent back in the callback address's query, after the screen's address. */
export function returnedState(address: string): string | null {
  const query = address.split('#')[1]?.split('?')[1] ?? address.split('?')[1]?.split('#')[0];
  return query === undefined ? null : new URLSearchParams(query).get('state');
}
