import { describe, expect, it } from 'vitest';
import { gestureOf } from './gestures';

describe('card gestures', () => {
  it.each([
    [-120, 5, 'swipeLeft'],
    [-40, 0, 'swipeLeft'],
    [90, -30, 'swipeRight'],
    [-39, 0, 'none'],
    // More down than sideways: the text scrolls.
    [-60, 80, 'none'],
    [60, 60, 'none'],
    [0, 0, 'tap'],
    [9, -9, 'tap'],
    [10, 0, 'none'],
    [0, 12, 'none'],
  ])('a move of %i, %i is %s', (dx, dy, gesture) => expect(gestureOf(dx, dy)).toBe(gesture));
});
