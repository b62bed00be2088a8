// The card markup of test-point texts, rewritten into HTML by eight rules applied one after the
// other, each over the whole text. Kept free of schema code: the client and the server's content
// tool both convert with it, and the tool refuses a card whose text would not show as written.

/** What a key-word run becomes; the recite screen conceals runs by this class. */
export const KEYWORD_CLASS = 'keyword';

// A "character" is anything but a line terminator, so no run reaches past the end of its line.
const RULES: [RegExp, string][] = [
  [/\[h\]/g, `<span class="${KEYWORD_CLASS}">`],
  [/\[\\h\]/g, '</span>'],
  [/\[\/h\]/g, '</span>'],
  [/_\(([^\n\r\u2028\u2029]*?)\)/g, '<sub>$1</sub>'],
  [/\^\(([^\n\r\u2028\u2029]*?)\)/g, '<sup>$1</sup>'],
  // By code point, so that a character outside the basic plane is taken whole.
  [/_([^\n\r\u2028\u2029]?)/gu, '<sub>$1</sub>'],
  [/\^([^\n\r\u2028\u2029]?)/gu, '<sup>$1</sup>'],
  [/\n/g, '<br>'],
];

/** The card's HTML, not yet cleaned: whatever else the text holds passes through unchanged. */
export function convertCardMarkup(text: string): string {
  let html = text;
  for (const [pattern, replacement] of RULES) html = html.replace(pattern, replacement);
  return html;
}
