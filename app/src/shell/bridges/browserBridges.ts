import { failed, succeeded, type Bridges } from './bridges';

// A web browser has no messenger clients to talk to: every check says "not installed" and every
// request fails, so a flow that reaches a bridge here ends as a messenger's refusal would.

const ABSENT = '浏览器中没有该应用';

const messenger = { available: false, isInstalled: () => Promise.resolve(succeeded(false)) };
const refuse = () => Promise.resolve(failed(ABSENT));

export const browserBridges: Bridges = {
  qq: { ...messenger, ssoLogin: refuse, shareLink: refuse },
  weChat: { ...messenger, auth: refuse, share: refuse },
  weibo: { ...messenger, ssoLogin: refuse },
};
