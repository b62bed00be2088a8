import { reactive } from 'vue';
import { STATS_LIMITS, type StudyStats } from '@corvanta/contract';
import type { World } from '../shell/world';
import type { PlanService } from './planService';
import { STATUS_FAILURE } from './StudyController';

const DAY = 24 * 60 * 60 * 1000;

export const STAR_NAMES = ['未标记', '1星', '2星', '3星'] as const;

/** One square of the heat map: a day, its cards and its shade from 0 (none) to 4 (the most). */
export interface HeatCell {
  day: string;
  cards: number;
  level: number;
}

const shift = (day: string, days: number) => new Date(Date.parse(day) + days * DAY).toISOString().slice(0, 10);
const percent = (part: number, whole: number) => (whole ? Math.round((part * 100) / whole) : 0);
/** "12月25日", as the plots name days. */
const short = (day: string) => `${Number(day.slice(5, 7))}月${Number(day.slice(8))}日`;

/** The statistics screen: the days recited, the streak, the stars per subject, the reviews to come and the exam day's memory. */
export class StatsController {
  readonly state = reactive({
    stats: undefined as StudyStats | undefined,
    failed: false,
  });

  constructor(
    private readonly world: World,
    private readonly plans: Pick<PlanService, 'getStudyStats'>,
  ) {
    world.navigation.showTabBar(false);
    void this.load();
  }

  async load() {
    const { overlay } = this.world;
    this.state.failed = false;
    overlay.showLoading();
    const answer = await this.plans.getStudyStats();
    overlay.hideLoading();
    if (answer.success && answer.data) this.state.stats = answer.data;
    else this.state.failed = true;
  }

  get failure(): string {
    return this.state.failed ? STATUS_FAILURE : '';
  }

  /**
   * The heat map's weeks, Monday first, the last holding today: `heatMapWeeks` columns of seven
   * days, none after today.
   */
  get weeks(): (HeatCell | null)[][] {
    const stats = this.state.stats;
    if (!stats) return [];
    const counts = new Map(stats.days.map((d) => [d.day, d.cards]));
    const most = Math.max(0, ...counts.values());
    const monday = shift(stats.today, -((new Date(stats.today).getUTCDay() + 6) % 7) - (STATS_LIMITS.heatMapWeeks - 1) * 7);
    return Array.from({ length: STATS_LIMITS.heatMapWeeks }, (_, week) =>
      Array.from({ length: 7 }, (_, weekday) => {
        const day = shift(monday, week * 7 + weekday);
        if (day > stats.today) return null;
        const cards = counts.get(day) ?? 0;
        return { day, cards, level: cards && Math.ceil((cards / most) * 4) };
      }),
    );
  }

  get heatMapText(): string {
    const stats = this.state.stats;
    if (!stats) return '';
    if (!stats.days.length) return `近${STATS_LIMITS.heatMapWeeks}周还没有背诵记录。`;
    const total = stats.days.reduce((n, d) => n + d.cards, 0);
    const best = stats.days.reduce((a, b) => (b.cards > a.cards ? b : a));
    return `近${STATS_LIMITS.heatMapWeeks}周背诵了${stats.days.length}天，共${total}张卡片；最多的一天是${short(best.day)}，背诵${best.cards}张。`;
  }

  /** Each subject's shares of its cards at each familiarity, in percent. */
  get subjects(): { subject: string; cards: number; shares: number[] }[] {
    return (this.state.stats?.subjects ?? []).map((s) => ({ subject: s.subject, cards: s.cards, shares: s.stars.map((n) => percent(n, s.cards)) }));
  }

  get subjectsText(): string {
    const rows = this.subjects;
    if (!rows.length) return '还没有考点。';
    return rows.map((s) => `${s.subject}共${s.cards}张：${s.shares.map((share, i) => `${STAR_NAMES[i]}${share}%`).join('，')}`).join('；') + '。';
  }

  get forecastLabels(): string[] {
    return (this.state.stats?.forecast ?? []).map((d, i) => (i === 0 ? '今天' : short(d.day)));
  }

  get forecastText(): string {
    const forecast = this.state.stats?.forecast ?? [];
    const total = forecast.reduce((n, d) => n + d.cards, 0);
    if (!total) return `未来${STATS_LIMITS.forecastDays}天没有到期的复习。`;
    const busiest = forecast.reduce((a, b) => (b.cards > a.cards ? b : a));
    const when = busiest === forecast[0] ? '今天' : short(busiest.day);
    return `未来${STATS_LIMITS.forecastDays}天共有${total}张卡片到期复习，今天${forecast[0].cards}张，最多的一天是${when}，${busiest.cards}张。`;
  }

  /** "68%", the expected share of high-chance test points remembered on exam day. */
  get remembered(): string {
    const stats = this.state.stats;
    return stats ? `${Math.round(stats.highChanceRemembered * 100)}%` : '';
  }

  get rememberedText(): string {
    const stats = this.state.stats;
    if (!stats) return '';
    if (!stats.highChanceCards) return '还没有高频考点。';
    return `高频考点（下次考查概率3星）共${stats.highChanceCards}个，按现在的记忆，考试日（${stats.examDate.slice(0, 4)}年${short(stats.examDate)}）预计能记住${this.remembered}；没背过的按记不住计。`;
  }
}
