// @vitest-environment jsdom
// DOMPurify needs a faithful DOM to clean by; happy-dom keeps event handlers it should drop.
import { describe, expect, it } from 'vitest';
import { articleHtml } from './articleHtml';
import { parseItemID, pictureAddress } from './articleItem';

describe('itemID', () => {
  it.each([
    ['0c6f2d8e-9b41-4a7e-8d35-6f1e2a9c4b70:experience', { id: '0c6f2d8e-9b41-4a7e-8d35-6f1e2a9c4b70', category: 'experience' }],
    ['x:news', { id: 'x', category: 'news' }],
    ['x:news:experience', { id: 'x', category: 'news' }],
    ['x', null],
    ['x:', null],
    ['x:blog', null],
    ['x: news', null],
  ])('%j is %j', (item, parsed) => {
    expect(parseItemID(item)).toEqual(parsed);
  });
});

describe('an article body', () => {
  it.each([
    ['a script element', '<p>正文</p><script>window.ran = 1</script>', '<p>正文</p>'],
    ['an event attribute', '<img src="x.svg" onerror="window.ran = 1">', '<img src="x.svg">'],
    ['a script address', '<a href="javascript:window.ran = 1">链接</a>', '<a>链接</a>'],
    ['a frame', '<iframe src="https://elsewhere.test"></iframe><p>后文</p>', '<p>后文</p>'],
    ['formatting', '<h3>标题</h3><ul><li><strong>要点</strong></li></ul>', '<h3>标题</h3><ul><li><strong>要点</strong></li></ul>'],
  ])('keeps what is safe of %s', (_name, html, cleaned) => {
    expect(articleHtml(html)).toBe(cleaned);
  });
});

it.each([
  ['https://m.test', 'img/community/news/img_1.svg'],
  ['https://m.test/', 'img/community/news/img_1.svg'],
  ['https://m.test', '/img/community/news/img_1.svg'],
])('a picture of %s named %s lies under the site root', (site, picture) => {
  expect(pictureAddress(site, picture)).toBe('https://m.test/img/community/news/img_1.svg');
});
