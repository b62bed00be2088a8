import type { Browser } from './world';

export const webBrowser: Browser = {
  openSystem(url) {
    window.open(url, '_blank', 'noopener');
  },
  openWindow(url) {
    // Loaded on first use: only the social sign-in needs it.
    void import('@capacitor/browser').then(({ Browser: capacitorBrowser }) => capacitorBrowser.open({ url, toolbarColor: '#1f7ae0' }));
  },
};
