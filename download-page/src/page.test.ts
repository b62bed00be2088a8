/*
 * Runs startPage against the real index.html with a fake browser and checks what the visitor and
 * the trace operation would see. open() builds a fresh page for each case and returns its log,
 * which the tests compare whole, so an extra, absent or reordered action fails. The first group
 * covers the state and trace on load, the second what each button does.
 */
import { describe, expect, it } from 'vitest';
import html from '../index.html?raw';
import { startPage, type PageSettings } from './page';

const ORIGIN = 'https://www.page.example';
const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
const IPHONE_WECHAT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.40';
/**
 * Names Chrome and Safari just as ANDROID_CHROME does, so those words alone cannot tell the in-app
 * browser from an ordinary one.
 */
const ANDROID_WECHAT =
  'Mozilla/5.0 (Linux; Android 13; wv) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0.0.0 Mobile Safari/537.36 MicroMessenger/8.0.47';

const EMPTY_HOSTS: PageSettings = { appDistributionHost: '', mainSiteUrl: '', mobileSiteUrl: '', traceHost: '', downloadPageClientId: 'client-1' };
/**
 * Three hosts end in a slash, so the expected addresses also prove that it is trimmed before a
 * path is added.
 */
const OWN_HOSTS: PageSettings = {
  appDistributionHost: 'https://dl.example/',
  mainSiteUrl: 'https://www.example/',
  mobileSiteUrl: 'https://m.example/',
  traceHost: 'https://trace.example',
  downloadPageClientId: 'client-1',
};

/** Opens the real markup with a fake browser; `log` records navigations, alerts and traces in order. */
function open(userAgent: string, settings: PageSettings = EMPTY_HOSTS) {
  // A template's content is inert, so its stylesheet and script are not fetched.
  const template = document.createElement('template');
  template.innerHTML = html;
  const doc = template.content;
  const log: string[] = [];
  const traceUrls: string[] = [];
  startPage(doc, {
    settings,
    userAgent,
    origin: ORIGIN,
    // An async function runs its body at the call up to the first await, so the trace is in the
    // log before click() returns and the tests need not wait.
    fetch: async (url, init) => {
      traceUrls.push(String(url));
      log.push('trace ' + JSON.parse(String(init?.body)).eventTraces.traces[0].clientEvent);
      return new Response('{}');
    },
    navigate: (url) => log.push('go ' + url),
    alert: (message) => log.push('alert ' + message),
  });
  const button = (text: string) => {
    // The label must match the button's whole text, surrounding spaces included.
    const found = [...doc.querySelectorAll('button')].find((b) => b.textContent === text);
    if (!found) throw new Error(`no button "${text}"`);
    return found;
  };
  return { doc, log, traceUrls, button };
}

describe('on load', () => {
  it.each([
    [IPHONE_WECHAT, 'Safari'],
    [ANDROID_WECHAT, '浏览器'],
  ])('shows the hint over the buttons in an in-app browser (%#)', (userAgent, browser) => {
    const { doc, log, traceUrls } = open(userAgent, OWN_HOSTS);
    const overlay = doc.getElementById('hint-overlay')!;
    expect(overlay.hidden).toBe(false);
    expect(overlay.textContent?.trim()).toBe(`点击这里使用${browser}打开页面后下载App`);
    // While inert, the page under the overlay takes neither clicks nor focus.
    expect(doc.getElementById('page')!.hasAttribute('inert')).toBe(true);
    expect(log).toEqual(['trace BrowsingWithMask']);
    expect(traceUrls).toEqual(['https://trace.example/api/App/SendEventTrace2']);
  });

  it('leaves the buttons free in an ordinary browser', () => {
    const { doc, log, traceUrls } = open(ANDROID_CHROME);
    expect(doc.getElementById('hint-overlay')!.hidden).toBe(true);
    expect(doc.getElementById('page')!.hasAttribute('inert')).toBe(false);
    expect(log).toEqual(['trace BrowingWithoutMask']);
    expect(traceUrls).toEqual([`${ORIGIN}/api/App/SendEventTrace2`]);
  });
});

describe('buttons', () => {
  const itms = 'go itms-services://?action=download-manifest&url=';
  const installed = 'alert 点击安装App后，可在手机桌面随时查看App安装情况。';

  // iOS expects navigation, then the alert, then the trace; Android has no alert, and the web
  // version sends no trace.
  it.each([
    ['iOS版下载', OWN_HOSTS, [itms + 'https%3A%2F%2Fdl.example%2Fiphone%2Fcorvanta.plist', installed, 'trace DownloadingiOS']],
    ['iOS版下载', EMPTY_HOSTS, [itms + 'https%3A%2F%2Fwww.page.example%2Fiphone%2Fcorvanta.plist', installed, 'trace DownloadingiOS']],
    ['Android版下载', OWN_HOSTS, ['go https://www.example/appDownload/corvanta.apk', 'trace DownloadingAndroid']],
    ['Android版下载', EMPTY_HOSTS, [`go ${ORIGIN}/appDownload/corvanta.apk`, 'trace DownloadingAndroid']],
    ['进入网页版', OWN_HOSTS, ['go https://m.example/']],
    ['进入网页版', EMPTY_HOSTS, [`go ${ORIGIN}/`]],
  ])('%s (%#)', (text, settings, expected) => {
    const { log, button } = open(ANDROID_CHROME, settings);
    // Drops the trace sent on load, leaving just what the click causes.
    log.length = 0;
    button(text).click();
    expect(log).toEqual(expected);
  });
});
