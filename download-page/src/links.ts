import { IOS_MANIFEST_PATH, PACKAGES } from '../../contract/src/packages';
import { hostOrOrigin, type Settings } from '../../contract/src/settings';

export type LinkSettings = Pick<Settings, 'appDistributionHost' | 'mainSiteUrl' | 'mobileSiteUrl'>;

export interface Links {
  ios: string;
  android: string;
  web: string;
}

export function downloadLinks(settings: LinkSettings, origin: string): Links {
  const mainSite = hostOrOrigin(settings.mainSiteUrl, origin);
  const mobileSite = hostOrOrigin(settings.mobileSiteUrl, origin);
  const manifest = hostOrOrigin(settings.appDistributionHost, origin) + IOS_MANIFEST_PATH;
  return {
    // iOS installs enterprise builds only through this scheme, given the manifest's absolute URL.
    ios: 'itms-services://?action=download-manifest&url=' + encodeURIComponent(manifest),
    android: mainSite + PACKAGES.android.path,
    web: mobileSite + '/',
  };
}
