import { reactive } from 'vue';
import { planCodes, type QueuedCard, type ReviewAnswer } from '@corvanta/contract';
import type { World } from '../shell/world';
import type { PlanService } from './planService';
import type { ReciteService } from './reciteService';
import { ShareController } from './ShareController';
import { STATUS_FAILURE } from './StudyController';
import { faceOf, type FacedCard } from './shownCard';

export const REVIEW_TEXTS = {
  empty: '今天没有要复习的卡片了，明天再来吧。',
  failed: STATUS_FAILURE,
  notSaved: '这张卡片的回答没有保存，请再点一次。',
} as const;

/** The three one-tap answers, in the order shown. */
export const ANSWER_LABELS: Record<ReviewAnswer, string> = { forgot: '忘了', vague: '模糊', remembered: '记得' };

export const KIND_LABELS: Record<QueuedCard['kind'], string> = { due: '到期复习', new: '新卡片' };

/** What the controller asks of its page. */
export interface ReviewView {
  scrollTextToTop(): void;
}

/** Today's review: the server's queue walked card by card, each answered with one tap. */
export class ReviewController {
  readonly state = reactive({
    cards: [] as QueuedCard[],
    index: 0,
    card: null as FacedCard | null,
    /** Set once the queue has come, so the page can tell an empty queue from one on its way. */
    loaded: false,
    locked: false,
    showEye: true,
    /** An answer on its way: the buttons wait for it, so a card is never answered twice. */
    answering: false,
  });

  readonly share: ShareController;

  constructor(
    private readonly world: World,
    private readonly plans: Pick<PlanService, 'getReviewQueue' | 'answerReviewCard'>,
    recite: Pick<ReciteService, 'unlock'>,
    private readonly view: ReviewView,
  ) {
    this.share = new ShareController(world, recite);
    world.navigation.showTabBar(false);
    world.navigation.allowMenuDrag(false);
    world.device.flags.isMenuLeft = false;
    void this.load();
  }

  private async load() {
    const { overlay } = this.world;
    overlay.showLoading();
    const answer = await this.plans.getReviewQueue();
    overlay.hideLoading();
    if (!answer.success || !answer.data) {
      overlay.toast(REVIEW_TEXTS.failed);
      return;
    }
    Object.assign(this.state, { cards: answer.data.cards, index: 0, locked: answer.data.locked, loaded: true });
    this.showCurrent();
  }

  private showCurrent() {
    const queued = this.state.cards[this.state.index];
    this.state.card = queued ? faceOf(queued.testPoint, queued.familiarity, this.world.device.now()) : null;
    this.view.scrollTextToTop();
  }

  get queued(): QueuedCard | undefined {
    return this.state.cards[this.state.index];
  }

  /** "i/n" of the cards fetched; empty without a card. */
  get progress(): string {
    return this.queued ? `${this.state.index + 1}/${this.state.cards.length}` : '';
  }

  get empty(): boolean {
    return this.state.loaded && !this.state.locked && !this.queued;
  }

  showBtn(shown: boolean) {
    this.view.scrollTextToTop();
    if (!this.state.locked) this.state.showEye = shown;
    this.world.store.set('eyeState', String(this.state.showEye));
  }

  /** Sends the answer and, once it is kept, moves on; the last card asks for what remains today. */
  async answer(answer: ReviewAnswer) {
    const queued = this.queued;
    if (!queued || this.state.locked || this.state.answering) return;
    this.state.answering = true;
    const sent = await this.plans.answerReviewCard(queued.testPoint.id, answer);
    this.state.answering = false;
    if (sent.success) {
      this.state.index += 1;
      if (this.queued) this.showCurrent();
      else {
        // Not "nothing left" while the next page is on its way.
        this.state.loaded = false;
        await this.load();
      }
    } else if (sent.errorCode === planCodes.locked) {
      this.state.locked = true;
    } else {
      this.world.overlay.toast(REVIEW_TEXTS.notSaved);
    }
  }
}
