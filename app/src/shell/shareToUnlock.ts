import type { Envelope } from '@corvanta/contract';
import { WECHAT_CHAT_SCENE, WECHAT_WEBPAGE, type Report } from './bridges/bridges';
import type { MakerSites } from './sites';
import type { World } from './world';

export const SHARE_TEXTS = {
  title: 'CorvantaApp',
  description: '带您进入提分快车道：即时答疑、考点放送、直播录播、资料下载，应有尽有。',
  download: "请下载'CorvantaApp'，进行分享解锁。",
  weibo: '微博分享暂未开通。',
  unlocked: '分享解锁成功。',
  failed: '分享解锁失败。',
} as const;

const TOAST_MS = 1500;

/** The app's download page, which every share card links to. */
export const appDownloadPage = (sites: MakerSites) => sites.main + '/appDownload/';

/** What a screen that unlocks by sharing the app brings to the share. */
export interface ShareUnlock {
  sites: MakerSites;
  /** Where a browser, which cannot share, sends the student to get the app. */
  downloadPage: string;
  unlock: () => Promise<Envelope<unknown>>;
  /** Closes the screen's share panel. */
  close: () => void;
}

/**
 * Shares the app's card through QQ or WeChat and, once the messenger reports it done, asks the
 * server to unlock; a success reloads the screen once its message has been read. The card
 * advertises the app, whatever is unlocked. Only the installed app can share; a browser is sent
 * to download it instead.
 */
export async function shareToUnlock(world: World, network: string, { sites, downloadPage, unlock, close }: ShareUnlock) {
  const { overlay, browser, bridges, device } = world;
  const fail = () => {
    overlay.toast(SHARE_TEXTS.failed, TOAST_MS);
    close();
  };
  if (!device.flags.isInPlatform) {
    overlay.toast(SHARE_TEXTS.download, TOAST_MS);
    browser.openSystem(downloadPage);
    return;
  }
  const code = network.toLowerCase();
  if (code === 'wb') {
    close();
    overlay.toast(SHARE_TEXTS.weibo, TOAST_MS);
    return;
  }
  if (code !== 'wx' && code !== 'qq') return;
  const { title, description } = SHARE_TEXTS;
  const link = appDownloadPage(sites);
  const picture = sites.mobile + '/img/icon/logo.png';
  overlay.showLoading();
  const shared: Promise<Report> =
    code === 'wx'
      ? bridges.weChat.share({ message: { title, description, thumb: picture, media: { type: WECHAT_WEBPAGE, webpageUrl: link } }, scene: WECHAT_CHAT_SCENE })
      : bridges.qq.shareLink({ url: link, title, description, imageUrl: picture, appName: title });
  // The messenger takes over the screen: the indicator must not wait there for its answer.
  overlay.hideLoading();
  if (!(await shared).success) return fail();
  const answer = await unlock();
  if (!answer.success) return fail();
  overlay.toast(SHARE_TEXTS.unlocked, TOAST_MS);
  close();
  // Reloading starts the page anew and would take the message with it before it is read.
  setTimeout(() => world.navigation.reload(), TOAST_MS);
}
