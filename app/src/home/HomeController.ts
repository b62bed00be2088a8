import { reactive } from 'vue';
import type { HomeArticle, QuestionRecord, StudyStatus } from '@corvanta/contract';
import type { StudyService } from '../study/studyService';
import type { World } from '../shell/world';
import type { Banner } from './homeContent';
import type { HomeService } from './homeService';

export const LOAD_FAILURE = '请求数据失败。请检查网络稍后重试。';

export interface HomeState {
  progress: StudyStatus | null;
  hotQuestions: QuestionRecord[];
  articles: HomeArticle[];
}

/** The home tab: banners, reciting progress, today's hot questions and the fixed articles. */
export class HomeController {
  readonly state: HomeState;
  /** Settles once every answer is in, whatever it said. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly world: World,
    home: HomeService,
    study: Pick<StudyService, 'getOverallStudyStatus'>,
  ) {
    this.state = reactive({ progress: null, hotQuestions: [], articles: [] });
    world.navigation.showTabBar(true);
    world.tracer.sendEventTrace('Home_Main', '');
    // All at once and without an indicator: each answer fills its own section.
    const progress = study.getOverallStudyStatus().then((answer) => {
      if (answer.success) this.state.progress = answer.data ?? null;
      else world.overlay.toast(LOAD_FAILURE);
    });
    const questions = home.getHotQuestion().then((answer) => {
      if (answer.success) this.state.hotQuestions = answer.data ?? [];
      else world.overlay.toast(LOAD_FAILURE);
    });
    const articles = home.getHomeArticles().then((answer) => {
      if (answer.success) this.state.articles = answer.data ?? [];
      else world.overlay.toast(LOAD_FAILURE);
    });
    this.loaded = Promise.all([progress, questions, articles]).then(() => undefined);
  }

  /** What the circle shows: "%" alone until the progress arrives. */
  get percent(): string {
    return `${this.state.progress?.percentOfCardsReviewed ?? ''}%`;
  }

  openBanner(banner: Banner) {
    if ('address' in banner) this.world.navigation.goAddress(banner.address);
    else this.openLink(banner.url);
  }

  openLink(address: string) {
    this.world.tracer.sendEventTrace('Home_OpenLink', address);
    this.world.browser.openSystem(address);
  }

  // Named so by the screens' contract.
  junpToRecite() {
    this.world.navigation.go('app.recite');
  }

  consult() {
    this.world.navigation.go('app.consult');
  }

  community() {
    this.world.navigation.go('app.community');
  }

  openArticle(itemID: string) {
    this.world.navigation.goAddress(`/app/communityDetail/${itemID}`);
  }
}
