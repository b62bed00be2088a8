import { reactive } from 'vue';
import type { Article } from '@corvanta/contract';
import type { World } from '../shell/world';
import { articleHtml } from './articleHtml';
import { lastWithId, parseItemID } from './articleItem';
import type { CommunityService } from './communityService';

/** One article, found in its whole list: the server has no request for a single article. */
export class CommunityDetailController {
  readonly state = reactive({ communityDetailData: null as Article | null });

  constructor(world: World, community: CommunityService, item: string) {
    world.tracer.sendEventTrace('Community_ViewDetail', item);
    const wanted = parseItemID(item);
    if (!wanted) return;
    world.overlay.showLoading();
    const list = wanted.category === 'experience' ? community.getAllExperiences() : community.getAllNews();
    world.overlay.hideLoading();
    void list.then((answer) => {
      const found = lastWithId(answer.data ?? [], wanted.id);
      if (found) this.state.communityDetailData = found;
    });
  }

  /** The body as it may be shown: cleaned of anything that could run. */
  get body(): string {
    const article = this.state.communityDetailData;
    return article ? articleHtml(article.contentHtml) : '';
  }
}
