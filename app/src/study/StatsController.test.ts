import { describe, expect, it } from 'vitest';
import type { StudyStats } from '@corvanta/contract';
import { fakeServices, fakeWorld } from '../shell/fakeWorld';
import { StatsController } from './StatsController';
import { STATUS_FAILURE } from './StudyController';

const forecast = Array.from({ length: 30 }, (_, i) => ({ day: new Date(Date.UTC(2026, 11, 23 + i)).toISOString().slice(0, 10), cards: [7, 0, 3, 12][i] ?? 0 }));
const stats = (more: Partial<StudyStats> = {}): StudyStats => ({
  today: '2026-12-23',
  days: [
    { day: '2026-06-29', cards: 1 },
    { day: '2026-12-21', cards: 40 },
    { day: '2026-12-22', cards: 20 },
    { day: '2026-12-23', cards: 10 },
  ],
  streak: 3,
  subjects: [
    { subject: '西综', cards: 8, stars: [4, 2, 1, 1] },
    { subject: '政治', cards: 3, stars: [1, 0, 0, 2] },
  ],
  forecast,
  examDate: '2026-12-26',
  highChanceCards: 120,
  highChanceRemembered: 0.4567,
  ...more,
});
const settle = () => new Promise((resolve) => setTimeout(resolve));

async function setup(...answers: object[]) {
  const fake = fakeWorld();
  fake.queue(...(answers as never[]));
  const controller = new StatsController(fake.world, fakeServices(fake).plan);
  await settle();
  return { ...fake, controller };
}

describe('StatsController', () => {
  it('lays the days out in 26 weeks, Monday first, up to today, shaded against the busiest day', async () => {
    const { controller, log } = await setup({ success: true, data: stats() });
    expect(log.requests).toEqual([{ method: 'GET', path: '/GetStudyStats' }]);
    expect(log.loading).toEqual(['show', 'hide']);
    const weeks = controller.weeks;
    expect(weeks).toHaveLength(26);
    expect(weeks[0][0]).toEqual({ day: '2026-06-29', cards: 1, level: 1 });
    expect(weeks[25].map((cell) => cell && [cell.day, cell.level])).toEqual([['2026-12-21', 4], ['2026-12-22', 2], ['2026-12-23', 1], null, null, null, null]);
    expect(weeks.flat().filter((cell) => cell?.cards === 0).every((cell) => cell?.level === 0)).toBe(true);
    expect(controller.heatMapText).toBe('近26周背诵了4天，共71张卡片；最多的一天是12月21日，背诵40张。');
  });

  it('says each plot in words: the reviews to come, the stars per subject and the exam day', async () => {
    const { controller } = await setup({ success: true, data: stats() });
    expect(controller.forecastLabels.slice(0, 3)).toEqual(['今天', '12月24日', '12月25日']);
    expect(controller.forecastText).toBe('未来30天共有22张卡片到期复习，今天7张，最多的一天是12月26日，12张。');
    expect(controller.subjects).toEqual([
      { subject: '西综', cards: 8, shares: [50, 25, 13, 13] },
      { subject: '政治', cards: 3, shares: [33, 0, 0, 67] },
    ]);
    expect(controller.subjectsText).toBe('西综共8张：未标记50%，1星25%，2星13%，3星13%；政治共3张：未标记33%，1星0%，2星0%，3星67%。');
    expect(controller.remembered).toBe('46%');
    expect(controller.rememberedText).toBe('高频考点（下次考查概率3星）共120个，按现在的记忆，考试日（2026年12月26日）预计能记住46%；没背过的按记不住计。');
  });

  it('names the busiest day of the reviews to come today when it is', async () => {
    const { controller } = await setup({ success: true, data: stats({ forecast: forecast.map((d, i) => ({ ...d, cards: i === 0 ? 9 : 1 })) }) });
    expect(controller.forecastText).toBe('未来30天共有38张卡片到期复习，今天9张，最多的一天是今天，9张。');
  });

  it('says so when there is nothing yet', async () => {
    const { controller } = await setup({
      success: true,
      data: stats({ days: [], streak: 0, subjects: [], forecast: forecast.map((d) => ({ ...d, cards: 0 })), highChanceCards: 0, highChanceRemembered: 0 }),
    });
    expect(controller.weeks.flat().every((cell) => !cell || cell.level === 0)).toBe(true);
    expect([controller.heatMapText, controller.forecastText, controller.subjectsText, controller.rememberedText]).toEqual([
      '近26周还没有背诵记录。',
      '未来30天没有到期的复习。',
      '还没有考点。',
      '还没有高频考点。',
    ]);
  });

  it.each([
    ['a refusal', { success: false, errorCode: '500' }],
    ['an answer without its data', { success: true }],
  ])('shows the failure after %s, its loading indicator gone, and loads again on request', async (_, failure) => {
    const { controller, log, queue } = await setup(failure);
    expect(controller.failure).toBe(STATUS_FAILURE);
    expect(controller.state.stats).toBeUndefined();
    expect(log.loading).toEqual(['show', 'hide']);
    queue({ success: true, data: stats() });
    await controller.load();
    expect(controller.failure).toBe('');
    expect(controller.state.stats?.streak).toBe(3);
    expect(log.loading).toEqual(['show', 'hide', 'show', 'hide']);
  });
});
