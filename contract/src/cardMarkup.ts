// The card markup of test-point texts, rewritten into HTML by eight rules applied one after the
// other, each over the whole text. Kept free of schema code: the client and the server's content
// tool both convert with it, and the tool refuses a card whose text would not show as written.
//
// Every card turn converts a card, and each pass over a long text costs about as much as all the
// rewriting in it; so instead of eight passes there are three. Rules 4 and 5 keep one each, since
// a ")" taken by a subscript is no longer there for a superscript. The markers of rules 1-3 hold
// none of the characters rules 4 and 5 read, so they can wait for the last pass, which does them
// with rules 6-8 and reads the characters that those rules, applied in turn, would have put in
// each other's way.

/** What a key-word run becomes; the recite screen conceals runs by this class. */
export const KEYWORD_CLASS = 'keyword';

const KEYWORD_OPEN = `<span class="${KEYWORD_CLASS}">`;
const KEYWORD_CLOSE = '</span>';
const LF = 0x0a;
const CR = 0x0d;
const UNDERSCORE = 0x5f;
const CARET = 0x5e;
const H = 0x68;

/** Rules 1-3 at `at`: "[h]" opens a key-word run, "[\h]" and "[/h]" close one; '' for any other "[". */
function markerAt(text: string, at: number): string {
  const next = text.charCodeAt(at + 1);
  if (next === H) return text.charCodeAt(at + 2) === 0x5d ? KEYWORD_OPEN : '';
  return (next === 0x5c || next === 0x2f) && text.charCodeAt(at + 2) === H && text.charCodeAt(at + 3) === 0x5d ? KEYWORD_CLOSE : '';
}

/** How much of the text a marker's element replaces. */
const markerLength = (marker: string) => (marker === KEYWORD_OPEN ? 3 : 4);

// A "character" is anything but a line terminator, so no run reaches past the end of its line.
const isTerminator = (code: number) => code === LF || code === CR || code === 0x2028 || code === 0x2029;

/** The first line terminator in [from, to), or -1. */
function terminatorIn(text: string, from: number, to: number): number {
  for (let at = from; at < to; at++) if (isTerminator(text.charCodeAt(at))) return at;
  return -1;
}

/** Rules 4 and 5: `mark`, "(", then the shortest run up to the next ")" on the same line, wrapped in `tag`. */
function wrapParenthesised(text: string, mark: string, tag: string): string {
  const opener = `${mark}(`;
  let at = text.indexOf(opener);
  if (at < 0) return text;
  const open = `<${tag}>`;
  const close = `</${tag}>`;
  let html = '';
  let copied = 0;
  while (at >= 0) {
    const closing = text.indexOf(')', at + 2);
    if (closing < 0) break;
    const end = terminatorIn(text, at + 2, closing);
    if (end >= 0) {
      // No ")" left on this line, so no later opener on it matches either.
      at = text.indexOf(opener, end);
      continue;
    }
    html += text.slice(copied, at) + open + text.slice(at + 2, closing) + close;
    copied = closing + 1;
    at = text.indexOf(opener, copied);
  }
  return html + text.slice(copied);
}

/** How many code units the character at `at` takes: 0 at a line terminator or the end, 2 for a surrogate pair. */
function charWidth(text: string, at: number): number {
  if (at >= text.length) return 0;
  const code = text.charCodeAt(at);
  if (isTerminator(code)) return 0;
  if (code >= 0xd800 && code < 0xdc00) {
    const low = text.charCodeAt(at + 1);
    if (low >= 0xdc00 && low < 0xe000) return 2;
  }
  return 1;
}

/**
 * Rules 1-3 and 6-8: the key-word markers, then each underscore and each caret left taking the one
 * character after it, then line feeds as breaks. Applied in turn, an underscore or caret right
 * before a marker takes the "<" of the marker's span, a caret right before an underscore takes the
 * "<" of its "<sub>", and a caret taken into a subscript takes the "<" of the "</sub>".
 */
function convertMarkersAndSingles(text: string): string {
  let html = '';
  let copied = 0;
  // The "<" of the next "<sub>" went into the superscript before it.
  let subTaken = false;
  // Searching is left to indexOf, far quicker than reading the text a character at a time.
  let bracket = text.indexOf('[');
  let underscore = text.indexOf('_');
  let caret = text.indexOf('^');
  let feed = text.indexOf('\n');
  for (;;) {
    let at = text.length;
    if (bracket >= 0) at = bracket;
    if (underscore >= 0 && underscore < at) at = underscore;
    if (caret >= 0 && caret < at) at = caret;
    if (feed >= 0 && feed < at) at = feed;
    if (at === text.length) break;
    const code = text.charCodeAt(at);
    html += text.slice(copied, at);
    copied = at + 1;
    if (code === LF) {
      html += '<br>';
    } else if (code === 0x5b) {
      const marker = markerAt(text, at);
      html += marker || '[';
      if (marker) copied = at + (markerLength(marker));
    } else {
      const marker = text.charCodeAt(at + 1) === 0x5b ? markerAt(text, at + 1) : '';
      const width = marker ? 0 : charWidth(text, at + 1);
      const taken = width === 1 ? text.charCodeAt(at + 1) : -1;
      if (code === UNDERSCORE) {
        html += subTaken ? 'sub>' : '<sub>';
        subTaken = false;
        if (marker) {
          html += `<</sub>${marker.slice(1)}`;
          copied += markerLength(marker);
        } else if (taken === CARET) {
          html += '<sup><</sup>/sub>';
          copied += 1;
        } else {
          html += `${text.slice(at + 1, at + 1 + width)}</sub>`;
          copied += width;
        }
      } else if (marker) {
        html += `<sup><</sup>${marker.slice(1)}`;
        copied += markerLength(marker);
      } else if (taken === UNDERSCORE) {
        html += '<sup><</sup>';
        subTaken = true;
      } else {
        html += `<sup>${text.slice(at + 1, at + 1 + width)}</sup>`;
        copied += width;
      }
    }
    if (bracket >= 0 && bracket < copied) bracket = text.indexOf('[', copied);
    if (underscore >= 0 && underscore < copied) underscore = text.indexOf('_', copied);
    if (caret >= 0 && caret < copied) caret = text.indexOf('^', copied);
    if (feed >= 0 && feed < copied) feed = text.indexOf('\n', copied);
  }
  return html + text.slice(copied);
}

/** The card's HTML, not yet cleaned: whatever else the text holds passes through unchanged. */
export function convertCardMarkup(text: string): string {
  // The markers hold none of the characters that rules 4 and 5 read, so those may go first.
  return convertMarkersAndSingles(wrapParenthesised(wrapParenthesised(text, '_', 'sub'), '^', 'sup'));
}
