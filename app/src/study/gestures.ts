/** What a finger did on the card, from where it went down to where it lifted. */
export type Gesture = 'swipeLeft' | 'swipeRight' | 'tap' | 'none';

// A swipe is a mostly sideways move of 40 px or more; a tap hardly moves. Anything else is the
// text scrolling, which the browser handles.
const SWIPE = 40;
const TAP = 10;

export function gestureOf(dx: number, dy: number): Gesture {
  if (Math.abs(dx) >= SWIPE && Math.abs(dx) > Math.abs(dy)) return dx < 0 ? 'swipeLeft' : 'swipeRight';
  if (Math.abs(dx) < TAP && Math.abs(dy) < TAP) return 'tap';
  return 'none';
}
