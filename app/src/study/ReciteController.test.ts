// @vitest-environment jsdom
// The card's HTML is cleaned by DOMPurify, which needs a faithful DOM.
import type { CardAnswer, TestPoint } from '@corvanta/contract';
import { describe, expect, it } from 'vitest';
import { fakeServices, fakeWorld } from '../shell/fakeWorld';
import { NO_CARD_MESSAGES, ReciteController } from './ReciteController';

/**
 * The text carries each kind of mark the tests convert: a key word, a superscript and a subscript.
 * The exam counts are a number in one field and a string in the other.
 */
const testPoint = (id: string, more: Partial<TestPoint> = {}): TestPoint => ({
  id,
  subject: '西综',
  sectionTitle: '细胞的基本功能',
  testPointContent: '[h]Na^+内流[/h]\nH_2O',
  nextTestProbability: 2,
  pageInBook: 26,
  examNumberInLast10Years: 3,
  examNumberSince88: '5',
  examInfo: '2023年A型题',
  ...more,
});
/**
 * Overrides go into the data, not the outer answer, so a test can swap the test point or set the
 * lock while success stays true.
 */
const cardAnswer = (id: string, more: Partial<CardAnswer> = {}) => ({
  success: true,
  data: { testPoint: testPoint(id), familiarity: 2, indexOfCurrentCard: 3, totalCountOfCards: 6, targetFamiliarity: 1, targetNextTestProbability: 2, locked: false, ...more },
});
/**
 * A refusal that still carries targets, different from those of cardAnswer, so a test can tell
 * whether they were taken over.
 */
const refusal = { success: false, errorCode: '162', data: { targetFamiliarity: 3, targetNextTestProbability: 0 } };
const cardRequest = (id: string, direction: number) => ({
  method: 'GET',
  path: '/GetNextTestPointCard/',
  query: [
    ['currentTestPointId', id],
    ['direction', direction],
  ],
});

