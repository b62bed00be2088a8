/*
 * Loads the list of graduate schools as soon as the screen object is created and turns it into
 * display rows with placeholders and links. A refused request leads back to the previous screen
 * instead of showing an empty list. Which row is open is kept apart from the school data, by
 * index, and is joined to it when the rows are read.
 */
import { reactive } from 'vue';
import type { SchoolRecord } from '@corvanta/contract';
import type { World } from '../shell/world';
import type { EvaluateService } from './evaluateService';
import { openSchoolLink, schoolLinks, shown } from './schoolLinks';

export interface MoreCollegesSettings {
  mobileSite: string;
  /** Named in the message for an empty list. */
  courseSite: string;
}

/** Every graduate school on offer, one open at a time. */
export class MoreColleges {
  /**
   * The open flags are matched to schools by index and filled in only on a tap, so an untouched
   * row has no entry and reads as closed.
   */
  readonly state = reactive({
    schools: [] as SchoolRecord[],
    open: [] as boolean[],
    lastTapped: null as number | null,
  });
  readonly entered: Promise<void>;

  constructor(
    private readonly world: World,
    private readonly evaluate: EvaluateService,
    private readonly settings: MoreCollegesSettings,
  ) {
    world.tracer.sendEventTrace('MoreColleges_Main', '');
    this.entered = this.fetch();
  }

  private async fetch() {
    const { overlay, navigation } = this.world;
    overlay.showLoading();
    const answer = await this.evaluate.getAllGraduateSchools();
    overlay.hideLoading();
    if (answer.success) {
      this.state.schools = answer.data ?? [];
      return;
    }
    // Only this code gets a message; every refusal, this one included, then goes back.
    if (answer.errorCode === '191') overlay.toast(`没有更多学校信息。请访问${this.settings.courseSite}获取更多信息！`, 1500);
    navigation.back();
  }

  get items() {
    return this.state.schools.map((school, i) => ({
      name: shown(school.schoolName, '暂无'),
      open: !!this.state.open[i],
      minimumScore: shown(school.minimumScore, '暂无'),
      registrationHotline: shown(school.registrationHotline, '暂无'),
      topMajorRanking: shown(school.topMajorRanking, '暂无'),
      links: schoolLinks(school, this.settings.mobileSite),
    }));
  }

  /** A tap on an item's title: opens it and closes any other, or closes it again. */
  showToggle(i: number) {
    // A different row clears all flags first: after taps on 0 and 2 only row 2 is open. The same
    // row keeps its flag, which the line below flips, so repeated taps alternate.
    if (i !== this.state.lastTapped) {
      this.state.open = [];
      this.state.lastTapped = i;
    }
    this.state.open[i] = !this.state.open[i];
    if (this.state.open[i]) this.world.tracer.sendEventTrace('MoreColleges_ShowCollege', '');
  }

  openLink(link: string) {
    openSchoolLink(this.world, 'MoreColleges_OpenLink', link);
  }
}
