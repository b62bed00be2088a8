import { describe, expect, it } from 'vitest';
import { fakeServices, fakeWorld } from '../shell/fakeWorld';
import { STATUS_FAILURE, StudyController } from './StudyController';

const settle = () => new Promise((resolve) => setTimeout(resolve));
const status = (applicationEvaluated: boolean) => ({
  success: true,
  data: { totalCountOfCards: 63, countOfCardsReviewed: 7, percentOfCardsReviewed: 11.1, applicationEvaluated },
});

const plan = { success: true, data: { examDate: '2027-12-25', daysLeft: 367, dueToday: 4, dailyNewCards: 20, newToday: 3, newCardsPerDay: 20, leftOut: 0, leftOutSections: [] } };

function setup(answer: object, planAnswer: object = plan) {
  const fake = fakeWorld();
  fake.queue(answer as never, planAnswer as never);
  const services = fakeServices(fake);
  return { ...fake, controller: new StudyController(fake.world, services.study, services.plan) };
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
    expect(log.requests).toEqual([
      { method: 'GET', path: '/GetOverallStudyStatus' },
      { method: 'GET', path: '/GetStudyPlan' },
    ]);
    expect(controller.reciteCount).toBe('7/63');
    expect(log.toasts).toEqual([]);
  });

  it.each([
    // Due cards, and the new ones still to begin today.
    ['due and new', plan.data, '距考试还有367天', '21'],
    ["the day's new cards all begun", { ...plan.data, newToday: 25 }, '距考试还有367天', '4'],
    ['fewer cards unmarked than the new ones left', { ...plan.data, dailyNewCards: 100, newCardsPerDay: 100 }, '距考试还有367天', '60'],
    ['the exam day itself', { ...plan.data, daysLeft: 0, dueToday: 0, newToday: 20 }, '距考试还有0天', '0'],
  ])("the plan rows show the days left and today's review count: %s", async (_, data, daysLeft, count) => {
    const { controller } = setup(status(false), { success: true, data });
    expect([controller.daysLeft, controller.reviewCount]).toEqual(['', '']);
    await settle();
    expect([controller.daysLeft, controller.reviewCount]).toEqual([daysLeft, count]);
  });

  it("a refused plan says so and leaves its rows empty, the walk's count still shown", async () => {
    const { controller, log } = setup(status(false), { success: false });
    await settle();
    expect(log.toasts).toEqual([{ text: STATUS_FAILURE, ms: 1500 }]);
    expect([controller.daysLeft, controller.reviewCount, controller.reciteCount]).toEqual(['', '', '7/63']);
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

  it("the other rows lead to reciting, today's review, the plan and the courses", () => {
    const { controller, log } = setup(status(false));
    controller.recite();
    controller.review();
    controller.studyPlan();
    controller.courses();
    expect(log.went).toEqual([{ state: 'app.recite' }, { state: 'app.review' }, { state: 'app.studyPlan' }, { state: 'app.courses' }]);
  });
});
