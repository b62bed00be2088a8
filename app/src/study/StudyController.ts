import { reactive } from 'vue';
import type { StudyPlan } from '@corvanta/contract';
import type { World } from '../shell/world';
import type { PlanService } from './planService';
import type { StudyService } from './studyService';

export const STATUS_FAILURE = '请求数据失败。请检查网络稍后重试。';

export class StudyController {
  /** Empty until the status arrives. */
  readonly state = reactive({
    totalCountOfCards: undefined as number | undefined,
    countOfCardsReviewed: undefined as number | undefined,
    applicationEvaluated: false,
    plan: undefined as StudyPlan | undefined,
  });

  constructor(
    private readonly world: World,
    private readonly study: StudyService,
    private readonly plans: Pick<PlanService, 'getStudyPlan'>,
  ) {
    world.tracer.sendEventTrace('Study_Main', '');
    world.navigation.showTabBar(true);
    void this.load();
  }

  private async load() {
    const { overlay } = this.world;
    overlay.showLoading();
    const [answer, plan] = await Promise.all([this.study.getOverallStudyStatus(), this.plans.getStudyPlan()]);
    overlay.hideLoading();
    if (plan.success && plan.data) this.state.plan = plan.data;
    if (answer.success && answer.data) {
      const { totalCountOfCards, countOfCardsReviewed, applicationEvaluated } = answer.data;
      Object.assign(this.state, { totalCountOfCards, countOfCardsReviewed, applicationEvaluated });
    }
    if (!answer.success || !plan.success) overlay.toast(STATUS_FAILURE);
  }

  /** "距考试还有N天", empty until the plan is known. */
  get daysLeft(): string {
    return this.state.plan ? `距考试还有${this.state.plan.daysLeft}天` : '';
  }

  /**
   * The cards of today's review: those due, and the new ones still to begin today, no more than
   * the cards never marked. Empty until the plan is known.
   */
  get reviewCount(): string {
    const { plan, totalCountOfCards, countOfCardsReviewed } = this.state;
    if (!plan) return '';
    const unmarked = totalCountOfCards === undefined ? Infinity : totalCountOfCards - (countOfCardsReviewed ?? 0);
    return String(plan.dueToday + Math.min(Math.max(0, plan.newCardsPerDay - plan.newToday), unmarked));
  }

  review() {
    this.world.navigation.go('app.review');
  }

  studyPlan() {
    this.world.navigation.go('app.studyPlan');
  }

  studyStats() {
    this.world.navigation.go('app.studyStats');
  }

  /** "reviewed/total", each part empty until known. */
  get reciteCount(): string {
    return `${this.state.countOfCardsReviewed ?? ''}/${this.state.totalCountOfCards ?? ''}`;
  }

  recite() {
    this.world.navigation.go('app.recite');
  }

  evaluateApplication() {
    if (this.state.applicationEvaluated) this.world.navigation.go('evaluateResult');
    else this.world.navigation.go('evaluateQuestions', { questionId: '101' });
  }

  courses() {
    this.world.navigation.go('app.courses');
  }
}
