import { describe, expect, it } from 'vitest';
import { fakeServices, fakeWorld } from '../shell/fakeWorld';
import { STATUS_FAILURE, StudyController } from './StudyController';

const settle = () => new Promise((resolve) => setTimeout(resolve));
const status = (applicationEvaluated: boolean) => ({
  success: true,
  data: { totalCountOfCards: 63, countOfCardsReviewed: 7, percentOfCardsReviewed: 11.1, applicationEvaluated },
});

function setup(answer: object) {
  const fake = fakeWorld();
  fake.queue(answer as never);
  return { ...fake, controller: new StudyController(fake.world, fakeServices(fake).study) };
}

describe('StudyController', () => {
  it('sends its event, shows the tab bar and waits behind the indicator for the counts', async () => {
    const { controller, log } = setup(status(false));
    expect(log.events).toEqual([{ name: 'Study_Main', detail: '' }]);
    expect(log.tabBar).toEqual([true]);
    expect(controller.reciteCount).toBe('/');
    expect(log.loading).toEqual(['show']);
    await settle();
    expect(log.loading).toEqual(['show', 'hide']);
    expect(log.requests).toEqual([{ method: 'GET', path: '/GetOverallStudyStatus' }]);
    expect(controller.reciteCount).toBe('7/63');
    expect(log.toasts).toEqual([]);
  });

  it('a refusal says so and leaves the counts empty, the evaluation row then opening the questionnaire', async () => {
    const { controller, log } = setup({ success: false });
    await settle();
    expect(log.toasts).toEqual([{ text: STATUS_FAILURE, ms: 1500 }]);
    expect(controller.reciteCount).toBe('/');
    controller.evaluateApplication();
    expect(log.went).toEqual([{ state: 'evaluateQuestions', params: { questionId: '101' } }]);
  });

  it.each([
    [true, { state: 'evaluateResult' }],
    [false, { state: 'evaluateQuestions', params: { questionId: '101' } }],
  ])('evaluated %s leads to %j', async (evaluated, went) => {
    const { controller, log } = setup(status(evaluated));
    await settle();
    controller.evaluateApplication();
    expect(log.went).toEqual([went]);
  });

  it('the other rows lead to reciting and the courses', () => {
    const { controller, log } = setup(status(false));
    controller.recite();
    controller.courses();
    expect(log.went).toEqual([{ state: 'app.recite' }, { state: 'app.courses' }]);
  });
});
