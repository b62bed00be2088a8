import type { ContentFile } from './contentFile.js';

/** A card for a test's content, known by its id and its chance of being examined. */
export const testCard = (id: string, nextTestProbability: number, testPointContent = id) => ({
  id,
  testPointContent,
  nextTestProbability,
  pageInBook: 1,
  examNumberInLast10Years: 0,
  examNumberSince88: 0,
  examInfo: '',
});

/** Content of one subject and chapter whose sections, by title, hold cards given as [id, chance]. */
export const oneChapter = (sections: Record<string, [string, number][]>): ContentFile => ({
  subjects: [
    {
      subjectId: 1,
      subject: '西综',
      chapters: [
        {
          chapterId: 1,
          chapterTitle: '甲章',
          sections: Object.entries(sections).map(([title, cards], i) => ({ sectionId: i + 1, sectionTitle: title, cards: cards.map(([id, chance]) => testCard(id, chance)) })),
        },
      ],
    },
  ],
  courses: [],
});