/** A recite screen built on the fake world, its first answer queued; waits for it to be shown. */
async function setup(first: object = cardAnswer('c1')) {
  const fake = fakeWorld();
  const scrolls = { count: 0 };
  // The constructor asks for its first card at once, so the answer has to be waiting already.
  fake.queue(first as never);
  const controller = new ReciteController(fake.world, fakeServices(fake).recite, { scrollTextToTop: () => void scrolls.count++ });
  await settle();
  return { ...fake, controller, scrolls };
}
/**
 * A constant declared below its user works here because setup first runs inside a test, when the
 * whole module has been evaluated.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('ReciteController', () => {
  it('on building hides the tab bar, forbids the menu drag and asks for the card at the position', async () => {
    const { controller, log, world } = await setup();
    expect(log.tabBar).toEqual([false]);
    expect(log.menuDrag).toEqual([false]);
    expect(world.device.flags.isMenuLeft).toBe(false);
    // The id "-1" with direction 0 asks for the card at the stored position, as no card is known
    // yet.
    expect(log.requests).toEqual([cardRequest('-1', 0)]);
    // Fetching a card doesn't use the loading indicator.
    expect(log.loading).toEqual([]);
    expect(controller.title).toBe('考点背诵 - 西综');
  });

  it('shows the card converted, cleaned, with its figures, the targets and the lock flag', async () => {
    // The image carries an event handler that must be gone after cleaning, while the image itself
    // stays.
    const { controller } = await setup(cardAnswer('c1', { testPoint: testPoint('c1', { testPointContent: '[h]Na^+[/h]<img src=x onerror=alert(1)>\nH_2O' }) }));
    // The expected text overrides the one from the spread. Three examinations in ten years give 30
    // percent; five in 38 are about 13.2 percent, shown as 13.
    expect(controller.state.testPoint).toEqual({
      ...testPoint('c1'),
      testPointContent: '<span class="keyword">Na<sup>+</sup></span><img src="x"><br>H<sub>2</sub>O',
      familiarity: 2,
      examRatioInLast10Years: 30,
      // Five of the 38 examinations from 1988 to 2026.
      examRatioSince88: 13,
      indexOfCurrentCard: 3,
      totalCountOfCards: 6,
    });
    // Both the targets and their old copies come from the same answer, so the filter panel starts
    // with no difference to send.
    expect(controller.state).toMatchObject({ targetFamiliarity: 1, targetNextTestProbability: 2, targetFamiliarityOld: 1, targetNextTestProbabilityOld: 2, lockForReview: false });
  });

  it('before any card shows the title prefix alone, and a refused first request keeps it so', async () => {
    // The toast is the one for direction 0, because the refusal answers the request made on
    // building.
    const { controller, log } = await setup(refusal);
    expect(controller.title).toBe('考点背诵 - ');
    expect(controller.state.testPoint).toBeNull();
    expect(log.toasts).toEqual([{ text: '没有符合条件的卡片', ms: 1500 }]);
    // A target of 0 is a real value and must be stored as such, not dropped as if it were missing.
    expect(controller.state).toMatchObject({ targetFamiliarity: 3, targetNextTestProbability: 0, targetFamiliarityOld: 3, targetNextTestProbabilityOld: 0 });
  });

  // The middle of a width of 375 is 187.5: a tap at 187.4 is below it and goes back, one at
  // exactly 187.5 isn't and goes on.
  it.each([
    ['swipe left', (c: ReciteController) => c.swipeLeft(), 1],
    ['swipe right', (c: ReciteController) => c.swipeRight(), -1],
    ['tap at the far left', (c: ReciteController) => c.tapToTurnPage(0, 375), -1],
    ['tap just left of the middle', (c: ReciteController) => c.tapToTurnPage(187.4, 375), -1],
    ['tap exactly at the middle', (c: ReciteController) => c.tapToTurnPage(187.5, 375), 1],
    ['tap at the far right', (c: ReciteController) => c.tapToTurnPage(374, 375), 1],
  ])('%s scrolls the text up at once and asks for direction %i from the card shown', async (_name, gesture, direction) => {
    const { controller, log, queue, scrolls } = await setup();
    queue(cardAnswer('c2'));
    gesture(controller);
    // Checked before waiting, which proves that the scroll doesn't depend on the answer.
    expect(scrolls.count).toBe(1);
    await settle();
    // The request names c1, the card shown when the gesture was made; c2 replaces it only once the
    // answer is in.
    expect(log.requests.at(-1)).toEqual(cardRequest('c1', direction));
    expect(controller.state.testPoint?.id).toBe('c2');
  });

  // The refused first request leaves no card in the state, so the id falls back to "-1" while the
  // direction still follows the gesture.
  it.each([
    [1, (c: ReciteController) => c.swipeLeft()],
    [-1, (c: ReciteController) => c.swipeRight()],
  ])('with no card shown a gesture for %i sends "-1"', async (direction, gesture) => {
    const { controller, log, queue } = await setup(refusal);
    queue(refusal);
    gesture(controller);
    await settle();
    expect(log.requests.at(-1)).toEqual(cardRequest('-1', direction));
  });

  // Each row holds both the exported constant and its literal text, so a change of wording or a
  // swap of the two directions is caught.
  it.each([
    [(c: ReciteController) => c.swipeLeft(), NO_CARD_MESSAGES[1], '已经到了最后一张卡片'],
    [(c: ReciteController) => c.swipeRight(), NO_CARD_MESSAGES[-1], '已经到了第一张卡片'],
    [(c: ReciteController) => c.tapToTurnPage(10, 375), NO_CARD_MESSAGES[-1], '已经到了第一张卡片'],
  ])('a refusal keeps the card and says where the student is', async (gesture, message, text) => {
    const { controller, log, queue } = await setup();
    // Queued after setup, so the first card is on show and there is something to keep.
    queue(refusal);
    gesture(controller);
    await settle();
    expect(message).toBe(text);
    expect(log.toasts).toEqual([{ text, ms: 1500 }]);
    expect(controller.state.testPoint?.id).toBe('c1');
    // The card stays c1, yet the target moves from 1 to 3, because a refusal's targets are taken
    // over too.
    expect(controller.state.targetFamiliarity).toBe(3);
  });

  it('applies answers in the order they arrive: two quick swipes both ask from the same card', async () => {
    const { controller, log, queue } = await setup();
    // Each swipe sends its own request, so two answers are needed. Both carry c2, since both
    // swipes start from c1.
    queue(cardAnswer('c2'), cardAnswer('c2'));
    controller.swipeLeft();
    controller.swipeLeft();
    await settle();
    // The second swipe happens before any answer has arrived, so the state still holds c1 and the
    // two requests are equal.
    expect(log.requests.slice(1)).toEqual([cardRequest('c1', 1), cardRequest('c1', 1)]);
    expect(controller.state.testPoint?.id).toBe('c2');
  });

  it('the eye switches the key words, stores "eyeState" and scrolls the text up', async () => {
    const { controller, storage, scrolls } = await setup();
    controller.showBtn(false);
    expect(controller.state.showEye).toBe(false);
    // The store receives text, so the flag is compared with the string and not with a boolean.
    expect(storage.get('eyeState')).toBe('false');
    controller.showBtn(true);
    expect(storage.get('eyeState')).toBe('true');
    expect(scrolls.count).toBe(2);
  });

  it('while review is locked: gestures only scroll, the eye keeps its mode but stores it, the section line does nothing', async () => {
    // The lock arrives with the first card, so it is in force only because setup waits for that
    // answer.
    const { controller, log, storage, scrolls } = await setup(cardAnswer('c1', { locked: true }));
    controller.swipeLeft();
    controller.swipeRight();
    controller.tapToTurnPage(300, 375);
    controller.showBtn(false);
    controller.jumpToChaptersection();
    await settle();
    // Two swipes, one tap and the eye each scroll once; the section line doesn't scroll.
    expect(scrolls.count).toBe(4);
    // The single request is the one made on building.
    expect(log.requests).toHaveLength(1);
    expect(controller.state.showEye).toBe(true);
    // False was asked for, but what is stored is the mode in force, which the lock kept at true.
    expect(storage.get('eyeState')).toBe('true');
    expect(log.went).toEqual([]);
  });

  it('the section line opens the chapter table', async () => {
    const { controller, log } = await setup();
    controller.jumpToChaptersection();
    expect(log.went).toEqual([{ state: 'app.chapterSection' }]);
  });
});
