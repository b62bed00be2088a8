import type { Page } from 'playwright-core';

/** The service worker keeping the app's shell, as the page sees it. */
export const offlineShell = {
  /** Waits until a worker is active for the page, which is once it has stored the whole shell; answers its script's address. */
  ready: (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL),

  /** Whether the page's requests go through the worker: true from the visit after the one that installed it. */
  controlled: (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null),

  /** Answers every same-origin request the page makes with where its answer came from, until `done` settles. */
  async requestsDuring(page: Page, done: () => Promise<unknown>) {
    const origin = new URL(page.url()).origin;
    const seen: { path: string; fromWorker: boolean }[] = [];
    const record = (response: import('playwright-core').Response) => {
      const url = new URL(response.url());
      if (url.origin === origin) seen.push({ path: url.pathname, fromWorker: response.fromServiceWorker() });
    };
    page.on('response', record);
    try {
      await done();
    } finally {
      page.off('response', record);
    }
    return seen;
  },
};
