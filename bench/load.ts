// The login screen's load on an emulated phone on a slow mobile network: cold (empty cache) and
// warm (the same browser reloading, once its service worker has stored the shell), medians of
// several runs.
import { EventEmitter } from 'node:events';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { benchHome } from './home.js';
import { CPU_SLOWDOWN, launchBrowser, median, PHONE } from './phone.js';

export { median };
// Slow 4G as the browser's developer tools define it: throughput in bytes per second.
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const BUTTON_TEXT = '登录';
const READY_MS = 30_000;

interface Sample {
  jsBytes: number;
  /** What the page's shell (everything but the API) took from the network, compressed as sent. */
  shellBytes: number;
  lcp: number;
  tbt: number;
  buttonVisible: number;
  buttonUsable: number;
}

interface Collected {
  lcp: number;
  longTasks: number[];
  buttonVisible: number;
  buttonUsable: number;
  jsBytes: number;
  violations: string[];
}

declare global {
  interface Window {
    loadBench: Collected;
    /** Tells the bench, which so runs no script of its own in the page while it loads. */
    loadBenchReady?: () => void;
  }
}

// Runs in the page before any of its scripts, on every load.
function collect(buttonText: string) {
  const collected: Collected = { lcp: 0, longTasks: [], buttonVisible: 0, buttonUsable: 0, jsBytes: 0, violations: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) collected.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // From the end of parsing on: the task before it commits the navigation and runs the bench's
  // own set-up scripts, and costs as much for an empty page.
  new PerformanceObserver((list) => {
    const parsed = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.domInteractive || Infinity;
    for (const entry of list.getEntries()) if (entry.startTime >= parsed) collected.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('securitypolicyviolation', (event) => collected.violations.push(`${event.violatedDirective} ${event.blockedURI}`));

  // Visible: laid out, on top at its centre, nothing around it transparent or hidden (Ionic
  // keeps an entering page at opacity 0). Usable: also rendered by the mounted app, so that
  // pressing it runs the sign-in; markup painted before the scripts run is only visible.
  function shown(button: HTMLButtonElement) {
    const box = button.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom > innerHeight || box.right > innerWidth) return false;
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!top || !button.contains(top)) return false;
    for (let el: Element | null = button; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') return false;
    }
    return true;
  }
  const check = () => {
    const buttons = [...document.querySelectorAll('button')].filter((b) => b.textContent?.trim() === buttonText && shown(b));
    if (buttons.length && !collected.buttonVisible) collected.buttonVisible = performance.now();
    const app = document.querySelector<Element & { __vue_app__?: unknown }>('#app');
    if (app?.__vue_app__ && buttons.some((b) => app.contains(b) && !b.disabled)) {
      collected.buttonUsable = performance.now();
      window.loadBenchReady?.();
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  window.loadBench = collected;
}

/**
 * Counts the bytes of the page's own requests that came from the network: what the service
 * worker answered came from its cache, and the API is left out (the worker never keeps it).
 */
function shellBytesFromNetwork(cdp: CDPSession) {
  const shell = new Set<string>();
  let bytes = 0;
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    if (!response.fromServiceWorker && !new URL(response.url).pathname.startsWith('/api/')) shell.add(requestId);
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    if (shell.delete(requestId)) bytes += encodedDataLength;
  });
  /** The bytes counted since the last take. */
  const take = () => {
    const taken = bytes;
    bytes = 0;
    return taken;
  };
  return { take };
}

async function sample(page: Page, usable: EventEmitter, navigate: () => Promise<unknown>, shellBytes: () => number): Promise<Sample> {
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the ${BUTTON_TEXT} button was not usable within ${READY_MS / 1000} s`)), READY_MS);
    usable.once('ready', () => resolve(clearTimeout(timer)));
  });
  await Promise.all([ready, navigate()]);
  // Long tasks and lazy requests that follow the first screen still count until the network rests.
  await page.waitForLoadState('networkidle');
  const c = await page.evaluate(() => {
    const scripts = performance.getEntriesByType('resource').filter((e) => /\.m?js(\?|$)/.test(e.name)) as PerformanceResourceTiming[];
    return { ...window.loadBench, jsBytes: scripts.reduce((sum, e) => sum + e.transferSize, 0) };
  });
  if (c.violations.length) throw new Error(`content security policy violations: ${c.violations.join('; ')}`);
  return {
    jsBytes: c.jsBytes,
    shellBytes: shellBytes(),
    lcp: c.lcp,
    tbt: c.longTasks.reduce((sum, d) => sum + Math.max(0, d - 50), 0),
    buttonVisible: c.buttonVisible,
    buttonUsable: c.buttonUsable,
  };
}

/** One cold load in a fresh context, then a warm reload in the same one. */
async function coldAndWarm(browser: Browser, url: string): Promise<[Sample, Sample]> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    // tsx names functions through a __name helper that the page lacks.
    await context.addInitScript({ content: `var __name = (fn) => fn; (${collect.toString()})(${JSON.stringify(BUTTON_TEXT)});` });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const usable = new EventEmitter();
    await page.exposeFunction('loadBenchReady', () => void usable.emit('ready'));
    const network = shellBytesFromNetwork(cdp);
    const cold = await sample(page, usable, () => page.goto(url, { waitUntil: 'commit' }), network.take);
    // A repeat visit: the worker the first one installed has stored the shell.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    network.take();
    const warm = await sample(page, usable, () => page.reload({ waitUntil: 'commit' }), network.take);
    return [cold, warm];
  } finally {
    await context.close();
  }
}

/** Loads baseUrl's first screen `runs` times and prints the medians, then the home screen's. */
export async function benchLoad(baseUrl: string, runs: number, password: string) {
  const browser = await launchBrowser();
  const samples: { cold: Sample[]; warm: Sample[] } = { cold: [], warm: [] };
  try {
    for (let i = 0; i < runs; i++) {
      const [cold, warm] = await coldAndWarm(browser, baseUrl + '/');
      samples.cold.push(cold);
      samples.warm.push(warm);
    }
    printLogin(samples, runs);
    await benchHome(browser, baseUrl, runs, password);
  } finally {
    await browser.close();
  }
}

function printLogin(samples: Record<'cold' | 'warm', Sample[]>, runs: number) {
  console.log(`\nlogin screen on a ${PHONE.width}x${PHONE.height} phone, ${NETWORK.latency} ms, 1.6 Mbit/s down, 750 kbit/s up, ${CPU_SLOWDOWN}x CPU; median of ${runs}`);
  console.log('load   JS KiB   shell KiB from network   LCP ms   TBT ms   button visible ms   button usable ms');
  for (const [name, list] of Object.entries(samples)) {
    const m = (key: keyof Sample) => median(list.map((s) => s[key]));
    console.log(
      `${name.padEnd(4)} ${(m('jsBytes') / 1024).toFixed(1).padStart(8)} ${(m('shellBytes') / 1024).toFixed(1).padStart(24)} ${m('lcp').toFixed(0).padStart(8)} ${m('tbt').toFixed(0).padStart(8)} ${m('buttonVisible').toFixed(0).padStart(19)} ${m('buttonUsable').toFixed(0).padStart(18)}`,
    );
  }
}
