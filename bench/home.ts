// The home screen on an emulated phone at 4× CPU: from the tap on 登录 until the progress and the
// hot questions show, and from reopening the app while signed in until they show.
import { EventEmitter } from 'node:events';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { CPU_SLOWDOWN, median, PHONE } from './phone.js';

const READY_MS = 30_000;

interface HomeBench {
  tapped: number;
  ready: number;
}

declare global {
  interface Window {
    homeBench: HomeBench;
    homeBenchReady?: () => void;
  }
}

// Runs in the page before any of its scripts, on every load. Ready: the progress figures and at
// least one hot question are on screen, in place and not hidden (an entering page slides in).
function watchHome() {
  const bench: HomeBench = { tapped: 0, ready: 0 };
  document.addEventListener('click', (event) => {
    if ((event.target as Element).closest?.('button')?.textContent?.trim() === '登录') bench.tapped = event.timeStamp;
  }, true);
  function shown(el: Element) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) return false;
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!top || !el.contains(top)) return false;
    for (let up: Element | null = el; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.opacity !== '1' || style.visibility === 'hidden' || style.display === 'none') return false;
    }
    return true;
  }
  const check = () => {
    const figures = [...document.querySelectorAll('.home .progress .value')];
    const question = document.querySelector('.home .questions li');
    if (figures.length === 2 && figures.every((f) => /^\d+$/.test(f.textContent.trim())) && question && figures.every(shown) && shown(question)) {
      bench.ready = performance.now();
      window.homeBenchReady?.();
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  window.homeBench = bench;
}

interface Sample {
  /** From the tap, or from the start of the load, until the home screen is ready. */
  ms: number;
  /** Compressed script fetched before ready, and all of it once the carousel is up. */
  jsBeforeReady: number;
  jsTotal: number;
}

async function throttledPage(context: BrowserContext, ready: EventEmitter) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.exposeFunction('homeBenchReady', () => void ready.emit('ready'));
  return page;
}

const readyOnce = (ready: EventEmitter) =>
  new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the home screen was not ready within ${READY_MS / 1000} s`)), READY_MS);
    ready.once('ready', () => resolve(clearTimeout(timer)));
  });

/** The time from `since` until the home screen was ready, and the script fetched from then on. */
async function measured(page: Page, since: number): Promise<Sample> {
  // The carousel comes last; the slides it turns on by itself keep the network from resting.
  await page.locator('.home .banners .swiper-slide-active').waitFor();
  return page.evaluate((from) => {
    const { ready } = window.homeBench;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => /\.m?js(\?|$)/.test(e.name) && e.startTime >= from);
    // As sent, whether or not the cache held it.
    const sizes = scripts.map((e) => [e.encodedBodySize, e.responseEnd <= ready ? e.encodedBodySize : 0]);
    return { ms: ready - from, jsBeforeReady: sizes.reduce((sum, [, before]) => sum + before, 0), jsTotal: sizes.reduce((sum, [all]) => sum + all, 0) };
  }, since);
}

/** Signs in on a fresh phone, then reopens the app in the same browser, signed in. */
async function signInAndReopen(browser: Browser, url: string, password: string): Promise<[Sample, Sample]> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    // tsx names functions through a __name helper that the page lacks.
    await context.addInitScript({ content: `var __name = (fn) => fn; (${watchHome.toString()})();` });
    const ready = new EventEmitter();
    const first = await throttledPage(context, ready);
    await first.goto(url);
    await first.getByRole('textbox', { name: '手机号' }).fill('13800138000');
    await first.getByRole('textbox', { name: '密码' }).fill(password);
    const signedIn = readyOnce(ready);
    await first.getByRole('button', { name: '登录', exact: true }).tap();
    await signedIn;
    const tapped = await first.evaluate(() => window.homeBench.tapped);
    const signIn = await measured(first, tapped);
    await first.close();

    const again = await throttledPage(context, ready);
    const reopened = readyOnce(ready);
    await again.goto(url, { waitUntil: 'commit' });
    await reopened;
    return [signIn, await measured(again, 0)];
  } finally {
    await context.close();
  }
}

/** Prints the medians of `runs` sign-ins and reopenings. */
export async function benchHome(browser: Browser, baseUrl: string, runs: number, password: string) {
  const samples: { 'sign-in': Sample[]; reopen: Sample[] } = { 'sign-in': [], reopen: [] };
  for (let i = 0; i < runs; i++) {
    const [signIn, reopen] = await signInAndReopen(browser, baseUrl + '/', password);
    samples['sign-in'].push(signIn);
    samples.reopen.push(reopen);
  }
  console.log(`\nhome screen on a ${PHONE.width}x${PHONE.height} phone, loopback, ${CPU_SLOWDOWN}x CPU; median of ${runs} (reopen: the same browser, its cache warm)`);
  console.log('to home     ready ms   JS KiB before ready   JS KiB in all   runs ms');
  for (const [name, list] of Object.entries(samples)) {
    const m = (key: keyof Sample) => median(list.map((s) => s[key]));
    const runsMs = list.map((s) => s.ms.toFixed(0)).join(' ');
    console.log(`${name.padEnd(9)} ${m('ms').toFixed(0).padStart(10)} ${(m('jsBeforeReady') / 1024).toFixed(1).padStart(21)} ${(m('jsTotal') / 1024).toFixed(1).padStart(15)}   ${runsMs}`);
  }
}
