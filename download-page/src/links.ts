import { hostOrOrigin, type Settings } from '../../contract/src/settings';

export type LinkSettings = Pick<Settings, 'appDistributionHost' | 'mobileSiteUrl'>;

export interface Links {
  ios: string;
  android: string;
  web: string;
}

export function downloadLinks(settings: LinkSettings, origin: string): Links {
  const mobileSite = hostOrOrigin(settings.mobileSiteUrl, origin);
  const manifest = hostOrOrigin(settings.appDistributionHost, origin) + '/iphone/corvanta.plist';
  return {
    // iOS installs enterprise builds only through this scheme, given the manifest's absolute URL.
    ios: 'itms-services://?action=download-manifest&url=' + encodeURIComponent(manifest),
    android: mobileSite + '/appDownload/corvanta.apk',
    web: mobileSite + '/',
  };
}
