import type { Page } from 'playwright-core';
import { visiblePage } from '../harness/screen';

/** What the study screens show and keep for study without a network. */
export class OfflineStudyPage {
  constructor(readonly page: Page) {}

  waitingBar = () => visiblePage(this.page).locator('.waiting-bar');

  /** The network cut off, or back, for the whole browser. */
  network(online: boolean) {
    return this.page.context().setOffline(!online);
  }

  /** How many cards of the recite window or of today's review the device keeps, read from its IndexedDB. */
  keptCards(of: 'window' | 'review'): Promise<number> {
    return this.page.evaluate(
      (of) =>
        new Promise<number>((resolve, reject) => {
          const open = indexedDB.open('corvanta-offline');
          open.onerror = () => reject(open.error ?? new Error('no offline store'));
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('kept')) return resolve(0);
            const all = db.transaction('kept').objectStore('kept').getAll();
            all.onsuccess = () => resolve((all.result as { value: Record<string, { cards: unknown[] } | undefined> }[]).reduce((n, k) => n + (k.value[of]?.cards.length ?? 0), 0));
            all.onerror = () => reject(all.error ?? new Error('unreadable'));
          };
        }),
      of,
    );
  }
}
