import { describe, expect, it } from 'vitest';
import type { Envelope, HomeArticle, QuestionRecord } from '@corvanta/contract';
import { fakeServices, fakeWorld } from '../shell/fakeWorld';
import { HomeController, LOAD_FAILURE } from './HomeController';
import { homeBanners } from './homeContent';

const STATUS = { totalCountOfCards: 240, countOfCardsReviewed: 30, percentOfCardsReviewed: 12.5, applicationEvaluated: false };
const q = (id: string): QuestionRecord => ({ id, question: `问题${id}`, answer: `答案${id}` });
const settle = () => new Promise((resolve) => setTimeout(resolve));
const ARTICLES: HomeArticle[] = [
  { itemID: '12794aca-50a6-7294-8892-e83c19187c52:experience', title: '西综考研｜外科学一句话考点汇总！', pictureUrl: 'img/community/experiences/img_15.svg' },
  { itemID: '5a2e9c14-7d3b-4f60-9e81-2b4c6d8f0a13:news', title: '2027年全国硕士研究生招生考试初试即将开考', pictureUrl: 'img/community/news/img_4.svg' },
];

function setup(
  status: Envelope<unknown> = { success: true, data: STATUS },
  hot: Envelope<unknown> = { success: true, data: [q('1'), q('2'), q('3')] },
  articles: Envelope<unknown> = { success: true, data: ARTICLES },
) {
  const fake = fakeWorld();
  fake.queue(status, hot, articles);
  const services = fakeServices(fake);
  const controller = new HomeController(fake.world, services.home, services.study);
  return { ...fake, controller };
}

describe('building the home screen', () => {
  it('shows the tab bar, sends its event and asks for the progress, three hot questions and the fixed articles at once, without an indicator', async () => {
    const { controller, log } = setup();
    // All asked before any answer is read.
    expect(log.requests).toEqual([
      { method: 'GET', path: '/GetOverallStudyStatus' },
      { method: 'GET', path: '/GetHotQuestions', query: [['count', 3]] },
      { method: 'GET', path: '/GetHomeArticles' },
    ]);
    expect(controller.percent).toBe('%');
    await settle();
    expect(log.tabBar).toEqual([true]);
    expect(log.events).toEqual([{ name: 'Home_Main', detail: '' }]);
    expect(log.loading).toEqual([]);
    expect(log.toasts).toEqual([]);
    expect(controller.percent).toBe('12.5%');
    expect(controller.state.progress).toEqual(STATUS);
    expect(controller.state.hotQuestions.map((h) => h.id)).toEqual(['1', '2', '3']);
    expect(controller.state.articles).toEqual(ARTICLES);
  });

  it.each([
    ['more than three', [q('1'), q('2'), q('3'), q('4'), q('5')]],
    ['none', []],
  ])('lists every hot question that arrives: %s', async (_name, hot) => {
    const { controller } = setup(undefined, { success: true, data: hot });
    await settle();
    expect(controller.state.hotQuestions).toEqual(hot);
  });

  const refused = { success: false, errorCode: '000' };
  it.each([
    ['the progress', refused, { success: true, data: [q('1')] }, undefined, 1, 1, 2],
    ['the hot questions', { success: true, data: STATUS }, { success: false, errorCode: '121' }, undefined, 1, 0, 2],
    ['the articles', { success: true, data: STATUS }, { success: true, data: [q('1')] }, refused, 1, 1, 0],
    ['all three', { success: false }, { success: false, errorCode: '121' }, refused, 3, 0, 0],
  ])('a refusal of %s leaves its section empty with the failure toast', async (name, status, hot, articles, toasts, questions, shown) => {
    const { controller, log } = setup(status, hot, articles);
    await settle();
    expect(log.toasts).toEqual(Array(toasts).fill({ text: LOAD_FAILURE, ms: 1500 }));
    expect(controller.state.hotQuestions).toHaveLength(questions);
    expect(controller.state.articles).toHaveLength(shown);
    if (name === 'the progress' || name === 'all three') expect(controller.percent).toBe('%');
  });
});

describe('the banners', () => {
  const banners = homeBanners('https://ke.test/');

  it('the first opens the consult tab without an event', async () => {
    const { controller, log } = setup();
    await settle();
    controller.openBanner(banners[0]);
    expect(log.went).toEqual([{ address: '/app/consult' }]);
    expect(log.events).toHaveLength(1);
    expect(log.opened).toEqual([]);
  });

  it.each([
    [1, 'https://ke.test/'],
    [2, 'https://ke.test/winterVacation/'],
    [3, 'https://ke.test/eightHours/'],
  ])('banner %i sends "Home_OpenLink" with %s and then opens it in the system browser', async (index, url) => {
    const { controller, world, log } = setup();
    await settle();
    const order: string[] = [];
    const { tracer, browser } = world;
    world.tracer = { sendEventTrace: (name, detail) => (order.push(`event ${name} ${String(detail)}`), tracer.sendEventTrace(name, detail)) };
    world.browser = { ...browser, openSystem: (u) => (order.push(`open ${u}`), browser.openSystem(u)) };
    controller.openBanner(banners[index]);
    expect(order).toEqual([`event Home_OpenLink ${url}`, `open ${url}`]);
    expect(log.opened).toEqual([{ url, how: 'system' }]);
    expect(log.went).toEqual([]);
  });
});

it('leads to reciting, the consult and community tabs, and the fixed articles', async () => {
  const { controller, log } = setup();
  await settle();
  controller.junpToRecite();
  controller.consult();
  controller.community();
  for (const article of controller.state.articles) controller.openArticle(article.itemID);
  expect(log.went).toEqual([
    { state: 'app.recite' },
    { state: 'app.consult' },
    { state: 'app.community' },
    { address: '/app/communityDetail/12794aca-50a6-7294-8892-e83c19187c52:experience' },
    { address: '/app/communityDetail/5a2e9c14-7d3b-4f60-9e81-2b4c6d8f0a13:news' },
  ]);
});
