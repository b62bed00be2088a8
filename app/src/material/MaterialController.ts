import { reactive } from 'vue';
import type { Material } from '@corvanta/contract';
import { appDownloadPage, shareToUnlock } from '../shell/shareToUnlock';
import { makerSites, onMainSite, type MakerSites } from '../shell/sites';
import type { World } from '../shell/world';
import { coverAddress, downloadRows, sortMaterials, type DownloadRow } from './materialList';
import type { MaterialService } from './materialService';

/** Struck through behind every electronic material's price, whatever the price. */
export const OLD_PRICE = '原价:¥6';

export interface MaterialState {
  paperData: Material[];
  electronicData: Material[];
  /** Downloads unlocked; false until the list arrives. */
  isShare: boolean;
  /** The files of the electronic material tapped last. */
  downloadData: DownloadRow[];
  /** The download popover, anchored at the tapped button. */
  popover: { open: boolean; event: Event | undefined };
}

/**
 * The materials tab: paper materials open their shop page, electronic ones open the download
 * popover, which offers their files once the student has shared the app and, until then, the share.
 */
export class MaterialController {
  readonly state: MaterialState;

  constructor(
    private readonly world: World,
    private readonly material: MaterialService,
    /** Scrolls the popover's list to its first row; the page owns it. */
    private readonly scrollToTop: () => void,
    private readonly sites: MakerSites = makerSites(),
  ) {
    this.state = reactive({ paperData: [], electronicData: [], isShare: false, downloadData: [], popover: { open: false, event: undefined } });
    world.tracer.sendEventTrace('Material_Main', '');
    world.navigation.showTabBar(true);
    // The indicator only flashes: the list fills in when it arrives, its success flag unread.
    world.overlay.showLoading();
    void material.getAllMaterials().then((answer) => Object.assign(this.state, sortMaterials(answer.data)));
    world.overlay.hideLoading();
  }

  cover(material: Material) {
    return coverAddress(this.sites.mobile, material.pictureUrl);
  }

  paperDetail(index: number) {
    const paper = this.state.paperData[index];
    if (!paper) return;
    this.world.tracer.sendEventTrace('Material_ViewPaperMaterial', paper.title);
    if (paper.link) this.world.browser.openSystem(onMainSite(this.sites, paper.link));
  }

  select(event: Event, id: string) {
    this.world.tracer.sendEventTrace('Material_ViewElectronicMaterial', id);
    this.scrollToTop();
    this.state.popover = { open: true, event };
    this.state.downloadData = downloadRows(this.sites.mobile, id);
  }

  /** The popover stays open, for the next file. */
  clickToDownload(title: string, link: string) {
    this.world.tracer.sendEventTrace('Material_DownloadElectronicMaterial', title);
    this.world.browser.openSystem(link);
  }

  share(type: string) {
    return shareToUnlock(this.world, type, {
      sites: this.sites,
      downloadPage: appDownloadPage(this.sites),
      unlock: () => this.material.unlock(),
      close: () => this.cancelShare(),
    });
  }

  cancelShare() {
    this.state.popover.open = false;
  }
}
