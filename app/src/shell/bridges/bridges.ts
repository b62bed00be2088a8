// The QQ, WeChat and Weibo clients as the app sees them. Every call reports once, as a settled
// promise that never rejects: success with what the messenger answered, or failure with a reason.

export type Report<T = undefined> = { success: true; value: T } | { success: false; reason: string };

/** What QQ and Weibo hand over after single sign-on. */
export interface SignOn {
  userid: string;
  access_token: string;
}

/** The single sign-on's flag asking the bridge to check for the messenger's client first. */
export interface SignOnOptions {
  checkClient: 1;
}

export interface QqLinkShare {
  url: string;
  title: string;
  description: string;
  imageUrl: string;
  appName: string;
}

export const WECHAT_WEBPAGE = 'webpage';
/** A chat with a friend or a group, as opposed to the timeline. */
export const WECHAT_CHAT_SCENE = 'session';

export interface WeChatShare {
  message: {
    title: string;
    description: string;
    /** The picture's address. */
    thumb: string;
    media: { type: typeof WECHAT_WEBPAGE; webpageUrl: string };
  };
  scene: typeof WECHAT_CHAT_SCENE;
}

export interface WeChatAuthRequest {
  scope: string;
  state: string;
}

interface Messenger {
  /** Whether this build carries the messenger's bridge at all. */
  readonly available: boolean;
  isInstalled(): Promise<Report<boolean>>;
}

export interface QqBridge extends Messenger {
  ssoLogin(options: SignOnOptions): Promise<Report<SignOn>>;
  shareLink(share: QqLinkShare): Promise<Report>;
}

export interface WeChatBridge extends Messenger {
  auth(request: WeChatAuthRequest): Promise<Report<{ code: string }>>;
  share(share: WeChatShare): Promise<Report>;
}

export interface WeiboBridge extends Messenger {
  ssoLogin(options: SignOnOptions): Promise<Report<SignOn>>;
}

export interface Bridges {
  qq: QqBridge;
  weChat: WeChatBridge;
  weibo: WeiboBridge;
}

export type MessengerName = keyof Bridges;

export const succeeded = <T>(value: T): Report<T> => ({ success: true, value });
export const failed = (reason: string): { success: false; reason: string } => ({ success: false, reason });
