import { reactive } from 'vue';
import { shareToUnlock } from '../shell/shareToUnlock';
import { makerSites, type MakerSites } from '../shell/sites';
import type { World } from '../shell/world';
import type { ReciteService } from './reciteService';

/**
 * The lock card's share panel: sharing the app through QQ or WeChat, which the server then
 * answers by lifting the review lock. A browser is sent to the mobile site's download page.
 */
export class ShareController {
  readonly panel = reactive({ open: false, event: undefined as Event | undefined });

  constructor(
    private readonly world: World,
    private readonly review: Pick<ReciteService, 'unlock'>,
    private readonly sites: MakerSites = makerSites(),
  ) {}

  shareApp(event?: Event) {
    Object.assign(this.panel, { open: true, event });
  }

  cancelShare() {
    this.panel.open = false;
  }

  /** As the filter panel's: only a tap outside the panel closes it here. */
  dismissed(role: string | undefined) {
    if (role === 'backdrop') this.cancelShare();
  }

  shareAppViaOAuth(oAuthType: string) {
    this.world.tracer.sendEventTrace('TestPoint_Share', '');
    return shareToUnlock(this.world, oAuthType, {
      sites: this.sites,
      downloadPage: this.sites.mobile + '/downloadApp.html',
      unlock: () => this.review.unlock(),
      close: () => this.cancelShare(),
    });
  }
}
