import { convertCardMarkup } from '@corvanta/contract';
import { expect, it } from 'vitest';

// The eight rules as they read, one whole-text replacement after another: the conversion does them
// in fewer passes, and must give the same HTML for any text, however its markers meet.
const RULES: [RegExp, string][] = [
  [/\[h\]/g, '<span class="keyword">'],
  [/\[\\h\]/g, '</span>'],
  [/\[\/h\]/g, '</span>'],
  [/_\(([^\n\r\u2028\u2029]*?)\)/g, '<sub>$1</sub>'],
  [/\^\(([^\n\r\u2028\u2029]*?)\)/g, '<sup>$1</sup>'],
  [/_([^\n\r\u2028\u2029]?)/gu, '<sub>$1</sub>'],
  [/\^([^\n\r\u2028\u2029]?)/gu, '<sup>$1</sup>'],
  [/\n/g, '<br>'],
];
const byTheRules = (text: string) => RULES.reduce((html, [pattern, replacement]) => html.replace(pattern, replacement), text);

const PIECES = ['_', '^', '(', ')', '[', ']', 'h', '\\', '/', '[h]', '[/h]', '[\\h]', '_(', '^(', '\n', '\r', '\u2028', '<', 'a', '中', '😀', '\ud83d'];

it('converts random texts of markers exactly as the rules applied one after another do', () => {
  let seed = 1;
  const random = (n: number) => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 8) % n;
  for (let i = 0; i < 20_000; i++) {
    const text = Array.from({ length: random(16) }, () => PIECES[random(PIECES.length)]).join('');
    expect(convertCardMarkup(text), JSON.stringify(text)).toBe(byTheRules(text));
  }
});
