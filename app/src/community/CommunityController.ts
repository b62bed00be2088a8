import { reactive } from 'vue';
import type { Article, ArticleCategory } from '@corvanta/contract';
import type { World } from '../shell/world';
import { itemID } from './articleItem';
import type { CommunityService } from './communityService';

export interface CommunityState {
  experiences: Article[];
  news: Article[];
  /** Which list shows: the experiences (true) or the news. */
  experiencesActive: boolean;
}

/** The community tab: the experiences and the news, both loaded once when the screen is built. */
export class CommunityController {
  readonly state: CommunityState;

  constructor(
    private readonly world: World,
    community: CommunityService,
    /** Scrolls the list back to its top; the page owns the scrolling area. */
    private readonly scrollToTop: () => void,
  ) {
    this.state = reactive({ experiences: [], news: [], experiencesActive: true });
    world.tracer.sendEventTrace('Community_Main', '');
    world.navigation.showTabBar(true);
    // The indicator only flashes: the lists fill in as their answers arrive, the success flag unread.
    world.overlay.showLoading();
    void community.getAllExperiences().then((answer) => (this.state.experiences = answer.data ?? []));
    void community.getAllNews().then((answer) => (this.state.news = answer.data ?? []));
    world.overlay.hideLoading();
  }

  get category(): ArticleCategory {
    return this.state.experiencesActive ? 'experience' : 'news';
  }

  get rows(): Article[] {
    return this.state.experiencesActive ? this.state.experiences : this.state.news;
  }

  /** The event names the segment not chosen. */
  switchBtnActive(experiences: boolean) {
    this.world.tracer.sendEventTrace('Community_SwitchPage', experiences ? '动态' : '经验');
    this.state.experiencesActive = experiences;
    this.scrollToTop();
  }

  communityDetail(id: string, category: ArticleCategory) {
    this.world.navigation.goAddress(`/app/communityDetail/${itemID(id, category)}`);
  }
}
