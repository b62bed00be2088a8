import { hostOrOrigin, settings, type Settings } from '@corvanta/contract';

/** The maker's two web sites, without a closing slash. */
export interface MakerSites {
  /** Home of the app's download page, the shop and the introduction video. */
  main: string;
  /** Home of the pictures, the downloads and the re-examination pages. */
  mobile: string;
}

/** An empty setting names the origin this page came from, which the demo server serves both sites at. */
export const makerSites = (from: Pick<Settings, 'mainSiteUrl' | 'mobileSiteUrl'> = settings, origin = window.location.origin): MakerSites => ({
  main: hostOrOrigin(from.mainSiteUrl, origin),
  mobile: hostOrOrigin(from.mobileSiteUrl, origin),
});

export const mobileSite = () => makerSites().mobile;

/** A full address as it is; a path, as the demo's data and settings give them, on the main web site. */
export const onMainSite = (sites: MakerSites, link: string) => new URL(link, sites.main + '/').href;
