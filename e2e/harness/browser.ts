import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { boxesShownTogether, recordMessages } from './messages';

export const PHONE = { width: 375, height: 667 };
export const DESKTOP = { width: 1280, height: 800 };
export const UA = {
  iPhoneSafari: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  iPhoneWeChat:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.49(0x18003137) NetType/WIFI Language/zh_CN',
  androidChrome: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  androidWeChat:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36 MicroMessenger/8.0.49.2600(0x28003133) NetType/WIFI Language/zh_CN',
};

function chromiumPath(): string {
  const configured = process.env.CORVANTA_CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error('No Chromium found: install Debian\'s chromium or set CORVANTA_CHROMIUM');
}

export const baseUrl = () => inject('baseUrl');

/** One browser per test file and a fresh phone-sized context per test. */
export function usePhoneBrowser(userAgent: string = UA.iPhoneSafari) {
  return useBrowser({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, userAgent });
}

/** The same at a desktop's size, with a mouse: the teachers' console. */
export function useDesktopBrowser() {
  return useBrowser({ viewport: DESKTOP, deviceScaleFactor: 1, isMobile: false, hasTouch: false });
}

function useBrowser(device: { viewport: typeof PHONE; deviceScaleFactor: number; isMobile: boolean; hasTouch: boolean; userAgent?: string }) {
  let browser: Browser;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
  });
  // One loading box or message at a time, on every screen of every journey.
  afterEach(async () => {
    const pages = context?.pages() ?? [];
    const together = await Promise.all(pages.map((page) => boxesShownTogether(page).catch(() => [])));
    await context?.close();
    context = undefined;
    expect(together.flat()).toEqual([]);
  });
  afterAll(() => browser?.close());

  return async function open(options: { userAgent?: string } = {}): Promise<Page> {
    context = await browser.newContext({ ...device, userAgent: options.userAgent ?? device.userAgent, locale: 'zh-CN' });
    await recordMessages(context);
    const page = await context.newPage();
    page.setDefaultTimeout(10_000);
    return page;
  };
}

/** Opens the app as the simulated installed app. It keeps the setting for the visit once it has started, which its banner shows. */
export async function startAsInstalledApp(page: Page, platform: 'ios' | 'android') {
  await page.goto(`${baseUrl()}/?simulate=${platform}`);
  await page.getByText('模拟安装版').waitFor();
}

/** Saves a screenshot under test-results/ for a person to look at. */
export async function screenshot(page: Page, name: string) {
  const dir = path.resolve(import.meta.dirname, '../../test-results');
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}
