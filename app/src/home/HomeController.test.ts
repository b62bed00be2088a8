import { describe, expect, it } from 'vitest';
import type { Envelope, QuestionRecord } from '@corvanta/contract';
import { parseItemID } from '../community/articleItem';
import { fakeServices, fakeWorld } from '../shell/fakeWorld';
import { HomeController, LOAD_FAILURE } from './HomeController';
import { HOME_ARTICLES, homeBanners } from './homeContent';

const STATUS = { totalCountOfCards: 240, countOfCardsReviewed: 30, percentOfCardsReviewed: 12.5, applicationEvaluated: false };
const q = (id: string): QuestionRecord => ({ id, question: `问题${id}`, answer: `答案${id}` });
const settle = () => new Promise((resolve) => setTimeout(resolve));

function setup(status: Envelope<unknown> = { success: true, data: STATUS }, hot: Envelope<unknown> = { success: true, data: [q('1'), q('2'), q('3')] }) {
  const fake = fakeWorld();
  fake.queue(status, hot);
  const services = fakeServices(fake);
  const controller = new HomeController(fake.world, services.home, services.study);
  return { ...fake, controller };
}

describe('building the home screen', () => {
  it('shows the tab bar, sends its event and asks for the progress and three hot questions at once, without an indicator', async () => {
    const { controller, log } = setup();
    // Both asked before either answer is read.
    expect(log.requests).toEqual([
      { method: 'GET', path: '/GetOverallStudyStatus' },
      { method: 'GET', path: '/GetHotQuestions', query: [['count', 3]] },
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
  });

  it.each([
    ['more than three', [q('1'), q('2'), q('3'), q('4'), q('5')]],
    ['none', []],
  ])('lists every hot question that arrives: %s', async (_name, hot) => {
    const { controller } = setup(undefined, { success: true, data: hot });
    await settle();
    expect(controller.state.hotQuestions).toEqual(hot);
  });

  it.each([
    ['the progress', { success: false, errorCode: '000' }, { success: true, data: [q('1')] }, 1, 1],
    ['the hot questions', { success: true, data: STATUS }, { success: false, errorCode: '121' }, 1, 0],
    ['both', { success: false }, { success: false, errorCode: '121' }, 2, 0],
  ])('a refusal of %s leaves its section empty with the failure toast', async (name, status, hot, toasts, questions) => {
    const { controller, log } = setup(status, hot);
    await settle();
    expect(log.toasts).toEqual(Array(toasts).fill({ text: LOAD_FAILURE, ms: 1500 }));
    expect(controller.state.hotQuestions).toHaveLength(questions);
    if (name !== 'the hot questions') expect(controller.percent).toBe('%');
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
  for (const article of HOME_ARTICLES) controller.openArticle(article.itemID);
  expect(log.went).toEqual([
    { state: 'app.recite' },
    { state: 'app.consult' },
    { state: 'app.community' },
    { address: '/app/communityDetail/12794aca-50a6-7294-8892-e83c19187c54:experience' },
    { address: '/app/communityDetail/12794aca-50a6-7294-8892-e83c19187c52:experience' },
    { address: '/app/communityDetail/12794aca-50a6-7294-8892-e83c19187c49:experience' },
  ]);
  expect(HOME_ARTICLES.map((a) => parseItemID(a.itemID)?.category)).toEqual(['experience', 'experience', 'experience']);
});
