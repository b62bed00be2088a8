// @vitest-environment jsdom
// The card's HTML is cleaned by DOMPurify, which needs a faithful DOM.
import { toRaw } from 'vue';
import { describe, expect, it } from 'vitest';
import { fakeServices, fakeWorld } from '../shell/fakeWorld';
import { ReciteController } from './ReciteController';

const lockedAnswer = {
  success: true,
  data: {
    testPoint: { id: 'c1', subject: '西综', sectionTitle: '血液', testPointContent: '[h]红细胞[/h]', nextTestProbability: 2, pageInBook: 3, examNumberInLast10Years: 1, examNumberSince88: 2, examInfo: '' },
    familiarity: 1,
    indexOfCurrentCard: 2,
    totalCountOfCards: 5,
    targetFamiliarity: 1,
    targetNextTestProbability: 0,
    locked: true,
  },
};

describe('the recite screen while review is locked', () => {
  it.each<[string, (c: ReciteController) => void]>([
    ['a swipe to the left', (c) => c.swipeLeft()],
    ['a swipe to the right', (c) => c.swipeRight()],
    ['a tap on the left half', (c) => c.tapToTurnPage(10, 375)],
    ['a tap on the right half', (c) => c.tapToTurnPage(300, 375)],
    ['the section line', (c) => c.jumpToChaptersection()],
    ['the eye', (c) => c.showBtn(false)],
    ['the filter button', (c) => c.filter.filterState(false, new Event('click'))],
    ...[0, 1, 2].map((i): [string, (c: ReciteController) => void] => [`familiarity star ${i + 1}`, (c) => c.setFamiliarity(i)]),
  ])('%s turns no card, opens nothing and changes nothing shown', async (_, press) => {
    const fake = fakeWorld();
    fake.queue(lockedAnswer);
    const controller = new ReciteController(fake.world, fakeServices(fake).recite, { scrollTextToTop: () => {} });
    await new Promise((resolve) => setTimeout(resolve));
    const shown = structuredClone(toRaw(controller.state));
    press(controller);
    expect(fake.log.requests).toHaveLength(1);
    expect(fake.log.went).toEqual([]);
    expect(controller.filter.panel.open).toBe(false);
    expect(controller.share.panel.open).toBe(false);
    expect(controller.state).toEqual(shown);
  });

  it('still opens the share panel from the lock card', async () => {
    const fake = fakeWorld();
    fake.queue(lockedAnswer);
    const controller = new ReciteController(fake.world, fakeServices(fake).recite, { scrollTextToTop: () => {} });
    await new Promise((resolve) => setTimeout(resolve));
    controller.share.shareApp(new Event('click'));
    expect(controller.share.panel.open).toBe(true);
  });
});
