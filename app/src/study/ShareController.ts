import { reactive } from 'vue';
import { hostOrOrigin, settings } from '@corvanta/contract';
import { WECHAT_CHAT_SCENE, WECHAT_WEBPAGE, type Report } from '../shell/bridges/bridges';
import type { World } from '../shell/world';
import type { ReviewService } from './reviewService';

export const SHARE_TEXTS = {
  title: 'CorvantaApp',
  description: '带您进入提分快车道：即时答疑、考点放送、直播录播、资料下载，应有尽有。',
  download: "请下载'CorvantaApp'，进行分享解锁。",
  weibo: '微博分享暂未开通。',
  unlocked: '分享解锁成功。',
  failed: '分享解锁失败。',
} as const;

const TOAST_MS = 1500;

export interface ShareSites {
  /** The maker's main web site, home of the app's download page. */
  main: string;
  /** The mobile web site, home of the logo and of the browser's download address. */
  mobile: string;
}

export const shareSites = (): ShareSites => ({
  main: hostOrOrigin(settings.mainSiteUrl, window.location.origin),
  mobile: hostOrOrigin(settings.mobileSiteUrl, window.location.origin),
});

/**
 * The lock card's share panel: sharing the app through QQ or WeChat, which the server then
 * answers by lifting the review lock. Only the installed app can share; a browser is sent to the
 * download page instead.
 */
export class ShareController {
  readonly panel = reactive({ open: false, event: undefined as Event | undefined });

  constructor(
    private readonly world: World,
    private readonly review: Pick<ReviewService, 'unlock'>,
    private readonly sites: ShareSites = shareSites(),
  ) {}

  shareApp(event?: Event) {
    Object.assign(this.panel, { open: true, event });
  }

  cancelShare() {
    this.panel.open = false;
  }

  async shareAppViaOAuth(oAuthType: string) {
    const { tracer, overlay, browser, bridges, device } = this.world;
    tracer.sendEventTrace('TestPoint_Share', '');
    if (!device.flags.isInPlatform) {
      overlay.toast(SHARE_TEXTS.download, TOAST_MS);
      browser.openSystem(this.sites.mobile + '/downloadApp.html');
      return;
    }
    const network = oAuthType.toLowerCase();
    if (network === 'wb') {
      this.cancelShare();
      overlay.toast(SHARE_TEXTS.weibo, TOAST_MS);
      return;
    }
    if (network !== 'wx' && network !== 'qq') return;
    const { title, description } = SHARE_TEXTS;
    const link = this.sites.main + '/appDownload/';
    const picture = this.sites.mobile + '/img/icon/logo.png';
    overlay.showLoading();
    const shared: Promise<Report> =
      network === 'wx'
        ? bridges.weChat.share({ message: { title, description, thumb: picture, media: { type: WECHAT_WEBPAGE, webpageUrl: link } }, scene: WECHAT_CHAT_SCENE })
        : bridges.qq.shareLink({ url: link, title, description, imageUrl: picture, appName: title });
    // The messenger takes over the screen: the indicator must not wait there for its answer.
    overlay.hideLoading();
    if ((await shared).success) await this.unlock();
    else this.fail();
  }

  private async unlock() {
    const answer = await this.review.unlock();
    if (!answer.success) return this.fail();
    this.world.overlay.toast(SHARE_TEXTS.unlocked, TOAST_MS);
    this.cancelShare();
    // Reloading starts the page anew and would take the message with it before it is read.
    setTimeout(() => this.world.navigation.reload(), TOAST_MS);
  }

  private fail() {
    this.world.overlay.toast(SHARE_TEXTS.failed, TOAST_MS);
    this.cancelShare();
  }
}
