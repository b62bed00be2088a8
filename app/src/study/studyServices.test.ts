import { describe, expect, it } from 'vitest';
import { buildUrl } from '../shell/http';
import { fakeServices, fakeWorld } from '../shell/fakeWorld';

describe('study services', () => {
  it('send each operation to its exact path, with the query in order and as spelt', async () => {
    const fake = fakeWorld();
    const { study, recite, chapterSection } = fakeServices(fake);
    const failure = { success: false, errorCode: '162' };
    fake.queue(...Array.from({ length: 6 }, () => failure));
    const answers = await Promise.all([
      study.getAllCourses(),
      study.getOverallStudyStatus(),
      recite.getNextTestPointCard({ currentTestPointId: '-1', direction: 0 }),
      recite.setTestPointFamiliarity('xz-1-1-2', 3),
      chapterSection.getTocOfTestPoints(),
      chapterSection.setStartPointOfTestPoints(3, 1, 2),
    ]);
    // Refusals are handed over like any answer.
    expect(answers).toEqual(Array.from({ length: 6 }, () => failure));
    expect(fake.log.requests.map((r) => buildUrl('', r.path, r.query))).toEqual([
      '/GetAllCourses',
      '/GetOverallStudyStatus',
      '/GetNextTestPointCard/?currentTestPointId=-1&direction=0',
      '/SetTestPointFamiliarity/?currentTestPointId=xz-1-1-2&familarityOfCurrentTestPoint=3',
      '/GetTocOfTestPoints',
      '/setStartPointOfTestPoints/?subjectId=3&chapterId=1&sectionId=2',
    ]);
    expect(fake.log.requests.every((r) => r.method === 'GET' && r.body === undefined)).toBe(true);
  });
});
