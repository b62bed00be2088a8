/*
 * Wires the download page's markup to its behaviour: startPage works out the links and the trace
 * sink, shows or hides the reopen hint according to the browser, reports the visit, then attaches
 * the button handlers. Whatever it needs from the browser comes in through the root and the
 * PageEnv, and the handlers share the links and the send function built at the start.
 */
import type { Settings } from '../../contract/src/settings';
import { downloadLinks } from './links';
import { sendTrace, traceUrl, type ClientEvent } from './trace';
import { hintBrowser } from './user-agent';

const IOS_ALERT = '点击安装App后，可在手机桌面随时查看App安装情况。';

export type PageSettings = Pick<
  Settings,
  'appDistributionHost' | 'mainSiteUrl' | 'mobileSiteUrl' | 'traceHost' | 'downloadPageClientId'
>;

/** What the page needs from its browser, passed in so tests can stand in for it. */
export interface PageEnv {
  settings: PageSettings;
  userAgent: string;
  origin: string;
  fetch: typeof fetch;
  navigate(url: string): void;
  alert(message: string): void;
}

type Root = Pick<Document, 'getElementById'>;

export function startPage(doc: Root, env: PageEnv): void {
  const links = downloadLinks(env.settings, env.origin);
  const sink = {
    url: traceUrl(env.settings.traceHost, env.origin),
    clientId: env.settings.downloadPageClientId,
    fetch: env.fetch,
  };
  const send = (event: ClientEvent) => void sendTrace(event, sink);

  const browser = hintBrowser(env.userAgent);
  byId(doc, 'hint-browser').textContent = browser ?? '';
  byId(doc, 'hint-overlay').hidden = browser === null;
  // The overlay already blocks taps; inert also keeps keyboard and screen-reader focus off the buttons.
  byId(doc, 'page').toggleAttribute('inert', browser !== null);
  send(browser === null ? 'BrowingWithoutMask' : 'BrowsingWithMask');

  onClick(doc, 'download-ios', () => {
    // With a blocking alert such as window.alert, the trace leaves only once the visitor has
    // dismissed the message.
    env.navigate(links.ios);
    env.alert(IOS_ALERT);
    send('DownloadingiOS');
  });
  onClick(doc, 'download-android', () => {
    env.navigate(links.android);
    send('DownloadingAndroid');
  });
  onClick(doc, 'open-web', () => env.navigate(links.web));
}

/**
 * Throws while the page is starting, not later on a tap, because onClick looks its button up at
 * once.
 */
function byId(doc: Root, id: string): HTMLElement {
  const element = doc.getElementById(id);
  if (!element) throw new Error(`download page markup lacks #${id}`);
  return element;
}

function onClick(doc: Root, id: string, handler: () => void): void {
  byId(doc, id).addEventListener('click', handler);
}
