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

/**
 * Waits until every slide and fade is over: a finger on a page still entering moves the page. A
 * page is entering from when it is put in, invisible, until the toolkit lets fingers reach it
 * again; its slide starts only once its parts are ready, so a moment with nothing running can come
 * before the slide, with the page's text already filled in.
 */
export async function settled(page: Page) {
  const moving = () =>
    page.evaluate(() => {
      const running = document.getAnimations().some((a) => a.playState === 'running');
      const entering = [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')].some(
        (p) => p.classList.contains('ion-page-invisible') || p.style.pointerEvents === 'none',
      );
      return running || entering;
    });
  await expect.poll(moving).toBe(false);
}
