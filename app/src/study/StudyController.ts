import { reactive } from 'vue';
import type { World } from '../shell/world';
import type { StudyService } from './studyService';

export const STATUS_FAILURE = '请求数据失败。请检查网络稍后重试。';

export class StudyController {
  /** Empty until the status arrives. */
  readonly state = reactive({
    totalCountOfCards: undefined as number | undefined,
    countOfCardsReviewed: undefined as number | undefined,
    applicationEvaluated: false,
  });

  constructor(
    private readonly world: World,
    private readonly study: StudyService,
  ) {
    world.tracer.sendEventTrace('Study_Main', '');
    world.navigation.showTabBar(true);
    void this.load();
  }

  private async load() {
    const { overlay } = this.world;
    overlay.showLoading();
    const answer = await this.study.getOverallStudyStatus();
    overlay.hideLoading();
    if (answer.success && answer.data) {
      const { totalCountOfCards, countOfCardsReviewed, applicationEvaluated } = answer.data;
      Object.assign(this.state, { totalCountOfCards, countOfCardsReviewed, applicationEvaluated });
    } else {
      overlay.toast(STATUS_FAILURE);
    }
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
