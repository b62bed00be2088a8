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
 * Runs axe-core on what the page shows now and fails on every serious or critical finding,
 * contrast included, and on a page that forbids zooming. The engine goes in by evaluation rather
 * than a script tag, so the page's content security policy does not keep it out.
 */
export async function expectNoSeriousA11yViolations(page: Page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const violations = await page.evaluate(async () => (await window.axe.run(document, { resultTypes: ['violations'] })).violations);
  const findings = violations
    .filter((v) => FAILING.has(v.impact ?? '') || ALWAYS_FAILING.has(v.id))
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id} at ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`));
  expect(findings).toEqual([]);
}
