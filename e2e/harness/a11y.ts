import axe from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

declare global {
  interface Window {
    axe: typeof axe;
  }
}

const FAILING = new Set(['serious', 'critical']);
// axe rates a page that forbids zooming as moderate; students with poor sight need it all the same.
const ALWAYS_FAILING = new Set(['meta-viewport']);

/**
 * Runs axe-core on what the page shows and fails on every serious or critical finding, contrast
 * included, and on a page that forbids zooming. A screen still fading in has colours of its own for
 * a moment, so the check is repeated until it comes out clean; a real fault stays and fails. The
 * engine goes in by evaluation rather than a script tag, so the page's content security policy does
 * not keep it out.
 */
export async function expectNoSeriousA11yViolations(page: Page) {
  await expect.poll(() => seriousFindings(page)).toEqual([]);
}

async function seriousFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const violations = await page.evaluate(async () => (await window.axe.run(document, { resultTypes: ['violations'] })).violations);
  return violations
    .filter((v) => FAILING.has(v.impact ?? '') || ALWAYS_FAILING.has(v.id))
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id} at ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`));
}
