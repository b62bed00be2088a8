// The rules of the recite screen's star buttons; star i counts from 0.

/**
 * A filter star: pressing a lit star puts it and those right of it out, pressing an unlit one
 * lights it and those left of it, so every target from 0 to 3 can be reached.
 */
export const nextTarget = (target: number, i: number) => (i < target ? i : i + 1);

/** A familiarity star always marks i + 1: a mark never goes back to "never marked". */
export const markOf = (i: number) => (i + 1) as 1 | 2 | 3;
