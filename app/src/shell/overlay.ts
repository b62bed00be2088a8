import type { Overlay } from './world';

export const LOADING_TEXT = '请求中……';
export const WAIT_PICTURE = '/img/shell/wait.svg';
const NBSP = '\u00a0';

export interface BoxOptions {
  /** HTML of the box: trusted, built here only. */
  html: string;
  duration?: number;
}

export interface Box {
  present(): Promise<void>;
  dismiss(): Promise<unknown>;
}

export interface OverlayDeps {
  createBox: (options: BoxOptions) => Promise<Box>;
  alert: (text: string) => Promise<void>;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * One loading box or toast at a time: a new one replaces the one shown, once that one has gone, so
 * a toast never opens over a waiting box still closing. Creating a box takes a moment, so a box
 * that was replaced or hidden while being created is closed as soon as it exists.
 */
export function createOverlay({ createBox, alert }: OverlayDeps): Overlay {
  let generation = 0;
  let shown: Box | null = null;
  let closed: Promise<unknown> = Promise.resolve();

  function closeShown() {
    const previous = shown;
    shown = null;
    // A box that fails to close must not hold the next one back.
    if (previous) closed = Promise.all([closed, previous.dismiss().catch(() => undefined)]);
  }

  async function show(options: BoxOptions) {
    const mine = ++generation;
    closeShown();
    const box = await createBox(options);
    await closed;
    if (mine !== generation) {
      void box.dismiss();
      return;
    }
    shown = box;
    await box.present();
    if (mine !== generation) void box.dismiss();
  }

  function hide() {
    generation++;
    closeShown();
  }

  return {
    showLoading(text = LOADING_TEXT) {
      void show({ html: `<img src="${WAIT_PICTURE}" width="24" alt="">${NBSP}${NBSP}${escapeHtml(text)}` });
    },
    hideLoading: hide,
    toast(text, ms = 1500) {
      void show({ html: escapeHtml(text), duration: ms });
    },
    alert,
  };
}
