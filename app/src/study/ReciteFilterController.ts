import { reactive } from 'vue';
import type { World } from '../shell/world';
import type { ReciteService } from './reciteService';
import { nextTarget } from './stars';

export const NO_MATCH = '没有符合条件的卡片';

/** The parts of the recite screen's state the filter reads and sets. */
export interface FilterState {
  lockForReview: boolean | undefined;
  showFilter: boolean;
  targetFamiliarity: number | undefined;
  targetNextTestProbability: number | undefined;
  targetFamiliarityOld: number | undefined;
  targetNextTestProbabilityOld: number | undefined;
}

/**
 * The filter panel of the recite screen: a choice of targets in progress while it is open, sent
 * only when it differs from the filter in force, and dropped however the panel closes.
 */
export class ReciteFilterController {
  readonly panel = reactive({ open: false, event: undefined as Event | undefined });
  /** The iOS app places the panel its own way; decided once, when the screen is built. */
  readonly popoverIos: boolean;

  constructor(
    private readonly world: World,
    private readonly review: Pick<ReciteService, 'setFilterConditions'>,
    private readonly state: FilterState,
  ) {
    const { isInPlatform, platform } = world.device.flags;
    this.popoverIos = isInPlatform && platform === 'ios';
  }

  private get locked() {
    return this.state.lockForReview === true;
  }

  filterState(boolVal: boolean, event?: Event) {
    if (this.locked) return;
    Object.assign(this.panel, { open: true, event });
    this.state.showFilter = boolVal;
  }

  filterFamiliarities(i: number) {
    this.state.targetFamiliarity = nextTarget(this.state.targetFamiliarity ?? 0, i);
  }

  filterTestProbability(i: number) {
    this.state.targetNextTestProbability = nextTarget(this.state.targetNextTestProbability ?? 0, i);
  }

  filterSuccess() {
    const { targetFamiliarity: f = 0, targetNextTestProbability: p = 0, targetFamiliarityOld, targetNextTestProbabilityOld } = this.state;
    if (f !== (targetFamiliarityOld ?? 0) || p !== (targetNextTestProbabilityOld ?? 0)) {
      const { overlay, navigation } = this.world;
      overlay.showLoading();
      void this.review.setFilterConditions(f, p).then((answer) => {
        overlay.hideLoading();
        if (answer.success) navigation.reload();
        else {
          overlay.toast(NO_MATCH, 1500);
          this.restoreTargets();
        }
      });
    }
    this.closed();
  }

  /**
   * The toolkit's report that the panel has gone. Only a tap outside it (or Escape) is news: a
   * close of our own has been dealt with, and its report may come after the panel was opened again.
   */
  dismissed(role: string | undefined) {
    if (role === 'backdrop') this.closed();
  }

  /** However the panel closed: by "筛选" or by a tap outside it. */
  closed() {
    this.panel.open = false;
    this.state.showFilter = true;
    this.restoreTargets();
  }

  private restoreTargets() {
    this.state.targetFamiliarity = this.state.targetFamiliarityOld;
    this.state.targetNextTestProbability = this.state.targetNextTestProbabilityOld;
  }
}
