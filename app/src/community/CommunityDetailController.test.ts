import { describe, expect, it } from 'vitest';
import type { Envelope } from '@corvanta/contract';
import { fakeServices, fakeWorld } from '../shell/fakeWorld';
import { CommunityDetailController } from './CommunityDetailController';
import { article } from './testArticles';

const settle = () => new Promise((resolve) => setTimeout(resolve));

async function open(item: string, answer: Envelope<unknown> = { success: true, data: [article('a'), article('b')] }) {
  const fake = fakeWorld();
  fake.queue(answer);
  const controller = new CommunityDetailController(fake.world, fakeServices(fake).community, item);
  await settle();
  return { ...fake, controller };
}

describe('the detail screen asks for the list its item names', () => {
  it.each([
    ['b:experience', '/GetAllExperiences', 'b'],
    ['b:news', '/GetAllNews', 'b'],
    ['b:news:more', '/GetAllNews', 'b'],
    [':news', '/GetAllNews', null],
    ['c:news', '/GetAllNews', null],
  ])('%s asks %s and shows %s', async (item, path, shown) => {
    const { controller, log } = await open(item);
    expect(log.events).toEqual([{ name: 'Community_ViewDetail', detail: item }]);
    expect(log.requests).toEqual([{ method: 'GET', path }]);
    expect(log.loading).toEqual(['show', 'hide']);
    expect(controller.state.communityDetailData?.id ?? null).toBe(shown);
  });

  it.each(['b', 'b:', 'b:experiences', 'b:News', ''])('%j names no list: nothing asked, no indicator, the empty layout', async (item) => {
    const { controller, log } = await open(item);
    expect(log.events).toEqual([{ name: 'Community_ViewDetail', detail: item }]);
    expect(log.requests).toEqual([]);
    expect(log.loading).toEqual([]);
    expect(controller.state.communityDetailData).toBeNull();
    expect(controller.body).toBe('');
  });
});

describe('finding the article', () => {
  it('shows the last of the articles sharing the id', async () => {
    const { controller } = await open('a:news', { success: true, data: [article('a', '第一篇'), article('b'), article('a', '第二篇')] });
    expect(controller.state.communityDetailData?.title).toBe('第二篇');
  });

  it('compares ids as text', async () => {
    const { controller } = await open('42:news', { success: true, data: [{ ...article('x'), id: 42 }] });
    expect(controller.state.communityDetailData?.title).toBe('文章x');
  });

  it.each([
    ['no data', { success: false }],
    ['an empty list', { success: true, data: [] }],
  ])('keeps the empty layout for %s', async (_name, answer) => {
    const { controller, log } = await open('a:experience', answer);
    expect(controller.state.communityDetailData).toBeNull();
    expect(log.toasts).toEqual([]);
  });
});
