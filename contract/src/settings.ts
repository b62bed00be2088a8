// Everything the clients treat as configuration. Each value can be replaced at build time through a
// VITE_ variable of the same name in upper snake case (VITE_SERVER_BASE_URL, ...). An empty host
// means "the origin this page was served from", which is how the demo server serves all of it.

type Env = Record<string, string | boolean | undefined>;

function viteEnv(): Env {
  // import.meta.env exists under Vite and Vitest only; the server never reads these settings.
  return ((import.meta as unknown as { env?: Env }).env ?? {});
}

function read(env: Env, name: string, fallback: string): string {
  const key = 'VITE_' + name.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
  const value = env[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export function loadSettings(env: Env = viteEnv()) {
  const s = (name: string, fallback: string) => read(env, name, fallback);
  return {
    /** Base address of the application server; empty: this origin + "/api". */
    serverBaseUrl: s('serverBaseUrl', ''),
    /** The maker's main web site, home of the app's download page; empty: this origin. */
    mainSiteUrl: s('mainSiteUrl', ''),
    /** The mobile web site; empty: this origin. */
    mobileSiteUrl: s('mobileSiteUrl', ''),
    /** The course web site. */
    courseSiteUrl: s('courseSiteUrl', 'https://ke.corvanta.example'),
    /** Host of the back-end trace operation; empty: this origin. */
    traceHost: s('traceHost', ''),
    /** Host of the iOS install manifest (HTTPS in production); empty: this origin. */
    appDistributionHost: s('appDistributionHost', ''),
    /** The app's identifiers with QQ (9 digits), WeChat's web sign-in ("wx" and 16 hex digits) and Weibo (10 digits). */
    qqAppId: s('qqAppId', '101000000'),
    weChatAppId: s('weChatAppId', 'wx0000000000c0ffee'),
    weiboAppKey: s('weiboAppKey', '3000000000'),
    /** Hosts of QQ's open platform, WeChat's open platform and Weibo's API, where the authorization pages are. */
    qqOAuthHost: s('qqOAuthHost', 'https://graph.qq.com'),
    weChatOAuthHost: s('weChatOAuthHost', 'https://open.weixin.qq.com'),
    weiboApiHost: s('weiboApiHost', 'https://api.weibo.com'),
    /** WeChat's public web site, for installing it. */
    weChatSiteUrl: s('weChatSiteUrl', 'https://weixin.qq.com'),
    hotline: s('hotline', '400-000-0000'),
    qqConsultNumber: s('qqConsultNumber', '800000000'),
    qqGroupNumber: s('qqGroupNumber', '100000000'),
    weChatSubscription: s('weChatSubscription', 'corvanta_kaoyan'),
    companyName: s('companyName', 'Corvanta教育科技有限公司'),
    brandName: s('brandName', 'Corvanta'),
    /** The installed app's identifier with Apple and Google (its bundle id and package name). */
    appId: s('appId', 'com.corvanta.student'),
    consultants: [1, 2, 3, 4].map((n) => ({
      name: s(`consultant${n}Name`, `顾问${'一二三四'[n - 1]}老师`),
      phone: s(`consultant${n}Phone`, `1380000000${n}`),
      qq: s(`consultant${n}Qq`, `80000000${n}`),
    })),
    qqChatSourceSite: s('qqChatSourceSite', 'corvanta.example'),
    /** The introduction video's page: a full address, or a path on the main web site. */
    introVideoUrl: s('introVideoUrl', '/video/intro.html'),
    /** Client identifier the download page reports its visits under. */
    downloadPageClientId: s('downloadPageClientId', '5F3C2A1B-7D4E-4C8A-9B2F-1E6D0A3C5B7E'),
    /** Lets a browser act as the installed app, with simulated QQ/WeChat/Weibo clients. */
    simulatedPlatform: s('simulatedPlatform', ''),
  };
}

export type Settings = ReturnType<typeof loadSettings>;

export const settings: Settings = loadSettings();

/** Resolves an empty host setting to the origin the page came from. */
export function hostOrOrigin(host: string, origin: string): string {
  return (host || origin).replace(/\/+$/, '');
}
