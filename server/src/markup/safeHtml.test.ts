import fs from 'node:fs';
import { JSDOM, VirtualConsole } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { convertCardMarkup } from '@corvanta/contract';
import { DEMO_CONTENT_FILE } from '../study/demoContent.js';
import { readContentFile } from '../study/contentFile.js';
import { articlesRepository } from '../community/articles.js';
import { EXPERIENCES, NEWS } from '../community/demoArticles.js';
import { importContent } from '../study/content.js';
import { buildTestApp } from '../test-app.js';
import { safeArticleHtml, safeCardMarkup } from './safeHtml.js';
import { XSS_PAYLOADS } from './xssPayloads.js';

// What in HTML could run or load script, found by reading the parsed page, apart from the cleaner.
const RUNNING_TAGS = new Set(['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'meta', 'link', 'style', 'animate', 'set', 'foreignobject', 'isindex']);
const ADDRESS_ATTRIBUTES = new Set(['href', 'xlink:href', 'src', 'action', 'formaction', 'data', 'background', 'poster', 'values', 'to', 'from']);

function runnableIn(root: ParentNode, found: string[] = []): string[] {
  for (const element of root.querySelectorAll('*')) {
    if (element.localName === 'template') runnableIn((element as HTMLTemplateElement).content, found);
    const tag = element.localName.toLowerCase();
    if (RUNNING_TAGS.has(tag)) found.push(`<${tag}>`);
    for (const { name, value } of element.attributes) {
      // A browser skips blanks and control characters in an address's scheme.
      const address = [...value].filter((c) => c > ' ').join('').toLowerCase();
      if (/^on/i.test(name) || name === 'srcdoc' || name === 'style') found.push(`${tag} ${name}`);
      else if (ADDRESS_ATTRIBUTES.has(name.toLowerCase()) && /^(javascript|vbscript|data):/.test(address) && !(tag === 'img' && /^data:image\//.test(address))) {
        found.push(`${tag} ${name}=${value}`);
      }
    }
  }
  return found;
}

/**
 * What runs of the HTML placed in a page, as a browser reads it with scripting off and on (where
 * <noscript> holds text), and as it reads the page again once written out, where the mutations of
 * nested svg, math and tables show. A second <body> lends the page's its attributes.
 */
function runnable(html: string): string[] {
  const found: string[] = [];
  for (const options of [{}, { runScripts: 'dangerously' as const, virtualConsole: new VirtualConsole() }]) {
    const page = (text: string) => new JSDOM(`<!doctype html><body><div>${text}</div></body>`, options).window.document.documentElement;
    const first = page(html);
    runnableIn(first, found);
    runnableIn(page(first.querySelector('body > div')!.innerHTML), found);
  }
  return found;
}

const demoCards = () => readContentFile(fs.readFileSync(DEMO_CONTENT_FILE, 'utf8')).subjects.flatMap((s) => s.chapters.flatMap((c) => c.sections.flatMap((x) => x.cards)));

describe('the stored HTML cleaner', () => {
  // Four pages a payload: slow on a busy machine.
  it('finds something runnable in every payload, so that the checks below can fail', { timeout: 120_000 }, () => {
    expect(XSS_PAYLOADS.length).toBeGreaterThanOrEqual(40);
    expect(XSS_PAYLOADS.filter((p) => runnable(p).length === 0), JSON.stringify(XSS_PAYLOADS.filter((p) => runnable(p).length === 0))).toEqual([]);
  });

  it.each(XSS_PAYLOADS)('keeps nothing runnable of %j in an article', (payload) => {
    expect(runnable(safeArticleHtml(`<p>正文</p>${payload}<p>结尾</p>`))).toEqual([]);
  });

  // The card's own syntax around a payload: a "_" or "^" takes the "<" of what follows.
  it.each(XSS_PAYLOADS.flatMap((p) => [p, `[h]${p}[/h]`, `_${p}`, `^(${p})`, `^${p}_x`]))('keeps nothing runnable of %j in a card', (markup) => {
    expect(runnable(convertCardMarkup(safeCardMarkup(markup)))).toEqual([]);
  });

  it.each([
    ['_<a title="<img src=x onerror=alert(1)>">x</a>'],
    ['^<b title="<svg onload=alert(1)>">x</b>'],
    ['[h]要点[/h]_<i title="</i><img src=x onerror=alert(1)>">'],
  ])('keeps nothing runnable when converting a card joins what cleaning left: %j', (markup) => {
    expect(runnable(convertCardMarkup(safeCardMarkup(markup)))).toEqual([]);
  });

  it('leaves the demo articles and cards as they are', () => {
    for (const article of [...EXPERIENCES, ...NEWS]) expect(safeArticleHtml(article.contentHtml)).toBe(article.contentHtml);
    for (const card of demoCards()) expect(safeCardMarkup(card.testPointContent)).toBe(card.testPointContent);
  });

  it.each([
    '[h]动作电位[/h]上升支由Na^+内流形成，H_2O与10^(12)、CO_(2)',
    'A & B < C > D\n第二行 [x] _ ^',
    '<b>粗体</b><i>斜体</i><u>下划线</u><br>[h]<strong>要点</strong>[/h]',
    '<img src="img/study/fig1.png" alt="图1"> <a href="https://ke.corvanta.example/camp/201">课程</a>',
    '<table><tbody><tr><td>甲</td><td>乙</td></tr></tbody></table><ul><li>一</li></ul>',
    '<font color="red">红字</font><span class="note">注</span><sub>2</sub><sup>+</sup>',
  ])('leaves normal markup %j as it is, as a card and as an article', (markup) => {
    expect(safeCardMarkup(markup)).toBe(markup);
    expect(safeArticleHtml(markup)).toBe(markup);
  });

  it('drops only the bad part of a card, keeping its key words and the rest', () => {
    expect(safeCardMarkup('[h]Na^+[/h]内流<img src=x onerror=alert(1)><b>注意</b>')).toBe('[h]Na^+[/h]内流<img src="x"><b>注意</b>');
  });
});

describe('every way in stores through the cleaner', () => {
  const HOSTILE = '[h]要点[/h]<img src=x onerror=alert(1)>';

  it('the content import and the articles', async () => {
    const app = await buildTestApp();
    try {
      const card = { id: 'c1', testPointContent: HOSTILE, nextTestProbability: 1, pageInBook: '无', examNumberInLast10Years: 1, examNumberSince88: 1, examInfo: '' };
      await importContent(app.db, { subjects: [{ subjectId: 1, subject: '政治', chapters: [{ chapterId: 1, chapterTitle: '章', sections: [{ sectionId: 1, sectionTitle: '节', cards: [card] }] }] }] });
      await articlesRepository(app.db).add('news', [{ id: 'a1', title: '标题', pictureUrl: '', dateTime: '2026-12-01 08:00', author: '作者', contentHtml: `<p>正文</p>${HOSTILE}` }]);
      const stored = await app.db.selectFrom('study_cards').select('content').executeTakeFirstOrThrow();
      const article = await app.db.selectFrom('community_articles').select('content_html').where('id', '=', 'a1').executeTakeFirstOrThrow();
      expect([stored.content, article.content_html]).toEqual(['[h]要点[/h]<img src="x">', '<p>正文</p>[h]要点[/h]<img src="x">']);
    } finally {
      await app.close();
    }
  });
});
