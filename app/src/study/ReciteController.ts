import { reactive } from 'vue';
import type { CardAnswer, FilterTargets } from '@corvanta/contract';
import type { World } from '../shell/world';
import { setFamiliarity } from './familiarity';
import { ReciteFilterController } from './ReciteFilterController';
import type { CardRequest, ReciteService } from './reciteService';
import { ShareController } from './ShareController';
import { faceOf, type FacedCard } from './shownCard';

/** The card on show, with its place in the walk. */
export type ShownCard = FacedCard & {
  indexOfCurrentCard: number;
  totalCountOfCards: number;
};

/** What the controller asks of its page. */
export interface ReciteView {
  scrollTextToTop(): void;
}

export const NO_CARD_MESSAGES: Record<CardRequest['direction'], string> = {
  0: '没有符合条件的卡片',
  1: '已经到了最后一张卡片',
  [-1]: '已经到了第一张卡片',
};

export const TITLE_PREFIX = '考点背诵 - ';

export class ReciteController {
  readonly state = reactive({
    testPoint: null as ShownCard | null,
    showEye: true,
    /** Which picture the filter button shows; the filter panel switches it. */
    showFilter: true,
    lockForReview: undefined as boolean | undefined,
    targetFamiliarity: undefined as number | undefined,
    targetNextTestProbability: undefined as number | undefined,
    targetFamiliarityOld: undefined as number | undefined,
    targetNextTestProbabilityOld: undefined as number | undefined,
  });

  /** The filter panel, prepared once per screen. */
  readonly filter: ReciteFilterController;
  /** The lock card's share panel. */
  readonly share: ShareController;

  constructor(
    private readonly world: World,
    private readonly recite: ReciteService,
    private readonly view: ReciteView,
  ) {
    this.filter = new ReciteFilterController(world, recite, this.state);
    this.share = new ShareController(world, recite);
    world.navigation.showTabBar(false);
    world.navigation.allowMenuDrag(false);
    world.device.flags.isMenuLeft = false;
    void this.getNextTestPointCard({ currentTestPointId: '-1', direction: 0 });
  }

  get title(): string {
    return TITLE_PREFIX + (this.state.testPoint?.subject ?? '');
  }

  private get locked(): boolean {
    return this.state.lockForReview === true;
  }

  async getNextTestPointCard(params: CardRequest) {
    const answer = await this.recite.getNextTestPointCard(params);
    const data = answer.data;
    if (answer.success && data?.testPoint) {
      this.show(data as Required<CardAnswer>);
    } else {
      if (data) this.takeTargets(data);
      this.world.overlay.toast(NO_CARD_MESSAGES[params.direction]);
    }
  }

  private show(data: Required<CardAnswer>) {
    const { testPoint } = data;
    this.state.testPoint = {
      ...faceOf(testPoint, data.familiarity, this.world.device.now()),
      indexOfCurrentCard: data.indexOfCurrentCard,
      totalCountOfCards: data.totalCountOfCards,
    };
    this.takeTargets(data);
    this.state.lockForReview = data.locked;
  }

  /** The filter in force, and the copies the filter panel compares against. */
  private takeTargets({ targetFamiliarity, targetNextTestProbability }: FilterTargets) {
    Object.assign(this.state, {
      targetFamiliarity,
      targetNextTestProbability,
      targetFamiliarityOld: targetFamiliarity,
      targetNextTestProbabilityOld: targetNextTestProbability,
    });
  }

  private turn(direction: 1 | -1) {
    this.view.scrollTextToTop();
    if (this.locked) return;
    void this.getNextTestPointCard({ currentTestPointId: this.state.testPoint?.id ?? '-1', direction });
  }

  swipeLeft() {
    this.turn(1);
  }

  swipeRight() {
    this.turn(-1);
  }

  /** A tap left of the middle goes back; any other, the middle included, goes on. */
  tapToTurnPage(x: number, width: number) {
    this.turn(x < width / 2 ? -1 : 1);
  }

  showBtn(boolVal: boolean) {
    this.view.scrollTextToTop();
    if (!this.locked) this.state.showEye = boolVal;
    this.world.store.set('eyeState', String(this.state.showEye));
  }

  setFamiliarity(i: number) {
    setFamiliarity(this.state, this.recite, i);
  }

  jumpToChaptersection() {
    if (!this.locked) this.world.navigation.go('app.chapterSection');
  }
}
