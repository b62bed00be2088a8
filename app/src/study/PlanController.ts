import { reactive } from 'vue';
import { PLAN_LIMITS, planCodes, type StudyPlan } from '@corvanta/contract';
import type { World } from '../shell/world';
import type { PlanService } from './planService';
import { STATUS_FAILURE } from './StudyController';

export const PLAN_TEXTS = {
  failed: STATUS_FAILURE,
  saved: '学习计划已保存。',
  noDate: '请选择考试日期。',
  badDate: '请按“年-月-日”选择一个存在的日期。',
  pastDate: '考试日期须是今天或以后的日期。',
  badNewCards: `每日新卡片数须是0到${PLAN_LIMITS.maxNewCards}之间的整数。`,
  leftOutWhy: `离考试的天数不够：每天最多${PLAN_LIMITS.maxNewCards}张新卡片，按章节顺序，下面这些章节的卡片考前排不进今日复习。`,
} as const;

/** Today in China Standard Time, the server's days, as "YYYY-MM-DD". */
export function chinaDay(now: Date): string {
  return new Date(now.getTime() + 8 * 3600_000).toISOString().slice(0, 10);
}

/** A calendar day that exists: "2027-02-30" does not. */
function realDay(text: string): boolean {
  const day = new Date(`${text}T00:00:00Z`);
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(day.getTime()) && day.toISOString().startsWith(text);
}

/** The plan screen: the student's own exam date and the new cards a day. */
export class PlanController {
  readonly state = reactive({
    plan: undefined as StudyPlan | undefined,
    examDate: '',
    dailyNewCards: '',
    /** The field messages, empty while the value is fine. */
    errors: { examDate: '', dailyNewCards: '' },
    saving: false,
  });

  constructor(
    private readonly world: World,
    private readonly plans: Pick<PlanService, 'getStudyPlan' | 'setStudyPlan'>,
  ) {
    world.navigation.showTabBar(false);
    void this.load();
  }

  private async load() {
    const { overlay } = this.world;
    overlay.showLoading();
    const answer = await this.plans.getStudyPlan();
    overlay.hideLoading();
    if (answer.success && answer.data) this.take(answer.data);
    else overlay.toast(PLAN_TEXTS.failed);
  }

  private take(plan: StudyPlan) {
    Object.assign(this.state, { plan, examDate: plan.examDate, dailyNewCards: String(plan.dailyNewCards) });
  }

  /** Why today brings in more new cards than the student's number; empty when it does not. */
  get raised(): string {
    const { plan } = this.state;
    return plan && plan.newCardsPerDay > plan.dailyNewCards ? `为了考前每张卡片至少看一遍，每天带入${plan.newCardsPerDay}张新卡片。` : '';
  }

  get leftOutTitle(): string {
    return `考前还有${this.state.plan?.leftOut ?? 0}张卡片看不到`;
  }

  get today(): string {
    return chinaDay(this.world.device.now());
  }

  private check(): boolean {
    const { examDate, dailyNewCards } = this.state;
    const count = dailyNewCards.trim();
    this.state.errors = {
      examDate: !examDate ? PLAN_TEXTS.noDate : !realDay(examDate) ? PLAN_TEXTS.badDate : examDate < this.today ? PLAN_TEXTS.pastDate : '',
      dailyNewCards: /^\d{1,3}$/.test(count) && Number(count) <= PLAN_LIMITS.maxNewCards ? '' : PLAN_TEXTS.badNewCards,
    };
    return !this.state.errors.examDate && !this.state.errors.dailyNewCards;
  }

  async save() {
    if (this.state.saving || !this.check()) return;
    const { overlay } = this.world;
    this.state.saving = true;
    overlay.showLoading();
    const answer = await this.plans.setStudyPlan({ examDate: this.state.examDate, dailyNewCards: Number(this.state.dailyNewCards.trim()) });
    overlay.hideLoading();
    this.state.saving = false;
    if (answer.success && answer.data) {
      this.take(answer.data);
      overlay.toast(PLAN_TEXTS.saved);
    } else if (answer.errorCode === planCodes.badExamDate) {
      this.state.errors.examDate = PLAN_TEXTS.pastDate;
    } else {
      overlay.toast(PLAN_TEXTS.failed);
    }
  }
}
