import type { SocialSettings } from './socialSignIn';

/** Settings of the social sign-in for tests, on hosts of their own. */
export const TEST_SOCIAL_SETTINGS: SocialSettings = {
  qqOAuthHost: 'https://graph.qq.test',
  qqAppId: '101234567',
  weChatOAuthHost: 'https://open.weixin.test',
  weChatAppId: 'wx0123456789abcdef',
  weiboApiHost: 'https://api.weibo.test',
  weiboAppKey: '3012345678',
  mobileSite: 'https://m.corvanta.test',
  weChatSiteUrl: 'https://weixin.test',
};
