import { describe, expect, it } from 'vitest';
import type { Envelope } from '@corvanta/contract';
import { fakeServices, fakeWorld } from '../shell/fakeWorld';
import { CommunityController } from './CommunityController';
import { article } from './testArticles';

const EXPERIENCES = [article('e1'), article('e2')];
const NEWS = [article('n1')];

function setup(experiences: Envelope<unknown> = { success: true, data: EXPERIENCES }, news: Envelope<unknown> = { success: true, data: NEWS }) {
  const fake = fakeWorld();
  fake.queue(experiences, news);
  let scrolled = 0;
  const controller = new CommunityController(fake.world, fakeServices(fake).community, () => void scrolled++);
  return { ...fake, controller, scrolled: () => scrolled };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('building the community screen', () => {
  it('sends its event, shows the tab bar, flashes the indicator and asks for the experiences and then the news', async () => {
    const { controller, log } = setup();
    // Hidden again before either answer is read.
    expect(log.loading).toEqual(['show', 'hide']);
    expect(controller.state.experiences).toEqual([]);
    await settle();
    expect(log.events).toEqual([{ name: 'Community_Main', detail: '' }]);
    expect(log.tabBar).toEqual([true]);
    expect(log.requests).toEqual([
      { method: 'GET', path: '/GetAllExperiences' },
      { method: 'GET', path: '/GetAllNews' },
    ]);
    expect(controller.state.experiencesActive).toBe(true);
    expect(controller.rows).toEqual(EXPERIENCES);
    expect(controller.state.news).toEqual(NEWS);
    expect(log.toasts).toEqual([]);
  });

  it.each([
    ['a refusal carrying a list still shows it', { success: false, errorCode: '999', data: EXPERIENCES }, EXPERIENCES],
    ['an answer without data shows an empty list', { success: true }, []],
    ['a refusal without data shows an empty list', { success: false, errorCode: '999' }, []],
  ])('%s, without a message', async (_name, answer, shown) => {
    const { controller, log } = setup(answer);
    await settle();
    expect(controller.state.experiences).toEqual(shown);
    expect(controller.state.news).toEqual(NEWS);
    expect(log.toasts).toEqual([]);
  });
});

describe('the segments', () => {
  it.each([
    ['考研动态', false, '经验', NEWS, 'news'],
    ['经验分享', true, '动态', EXPERIENCES, 'experience'],
  ] as const)('"%s" sends the other segment\'s name, shows its list and scrolls to the top, without a request', async (_label, experiences, detail, rows, category) => {
    const { controller, log, scrolled } = setup();
    await settle();
    controller.switchBtnActive(experiences);
    expect(log.events.at(-1)).toEqual({ name: 'Community_SwitchPage', detail });
    expect(controller.rows).toEqual(rows);
    expect(controller.category).toBe(category);
    expect(scrolled()).toBe(1);
    expect(log.requests).toHaveLength(2);
  });

  it('the segment already active still sends its event and scrolls to the top', async () => {
    const { controller, log, scrolled } = setup();
    await settle();
    controller.switchBtnActive(true);
    controller.switchBtnActive(true);
    expect(log.events.slice(1)).toEqual([
      { name: 'Community_SwitchPage', detail: '动态' },
      { name: 'Community_SwitchPage', detail: '动态' },
    ]);
    expect(scrolled()).toBe(2);
  });
});

it('a row opens the detail address of its id and list', async () => {
  const { controller, log } = setup();
  await settle();
  controller.communityDetail('e2', 'experience');
  controller.switchBtnActive(false);
  controller.communityDetail('n1', controller.category);
  expect(log.went).toEqual([{ address: '/app/communityDetail/e2:experience' }, { address: '/app/communityDetail/n1:news' }]);
});
