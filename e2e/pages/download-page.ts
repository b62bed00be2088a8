import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { TRACE_PATH } from '../../contract/src/events';
import type { Trace, TraceRecord } from '../../contract/src/operations';
import { baseUrl } from '../harness/browser';

export const BUTTONS = { ios: 'iOS版下载', android: 'Android版下载', web: '进入网页版' } as const;

/**
 * Runs `tap`, which is to open the download page in a new window, and checks that the page came
 * from the server and loaded there. Answers the window.
 */
export async function expectDownloadPageOpens(page: Page, tap: () => Promise<void>) {
  const address = baseUrl() + '/appDownload/';
  const [popup, response] = await Promise.all([
    page.waitForEvent('popup'),
    page.context().waitForEvent('response', (r) => r.url() === address && r.request().isNavigationRequest()),
    tap(),
  ]);
  expect(response.status()).toBe(200);
  await popup.waitForLoadState('load');
  expect(popup.url()).toBe(address);
  expect(await popup.title()).toBe('CorvantaApp - 下载');
  return popup;
}

export interface PostedTrace extends Trace {
  clientId: string;
  /** The server's answer, once it came. */
  answer?: unknown;
}

/** The stand-alone page that hands out the app packages. */
export class DownloadPage {
  /** Every trace the page posted, in order, so a test can tell its own visit's from others'. */
  readonly posted: PostedTrace[] = [];
  readonly errors: string[] = [];

  constructor(readonly page: Page) {
    const byRequest = new Map<object, PostedTrace[]>();
    page.on('request', (request) => {
      if (!request.url().endsWith('/api' + TRACE_PATH)) return;
      const record = request.postDataJSON() as TraceRecord;
      const traces = record.eventTraces.traces.map((t) => ({ ...t, clientId: record.eventTraces.id }));
      byRequest.set(request, traces);
      this.posted.push(...traces);
    });
    page.on('response', async (response) => {
      const traces = byRequest.get(response.request());
      if (!traces) return;
      const answer = await response.json().catch(() => response.status());
      for (const t of traces) t.answer = answer;
    });
    page.on('pageerror', (error) => this.errors.push(error.message));
  }

  /**
   * Opens a fresh phone browser with the given user agent on the page (or on `address`, which leads
   * there) and waits until the network is quiet, so the visit's first trace has been answered.
   */
  static async open(openPage: (options: { userAgent?: string }) => Promise<Page>, userAgent: string, address = '/appDownload/') {
    const model = new DownloadPage(await openPage({ userAgent }));
    await model.page.goto(baseUrl() + address, { waitUntil: 'networkidle' });
    await model.button('ios').waitFor();
    return model;
  }

  postedEvents(clientEvent: string) {
    return this.posted.filter((t) => t.clientEvent === clientEvent);
  }

  overlay() {
    return this.page.locator('#hint-overlay');
  }

  /** The hint; its text reads as written, without the line break the markup puts in it. */
  hint() {
    return this.page.locator('#hint-text');
  }

  button(which: keyof typeof BUTTONS) {
    // Under the overlay the page root is inert, which hides it from role queries; match the text instead.
    return this.page.locator('button.action', { hasText: BUTTONS[which] });
  }

  /** Read it through expect.poll: the page sets it again after a resize. */
  rootFontSize() {
    return this.page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
  }

  async buttonCentre(which: keyof typeof BUTTONS) {
    const box = await this.button(which).boundingBox();
    if (!box) throw new Error(`button ${BUTTONS[which]} is not laid out`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** What a tap at the centre of the button would hit: the overlay, the button itself, or something else; read it through expect.poll. */
  async hitAtCentreOf(which: keyof typeof BUTTONS) {
    const { x, y } = await this.buttonCentre(which);
    return this.page.evaluate(
      ({ x, y, text }) => {
        const hit = document.elementFromPoint(x, y);
        if (!hit) return 'nothing';
        if (document.getElementById('hint-overlay')!.contains(hit)) return 'overlay';
        return hit.closest('button')?.textContent === text ? 'button' : hit.tagName.toLowerCase();
      },
      { x, y, text: BUTTONS[which] },
    );
  }
}
