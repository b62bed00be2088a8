// Where the service worker keeps the shell, and when a new build's shell takes over.

export interface ShellFacts {
  /** The installed app: its shell is already on the phone, in the package. */
  native: boolean;
  userAgent: string;
  /** Whether the browser offers service workers at all. */
  workers: boolean;
}

/**
 * The web site in a phone's browser keeps its shell. WeChat's browser does not: on iOS it is a
 * WKWebView, which offers no service worker to pages of other apps' domains, and on Android its
 * own kernel already keeps pages in a cache of its own, where a worker's copy would be one more
 * layer of stale code a student has no way to clear.
 */
export const keepsShell = ({ native, userAgent, workers }: ShellFacts) => workers && !native && !userAgent.includes('MicroMessenger');

export interface PageVisibility {
  hidden(): boolean;
  /** Calls back each time the page goes out of sight (the student switched apps or locked the phone). */
  onHidden(callback: () => void): void;
}

/**
 * A new shell waits until the page is out of sight, then takes over and the page reloads there:
 * a student is never interrupted mid-card, and never kept on the old code past leaving the app
 * once. What they had written is in the offline store, which a reload keeps.
 */
export function applyWhenHidden(apply: () => void, page: PageVisibility) {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    apply();
  };
  if (page.hidden()) once();
  else page.onHidden(once);
}
