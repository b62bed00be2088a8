/** The browser the hint overlay sends the visitor to, or null when this browser can install the app. */
export type HintBrowser = 'Safari' | '浏览器';

// WeChat's built-in browser (and old iOS web views) will not start an app download, so visitors
// there are asked to reopen the page in a real browser first.
export function hintBrowser(userAgent: string): HintBrowser | null {
  const ua = userAgent.toLowerCase();
  const hasAny = (...words: string[]) => words.some((word) => ua.includes(word));
  if (hasAny('ipad', 'iphone', 'mac') && hasAny('micromessenger', 'uiwebview')) return 'Safari';
  if (hasAny('android') && hasAny('micromessenger')) return '浏览器';
  return null;
}
