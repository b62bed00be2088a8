// @vitest-environment jsdom
// The card's HTML is cleaned by DOMPurify, which needs a faithful DOM.
import type { QueuedCard, TestPoint } from '@corvanta/contract';
import { describe, expect, it } from 'vitest';
import { fakeServices, fakeWorld } from '../shell/fakeWorld';
import { REVIEW_TEXTS, ReviewController } from './ReviewController';

const queued = (id: string, kind: QueuedCard['kind'] = 'due'): QueuedCard => ({
  testPoint: { id, subject: '西综', sectionTitle: '血液', testPointContent: `[h]${id}[/h]`, nextTestProbability: 3, pageInBook: 9, examNumberInLast10Years: 5, examNumberSince88: 19, examInfo: '' } satisfies TestPoint,
  familiarity: kind === 'due' ? 1 : 0,
  kind,
  forgetByExam: 0.4,
  examChance: 0.8,
});
const queue = (cards: QueuedCard[], locked = false) => ({ success: true, data: { locked, dueToday: cards.filter((c) => c.kind === 'due').length, cards } });
const kept = (familiarity: number) => ({ success: true, data: { familiarity } });
const settle = () => new Promise((resolve) => setTimeout(resolve));
const answerRequest = (cardId: string, answer: string) => ({ method: 'POST', path: '/AnswerReviewCard', body: { cardId, answer } });

async function setup(first: object) {
  const fake = fakeWorld();
  const scrolls = { count: 0 };
  fake.queue(first as never);
  const services = fakeServices(fake);
  const controller = new ReviewController(fake.world, services.plan, services.recite, { scrollTextToTop: () => void scrolls.count++ });
  await settle();
  return { ...fake, controller, scrolls };
}

describe('ReviewController', () => {
  it("walks the server's order, each answer sent once and moving on; after the last it asks again and says when none is left", async () => {
    const { controller, log, queue: answer } = await setup(queue([queued('c7'), queued('c2'), queued('c9', 'new')]));
    expect(log.requests).toEqual([{ method: 'GET', path: '/GetReviewQueue' }]);
    expect(log.loading).toEqual(['show', 'hide']);
    expect(controller.state.card).toMatchObject({ id: 'c7', testPointContent: '<span class="keyword">c7</span>', familiarity: 1, examRatioInLast10Years: 50 });
    expect(controller.progress).toBe('1/3');

    answer(kept(1), kept(2), kept(3), queue([]));
    for (const [id, next] of [
      ['c7', 'c2'],
      ['c2', 'c9'],
    ] as const) {
      const pressed = controller.answer(id === 'c7' ? 'forgot' : 'vague');
      // A second tap while the first is on its way sends nothing.
      void controller.answer('remembered');
      await pressed;
      expect(controller.queued?.testPoint.id).toBe(next);
    }
    expect(controller.progress).toBe('3/3');
    expect(controller.queued?.kind).toBe('new');
    await controller.answer('remembered');
    expect(log.requests.slice(1)).toEqual([answerRequest('c7', 'forgot'), answerRequest('c2', 'vague'), answerRequest('c9', 'remembered'), { method: 'GET', path: '/GetReviewQueue' }]);
    expect([controller.empty, controller.state.card, controller.progress]).toEqual([true, null, '']);
    expect(log.toasts).toEqual([]);
  });

  it('an empty queue is empty at once, and nothing is answered', async () => {
    const { controller, log } = await setup(queue([]));
    expect(controller.empty).toBe(true);
    await controller.answer('forgot');
    expect(log.requests).toHaveLength(1);
  });

  it.each([
    ['the queue locked', queue([], true), []],
    ['an answer refused as locked', queue([queued('c1')]), [{ success: false, errorCode: '213' }]],
  ])('%s shows the lock card, keeps the eye still and answers nothing more', async (_, first, answers) => {
    const { controller, log, queue: answer } = await setup(first);
    answer(...(answers as never[]));
    await controller.answer('vague');
    expect(controller.state.locked).toBe(true);
    expect(controller.empty).toBe(false);
    const sent = log.requests.length;
    await controller.answer('remembered');
    controller.showBtn(false);
    expect(log.requests).toHaveLength(sent);
    expect(controller.state.showEye).toBe(true);
    controller.share.shareApp(new Event('click'));
    expect(controller.share.panel.open).toBe(true);
  });

  it('an answer not kept says so and stays on the card; a failed queue says so and shows no empty message', async () => {
    const { controller, log, queue: answer } = await setup(queue([queued('c1'), queued('c2')]));
    answer({ success: false, errorCode: '212' });
    await controller.answer('remembered');
    expect(controller.queued?.testPoint.id).toBe('c1');
    expect(log.toasts).toEqual([{ text: REVIEW_TEXTS.notSaved, ms: 1500 }]);

    const failed = await setup({ success: false });
    expect(failed.log.toasts).toEqual([{ text: REVIEW_TEXTS.failed, ms: 1500 }]);
    expect(failed.log.loading).toEqual(['show', 'hide']);
    expect(failed.controller.empty).toBe(false);
  });

  it('the eye hides and shows the key words and is remembered', async () => {
    const { controller, storage, scrolls } = await setup(queue([queued('c1')]));
    const before = scrolls.count;
    controller.showBtn(false);
    expect([controller.state.showEye, storage.get('eyeState'), scrolls.count]).toEqual([false, 'false', before + 1]);
  });
});
