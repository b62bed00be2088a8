import type { CDPSession, Locator, Page } from 'playwright-core';
import { settled } from './screen';

// Playwright's touchscreen only taps; a finger that moves goes through the DevTools protocol.
const sessions = new WeakMap<Page, Promise<CDPSession>>();

function devTools(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

interface Point {
  x: number;
  y: number;
}

/**
 * A finger put down at `from`, drawn to `to` in even steps a frame apart, rested there and lifted.
 * The rest matters: a finger lifted in full motion flings, and the browser takes the next tap for
 * one that stops the fling, which clicks nothing. The events carry their own times, so none is
 * waited for.
 */
async function drag(page: Page, from: Point, to: Point, steps = 6) {
  const session = await devTools(page);
  let timestamp = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[], after: number) => {
    timestamp += after;
    const touchPoints = points.map(({ x, y }) => ({ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }));
    return session.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp });
  };
  await send('touchStart', [from], 0);
  for (let i = 1; i <= steps; i++) {
    await send('touchMove', [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }], FRAME);
  }
  await send('touchMove', [to], REST);
  await send('touchEnd', [], FRAME);
}

const FRAME = 0.016;
const REST = 0.3;

/**
 * A point inside the element, as shares of its width and height, once the page has come to rest:
 * a box measured mid-slide sends the finger where the element no longer is.
 */
async function pointIn(locator: Locator, xShare = 0.5, yShare = 0.5): Promise<Point> {
  await settled(locator.page());
  const box = await locator.boundingBox();
  if (!box) throw new Error('The element is not laid out');
  return { x: box.x + box.width * xShare, y: box.y + box.height * yShare };
}

/** A quick sideways swipe across the middle of the element, as a finger turns a page. */
export async function swipe(locator: Locator, direction: 'left' | 'right') {
  const [from, to] = direction === 'left' ? [0.8, 0.2] : [0.2, 0.8];
  await drag(locator.page(), await pointIn(locator, from), await pointIn(locator, to));
}

/** A finger drawn upwards through the element, which scrolls its content down. */
export async function scrollUp(locator: Locator) {
  await drag(locator.page(), await pointIn(locator, 0.5, 0.8), await pointIn(locator, 0.5, 0.2), 10);
}

/** A tap at the given shares of the element's width and height. */
export async function tapAt(locator: Locator, xShare: number, yShare = 0.5) {
  const { x, y } = await pointIn(locator, xShare, yShare);
  await locator.page().touchscreen.tap(x, y);
}
