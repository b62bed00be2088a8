/*
 * Drives the chapter table controller against a fake world whose answers are queued in advance and
 * whose log records requests, toasts, loading calls and navigation. Building the controller
 * already starts the load, so the setup queues the answer first and then lets the load finish
 * before a test looks at the state. Two pure helpers, for stars and for the progress bar, are
 * checked from tables of values. The other tests follow the starting point, folding, subject
 * switches and the choice of a section.
 */
import type { Toc, TocChapter } from '@corvanta/contract';
import { describe, expect, it } from 'vitest';
import { fakeServices, fakeWorld } from '../shell/fakeWorld';
import { ChapterSectionController, litStars, progressOf, TOC_FAILURE } from './ChapterSectionController';

/**
 * A zero-delay timer fires after the promise callbacks already waiting, so the load that the
 * constructor starts without awaiting has run through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
const figures = { averageFamiliarity: 0, countOfCardsReviewed: 0, totalCountOfCards: 2 };
const chapter = (chapterId: number, sectionIds: number[]): TocChapter => ({
  chapterId,
  chapterTitle: `第${chapterId}`,
  ...figures,
  sections: sectionIds.map((sectionId) => ({ sectionId, sectionTitle: `节${sectionId}`, ...figures })),
});
/**
 * Chapter 2 with a section 1 exists under both subjects on purpose: a match that ignored the
 * subject id would unfold or highlight the wrong one.
 */
const toc = (currentSubjectId: number, currentChapterId = 2, currentSectionId = 3): Toc => ({
  subjects: [
    { subjectId: 1, subject: '政治', chapters: [chapter(1, [1]), chapter(2, [1, 3])] },
    { subjectId: 3, subject: '西综', chapters: [chapter(2, [1]), chapter(5, [1, 2])] },
  ],
  currentSubjectId,
  currentChapterId,
  currentSectionId,
});

async function setup(answer: object) {
  const fake = fakeWorld();
  const scrolls = { count: 0 };
  // Must come before the controller is built, because the constructor sends its request straight
  // away.
  fake.queue(answer as never);
  const controller = new ChapterSectionController(fake.world, fakeServices(fake).chapterSection, { scrollListToTop: () => void scrolls.count++ });
  await settle();
  return { ...fake, controller, scrolls };
}
/**
 * Gives one list of unfolded chapter ids per subject, in table order, so [[], [2]] means only
 * chapter 2 of the second subject is open.
 */
const unfolded = (c: ChapterSectionController) => c.state.chapterSectionData.map((s) => s.chapters.filter((x) => x.sectionsShown).map((x) => x.chapterId));

