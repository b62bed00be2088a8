import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';

declare global {
  interface Window {
    /** Each change of the message boxes on show: the texts of those visible, oldest change first. */
    __shownBoxes?: string[][];
    /** The most boxes ever on show at once, with their texts. */
    __mostBoxes?: string[];
  }
}

/**
 * Records in the page, as it happens, every change of the loading boxes and messages it shows.
 * A message shows for a second and a half; a busy machine may look only after it has gone.
 */
export function recordMessages(context: BrowserContext) {
  return context.addInitScript(() => {
    const shown: string[][] = (window.__shownBoxes = []);
    window.__mostBoxes = [];
    let last = '';
    new MutationObserver(() => {
      const texts = [...document.querySelectorAll('ion-loading:not(.overlay-hidden)')].map((box) => box.textContent.trim());
      const key = JSON.stringify(texts);
      if (key === last) return;
      last = key;
      shown.push(texts);
      if (texts.length > window.__mostBoxes!.length) window.__mostBoxes = texts;
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] });
  });
}

/**
 * Waits until the page has shown the message, since the last one waited for. `alone`: it was
 * once the only box on show, the loading indicator gone.
 */
export async function expectMessage(page: Page, text: string, { alone = false } = {}) {
  const seen = () =>
    page.evaluate(
      ({ text, alone }) => {
        const shown = window.__shownBoxes ?? [];
        const first = shown.findIndex((texts) => texts.includes(text));
        if (first < 0) return false;
        const found = alone ? shown.findIndex((texts, i) => i >= first && texts.length === 1 && texts[0] === text) : first;
        if (found < 0) return false;
        shown.splice(0, found + 1);
        return true;
      },
      { text, alone },
    );
  await expect.poll(seen, { message: `the message "${text}"` }).toBe(true);
}

/** The boxes of a page that were once on show together: none, when one box replaces another. */
export function boxesShownTogether(page: Page): Promise<string[]> {
  return page.evaluate(() => ((window.__mostBoxes?.length ?? 0) > 1 ? window.__mostBoxes! : []));
}
