/*
 * Holds the table of subjects, chapters and sections, with the point where reciting starts and the
 * subject on show. Building it triggers one load, which fills the reactive state; from then on the
 * screen reads that state and calls the methods to switch subject, fold chapters or choose a new
 * starting section. The selected subject is tracked both as an id and as an index, and the two can
 * disagree when an id matches no subject. A successful choice of section leads to the recite
 * screen.
 */
import { reactive } from 'vue';
import type { TocChapter, TocSection, TocSubject } from '@corvanta/contract';
import type { World } from '../shell/world';
import type { ChapterSectionService } from './chapterSectionService';

export interface ChapterSectionView {
  scrollListToTop(): void;
}

/** A chapter as the screen holds it: the record, and whether its sections are unfolded. */
export type ShownChapter = TocChapter & { sectionsShown?: boolean };
/**
 * The fold flag is optional, so the server's records fit this type as they come, without a mapping
 * step.
 */
export type ShownSubject = Omit<TocSubject, 'chapters'> & { chapters: ShownChapter[] };

export const TOC_FAILURE = '请求失败！请稍后重试。';

/** Star i (0, 1, 2) is lit when i is less than the value: a fraction lights a further star. */
export const litStars = (value: number) => [0, 1, 2].map((i) => i < value);

/** The share of cards viewed, 0 for a part without cards. */
export const progressOf = (part: Pick<TocSection, 'countOfCardsReviewed' | 'totalCountOfCards'>) =>
  part.totalCountOfCards > 0 ? Math.min(1, part.countOfCardsReviewed / part.totalCountOfCards) : 0;

export class ChapterSectionController {
  /**
   * Index 0 over an empty list makes selectedSubject undefined until the load succeeds.
   */
  readonly state = reactive({
    chapterSectionData: [] as ShownSubject[],
    startSubjectId: 1,
    startChapterId: 1,
    startSectionId: 1,
    selectedSubjectId: 1,
    selectedSubjectIndex: 0,
  });

  constructor(
    private readonly world: World,
    private readonly chapterSection: ChapterSectionService,
    private readonly view: ChapterSectionView,
  ) {
    world.navigation.allowMenuDrag(false);
    world.device.flags.isMenuLeft = false;
    void this.load();
  }

  private async load() {
    const { overlay } = this.world;
    overlay.showLoading();
    const answer = await this.chapterSection.getTocOfTestPoints();
    overlay.hideLoading();
    // A refusal, or a success without data, leaves the initial state in place, so the list stays
    // empty.
    if (!answer.success || !answer.data) {
      overlay.toast(TOC_FAILURE);
      return;
    }
    const { subjects, currentSubjectId, currentChapterId, currentSectionId } = answer.data;
    const s = this.state;
    Object.assign(s, { chapterSectionData: subjects, startSubjectId: currentSubjectId, startChapterId: currentChapterId, startSectionId: currentSectionId });
    s.selectedSubjectId = currentSubjectId;
    const index = s.chapterSectionData.findIndex((x) => x.subjectId === currentSubjectId);
    // With no match the index stays as it was, 0 on first load, so the first subject is listed
    // although selectedSubjectId holds the unmatched id.
    if (index >= 0) s.selectedSubjectIndex = index;
    // The records are read back through the reactive state rather than from the answer, so Vue
    // tracks the flag set here. Only the starting subject is searched, since a chapter id may
    // occur under another subject too.
    for (const subject of s.chapterSectionData.filter((x) => x.subjectId === s.startSubjectId)) {
      for (const chapter of subject.chapters) if (chapter.chapterId === s.startChapterId) chapter.sectionsShown = true;
    }
  }

  get selectedSubject(): ShownSubject | undefined {
    return this.state.chapterSectionData[this.state.selectedSubjectIndex];
  }

  /**
   * The view scrolls up even when the id is unknown and the list on show doesn't change.
   */
  switchSubject(subjectId: number) {
    this.state.selectedSubjectId = subjectId;
    const index = this.state.chapterSectionData.findIndex((x) => x.subjectId === subjectId);
    if (index >= 0) this.state.selectedSubjectIndex = index;
    this.view.scrollListToTop();
  }

  /**
   * A missing flag counts as folded, so the first call unfolds. The flag sits on the chapter
   * record and therefore outlives a switch of subject.
   */
  showSectionList(chapter: ShownChapter) {
    chapter.sectionsShown = !chapter.sectionsShown;
  }

  /**
   * Compares the id of the subject actually listed, not selectedSubjectId: with an unmatched start
   * of 9 the first subject is on show, and its sections must not be highlighted even if chapter
   * and section ids agree.
   */
  isStartPoint(chapter: TocChapter, section: TocSection): boolean {
    const s = this.state;
    return this.selectedSubject?.subjectId === s.startSubjectId && chapter.chapterId === s.startChapterId && section.sectionId === s.startSectionId;
  }

  async setStartPointOfTestPoints(subjectId: number, chapterId: number, sectionId: number) {
    const { overlay, navigation } = this.world;
    overlay.showLoading();
    const answer = await this.chapterSection.setStartPointOfTestPoints(subjectId, chapterId, sectionId);
    overlay.hideLoading();
    // A refusal shows no message and leaves the student on the table, free to choose again.
    if (answer.success) navigation.go('app.recite');
  }
}
