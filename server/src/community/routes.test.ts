import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Article } from '@corvanta/contract';
import { api, buildTestApp } from '../test-app.js';
import { articlesRepository } from './articles.js';
import { seedDemoArticles } from './demoArticles.js';

type TestApp = Awaited<ReturnType<typeof buildTestApp>>;
type Answer = { success: boolean; data: Article[] };

const PUBLIC_DIR = path.resolve(import.meta.dirname, '../../../app/public');
const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

const list = async (app: TestApp, url: '/GetAllNews' | '/GetAllExperiences') => (await api(app, { method: 'GET', url })).json<Answer>();

const article = (id: string, title = `标题${id}`): Article => ({
  id,
  title,
  pictureUrl: `img/community/news/${id}.svg`,
  dateTime: '2026-12-23',
  author: '来源',
  contentHtml: `<p>${title}</p>`,
});

describe('the demo articles', () => {
  let app: TestApp;
  afterEach(() => app.close());

  it.each(['/GetAllNews', '/GetAllExperiences'] as const)('%s answers, without a sign-in, articles with every member, pictures of the client and HTML bodies', async (url) => {
    app = await buildTestApp();
    const answer = await list(app, url);
    expect(answer.success).toBe(true);
    expect(answer.data.length).toBeGreaterThanOrEqual(3);
    for (const a of answer.data) {
      expect(a.id).toMatch(ID);
      expect(a.title && a.dateTime && a.author).toBeTruthy();
      expect(a.contentHtml).toMatch(/^<(p|h3)>/);
      expect(a.pictureUrl).toMatch(/^img\/community\//);
      expect(fs.existsSync(path.join(PUBLIC_DIR, a.pictureUrl)), a.pictureUrl).toBe(true);
    }
    expect(new Set(answer.data.map((a) => a.id)).size).toBe(answer.data.length);
  });

  it('holds the three articles of the home screen as experiences under their fixed ids', async () => {
    app = await buildTestApp();
    const experiences = (await list(app, '/GetAllExperiences')).data;
    const home = [
      ['12794aca-50a6-7294-8892-e83c19187c54', '考研政治｜选择题超10次考点大汇总——下（直接打印下来背！）', 'img/community/experiences/img_17.svg'],
      ['12794aca-50a6-7294-8892-e83c19187c52', '西综考研｜外科学一句话考点汇总！', 'img/community/experiences/img_15.svg'],
      ['12794aca-50a6-7294-8892-e83c19187c49', '考研英语93分学霸的阅读笔记', 'img/community/experiences/img_12.svg'],
    ];
    for (const [id, title, pictureUrl] of home) expect(experiences.find((a) => a.id === id)).toMatchObject({ title, pictureUrl });
    const news = (await list(app, '/GetAllNews')).data;
    expect(news.filter((a) => home.some(([id]) => id === a.id))).toEqual([]);
  });

  it('is written once, however often the server starts', async () => {
    app = await buildTestApp();
    const articles = articlesRepository(app.db);
    const before = await articles.count();
    await seedDemoArticles(articles);
    expect(await articles.count()).toBe(before);
  });
});

describe('the lists', () => {
  let app: TestApp;
  afterEach(() => app.close());

  it('are empty without demo content', async () => {
    app = await buildTestApp({ demoPassword: null });
    expect(await list(app, '/GetAllNews')).toEqual({ success: true, data: [] });
    expect(await list(app, '/GetAllExperiences')).toEqual({ success: true, data: [] });
  });

  it('keep each category apart, in the order added, later additions at the end, the same id allowed in both', async () => {
    app = await buildTestApp({ demoPassword: null });
    const articles = articlesRepository(app.db);
    const [a, b, c] = ['aaaaaaaa-0000-4000-8000-000000000001', 'bbbbbbbb-0000-4000-8000-000000000002', 'cccccccc-0000-4000-8000-000000000003'].map((id) => article(id));
    await articles.add('news', [b, a]);
    await articles.add('experience', [{ ...a, title: '经验里的同一个id' }]);
    await articles.add('news', [c]);
    expect((await list(app, '/GetAllNews')).data).toEqual([b, a, c]);
    expect((await list(app, '/GetAllExperiences')).data).toEqual([{ ...a, title: '经验里的同一个id' }]);
  });

  it('hand the body over as stored, cleaned of what could run', async () => {
    app = await buildTestApp({ demoPassword: null });
    const body = '<p onclick="alert(1)">正文</p><script>alert(2)</script>';
    await articlesRepository(app.db).add('news', [{ ...article('dddddddd-0000-4000-8000-000000000004'), contentHtml: body }]);
    expect((await list(app, '/GetAllNews')).data[0].contentHtml).toBe('<p>正文</p>');
  });
});
