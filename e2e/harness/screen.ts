import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * The Ionic pages on show. Ionic keeps the pages under the top one in the DOM, marked hidden, and
 * a hidden tab shell keeps its own tab's page unmarked, so only pages actually laid out count. The
 * app's root carries the page class too but holds every page, hidden ones included.
 */
export function visiblePage(page: Page): Locator {
  return page.locator('.ion-page:not(ion-app):not(.ion-page-hidden)').filter({ visible: true });
}

/** Waits until the element shows exactly `text`, so a check never races the screen it reads. */
export async function expectText(locator: Locator, text: string) {
  await expect.poll(async () => (await locator.textContent())?.trim()).toBe(text);
}

/** Waits until every slide and fade is over: a finger on a page still entering moves the page. */
export async function settled(page: Page) {
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
}