describe('ChapterSectionController', () => {
  // A star's index must be strictly below the value: 1 lights only star 0, since 1 < 1 fails,
  // while 2.99 lights all three, since 2 < 2.99.
  it.each([
    [0, [false, false, false]],
    [0.2, [true, false, false]],
    [1, [true, false, false]],
    [1.2, [true, true, false]],
    [2.99, [true, true, true]],
    [3, [true, true, true]],
    [4, [true, true, true]],
  ])('average familiarity %f lights %j', (value, lit) => expect(litStars(value)).toEqual(lit));

  // The 0 of 0 row guards the division: without the check for an empty part the share would be
  // NaN.
  it.each([
    [0, 0, 0],
    [1, 4, 0.25],
    [4, 4, 1],
  ])('%i of %i cards fill %f of the bar', (countOfCardsReviewed, totalCountOfCards, share) =>
    expect(progressOf({ countOfCardsReviewed, totalCountOfCards })).toBe(share));

  it('loads the table, selects the starting subject and unfolds the starting chapter only there', async () => {
    const { controller, log, world } = await setup({ success: true, data: toc(3) });
    expect(log.loading).toEqual(['show', 'hide']);
    expect(log.menuDrag).toEqual([false]);
    expect(world.device.flags.isMenuLeft).toBe(false);
    // Subject 3 is second in the table, hence index 1.
    expect(controller.state).toMatchObject({ startSubjectId: 3, startChapterId: 2, startSectionId: 3, selectedSubjectId: 3, selectedSubjectIndex: 1 });
    expect(unfolded(controller)).toEqual([[], [2]]);
    const [chapterTwo] = controller.selectedSubject!.chapters;
    // Chapter 2 of subject 3 lists only section 1, so the starting section 3 is imitated by a copy
    // with its id changed.
    expect(controller.isStartPoint(chapterTwo, { ...chapterTwo.sections[0], sectionId: 3 })).toBe(true);
    expect(controller.isStartPoint(chapterTwo, chapterTwo.sections[0])).toBe(false);
  });

  it('a starting subject that matches none lists the first subject, with nothing unfolded or highlighted', async () => {
    // Subject 9 is absent, but the first subject does hold chapter 2 with section 1, so only the
    // subject comparison keeps that section from being highlighted.
    const { controller } = await setup({ success: true, data: toc(9, 2, 1) });
    expect(controller.state).toMatchObject({ selectedSubjectId: 9, selectedSubjectIndex: 0 });
    expect(controller.selectedSubject?.subject).toBe('政治');
    expect(unfolded(controller)).toEqual([[], []]);
    expect(controller.isStartPoint(controller.selectedSubject!.chapters[1], controller.selectedSubject!.chapters[1].sections[0])).toBe(false);
  });

  it('a refusal says so and shows no subjects', async () => {
    const { controller, log } = await setup({ success: false });
    expect(log.toasts).toEqual([{ text: TOC_FAILURE, ms: 1500 }]);
    expect(controller.state.chapterSectionData).toEqual([]);
  });

  it('keeps each chapter folded or unfolded across subject switches, and scrolls up at each switch', async () => {
    const { controller, scrolls } = await setup({ success: true, data: toc(1) });
    controller.showSectionList(controller.selectedSubject!.chapters[0]);
    // Chapter 2 was unfolded by the load as the starting chapter, so this call folds it, while the
    // call before unfolds chapter 1; hence [[1], []] below.
    controller.showSectionList(controller.selectedSubject!.chapters[1]);
    controller.switchSubject(3);
    expect(controller.selectedSubject?.subject).toBe('西综');
    controller.switchSubject(1);
    expect(unfolded(controller)).toEqual([[1], []]);
    expect(scrolls.count).toBe(2);
    // An unknown id is still recorded as selected, while the index keeps the value 0 left by the
    // switch to subject 1.
    controller.switchSubject(7);
    expect(controller.state).toMatchObject({ selectedSubjectId: 7, selectedSubjectIndex: 0 });
  });

  it('choosing a section stores it and opens the recite screen; a refusal stays silently', async () => {
    const { controller, log, queue } = await setup({ success: true, data: toc(1) });
    // Answers are used up in order: the first choice is refused, the second accepted.
    queue({ success: false, errorCode: '172' }, { success: true });
    await controller.setStartPointOfTestPoints(3, 5, 2);
    expect(log.went).toEqual([]);
    expect(log.toasts).toEqual([]);
    await controller.setStartPointOfTestPoints(3, 5, 2);
    // The first entry is the table request made on building, so it is cut off; the second choice
    // repeats the first request.
    expect(log.requests.slice(1)).toEqual([
      {
        method: 'GET',
        path: '/setStartPointOfTestPoints/',
        query: [
          ['subjectId', 3],
          ['chapterId', 5],
          ['sectionId', 2],
        ],
      },
      expect.anything(),
    ]);
    // The first show and hide belong to the load; each choice adds its own pair, whether refused
    // or not.
    expect(log.loading.slice(2)).toEqual(['show', 'hide', 'show', 'hide']);
    expect(log.went).toEqual([{ state: 'app.recite' }]);
  });
});
