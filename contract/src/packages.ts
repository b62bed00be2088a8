// The install packages: the names the native builds' outputs are published under (in the server's
// CORVANTA_PACKAGES_DIR, by `npm run packages`), and the addresses the server sends them from and
// the download page links to. One table, so that a published package is the one the links name.

export const PACKAGES = {
  android: { file: 'corvanta.apk', path: '/appDownload/corvanta.apk', type: 'application/vnd.android.package-archive' },
  ios: { file: 'corvanta.ipa', path: '/iphone/corvanta.ipa', type: 'application/octet-stream' },
} as const;

export type PackagePlatform = keyof typeof PACKAGES;

/** The iOS install manifest, which names the iOS package's full address for the phone. */
export const IOS_MANIFEST_PATH = '/iphone/corvanta.plist';
