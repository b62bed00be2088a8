// @vitest-environment jsdom
// DOMPurify needs a faithful DOM to clean by; happy-dom keeps event handlers it should drop.
import { convertCardMarkup } from '@corvanta/contract';
import { describe, expect, it } from 'vitest';
import { cardHtml } from '@corvanta/contract/cardHtml';

const kw = (text: string) => `<span class="keyword">${text}</span>`;

describe('card markup', () => {
  it.each([
    ['H_2O', 'H<sub>2</sub>O'],
    ['10^12', '10<sup>1</sup>2'],
    ['10^(12)', '10<sup>12</sup>'],
    ['Na^+ 与 Ca^(2+)', 'Na<sup>+</sup> 与 Ca<sup>2+</sup>'],
    ['_(a(b))', '<sub>a(b</sub>)'],
    ['x_()y', 'x<sub></sub>y'],
    ['x^()', 'x<sup></sup>'],
    ['末尾_', '末尾<sub></sub>'],
    ['末尾^', '末尾<sup></sup>'],
    ['a__b', 'a<sub>_</sub>b'],
    ['x_𠀀y^😀', 'x<sub>𠀀</sub>y<sup>😀</sup>'],
    ['a_\nb', 'a<sub></sub><br>b'],
    ['a_\r\nb', 'a<sub></sub>\r<br>b'],
    // No closing parenthesis on the line: the single-character rule takes the "(".
    ['x_(ab\ncd)', 'x<sub>(</sub>ab<br>cd)'],
    ['x^(ab\u2028)', 'x<sup>(</sup>ab\u2028)'],
    ['V_(max) 与 K_m', 'V<sub>max</sub> 与 K<sub>m</sub>'],
    ['[h]关键[/h]词', `${kw('关键')}词`],
    ['[h]关键[\\h]词', `${kw('关键')}词`],
    ['[H]大写[/H]', '[H]大写[/H]'],
    ['[h]a[/h][h]b[/h]', kw('a') + kw('b')],
    ['[h]H_2O[/h]', kw('H<sub>2</sub>O')],
    ['行一\n行二', '行一<br>行二'],
    ['行一\r行二', '行一\r行二'],
    ['行末^\n', '行末<sup></sup><br>'],
    ['<b>粗体</b>', '<b>粗体</b>'],
    ['', ''],
  ])('%j becomes %j', (markup, html) => expect(convertCardMarkup(markup)).toBe(html));

  it('drops what could run code and keeps the key words and sub- and superscripts', () => {
    const html = cardHtml('[h]Na^+[/h]<img src=x onerror="alert(1)"><script>alert(2)</script>\n<a href="javascript:alert(3)">链接</a>');
    expect(html).not.toMatch(/onerror|<script|javascript:/);
    expect(html).toContain(`${kw('Na<sup>+</sup>')}<img src="x"><br><a>链接</a>`);
  });
});
