import { describe, expect, it } from 'vitest';
import { fakeServices, fakeWorld } from '../shell/fakeWorld';
import { chinaDay, PLAN_TEXTS, PlanController } from './PlanController';

const plan = (more: object = {}) => ({ success: true, data: { examDate: '2027-12-25', daysLeft: 367, dueToday: 4, dailyNewCards: 20, newToday: 3, newCardsPerDay: 20, leftOut: 0, leftOutSections: [], ...more } });
const settle = () => new Promise((resolve) => setTimeout(resolve));

// The fake world's now is 2026-12-23 16:00 in China.
async function setup() {
  const fake = fakeWorld();
  fake.queue(plan());
  const controller = new PlanController(fake.world, fakeServices(fake).plan);
  await settle();
  return { ...fake, controller };
}

describe('PlanController', () => {
  it("fills the form with the plan, saves both values and shows the server's new days left", async () => {
    const { controller, log, queue } = await setup();
    expect(controller.state).toMatchObject({ examDate: '2027-12-25', dailyNewCards: '20' });
    Object.assign(controller.state, { examDate: '2027-01-02', dailyNewCards: ' 35 ' });
    queue(plan({ examDate: '2027-01-02', daysLeft: 10, dailyNewCards: 35 }));
    await controller.save();
    expect(log.requests.at(-1)).toEqual({ method: 'POST', path: '/SetStudyPlan', body: { examDate: '2027-01-02', dailyNewCards: 35 } });
    expect(controller.state.plan?.daysLeft).toBe(10);
    expect(controller.state.dailyNewCards).toBe('35');
    expect(log.toasts).toEqual([{ text: PLAN_TEXTS.saved, ms: 1500 }]);
    expect(log.loading).toEqual(['show', 'hide', 'show', 'hide']);
  });

  it.each([
    ["the student's number", {}, '', '考前还有0张卡片看不到'],
    ['raised to see every card', { newCardsPerDay: 60 }, '为了考前每张卡片至少看一遍，每天带入60张新卡片。', '考前还有0张卡片看不到'],
    ['too few days', { newCardsPerDay: 500, leftOut: 1200 }, '为了考前每张卡片至少看一遍，每天带入500张新卡片。', '考前还有1200张卡片看不到'],
  ])('says how many new cards a day: %s', async (_, more, raised, leftOutTitle) => {
    const fake = fakeWorld();
    fake.queue(plan(more));
    const controller = new PlanController(fake.world, fakeServices(fake).plan);
    await settle();
    expect([controller.raised, controller.leftOutTitle]).toEqual([raised, leftOutTitle]);
  });

  it.each([
    ['no date', '', '20', PLAN_TEXTS.noDate, ''],
    ['yesterday', '2026-12-22', '20', PLAN_TEXTS.pastDate, ''],
    ['a day that does not exist', '2027-02-30', '20', PLAN_TEXTS.badDate, ''],
    ['no day at all', '明年', '20', PLAN_TEXTS.badDate, ''],
    ['no number', '2027-12-25', '', '', PLAN_TEXTS.badNewCards],
    ['a fraction', '2027-12-25', '2.5', '', PLAN_TEXTS.badNewCards],
    ['a negative number', '2027-12-25', '-1', '', PLAN_TEXTS.badNewCards],
    ['over the most', '2027-12-25', '501', '', PLAN_TEXTS.badNewCards],
    ['both wrong', '2020-01-01', '一百', PLAN_TEXTS.pastDate, PLAN_TEXTS.badNewCards],
  ])('%s is refused on the spot with its message, nothing sent', async (_, examDate, dailyNewCards, dateError, countError) => {
    const { controller, log } = await setup();
    Object.assign(controller.state, { examDate, dailyNewCards });
    await controller.save();
    expect(controller.state.errors).toEqual({ examDate: dateError, dailyNewCards: countError });
    expect(log.requests).toHaveLength(1);
  });

  it.each([
    ['today', '2026-12-23', '0'],
    ['the most', '2027-03-01', '500'],
  ])('takes %s as the edge it is', async (_, examDate, dailyNewCards) => {
    const { controller, log, queue } = await setup();
    Object.assign(controller.state, { examDate, dailyNewCards });
    queue(plan());
    await controller.save();
    expect(controller.state.errors).toEqual({ examDate: '', dailyNewCards: '' });
    expect(log.requests).toHaveLength(2);
  });

  it("the server's refusal of the date shows under the date, any other failure as a message, the form kept", async () => {
    const { controller, log, queue } = await setup();
    Object.assign(controller.state, { examDate: '2026-12-24', dailyNewCards: '30' });
    queue({ success: false, errorCode: '202' }, { success: false });
    await controller.save();
    expect(controller.state.errors.examDate).toBe(PLAN_TEXTS.pastDate);
    await controller.save();
    expect(log.toasts).toEqual([{ text: PLAN_TEXTS.failed, ms: 1500 }]);
    expect(controller.state).toMatchObject({ examDate: '2026-12-24', dailyNewCards: '30', saving: false });
  });

  it.each([
    ['2026-12-23T15:59:59Z', '2026-12-23'],
    ['2026-12-23T16:00:00Z', '2026-12-24'],
  ])('the day of %s in China is %s', (at, day) => {
    expect(chinaDay(new Date(at))).toBe(day);
  });
});
