import type { FastifyInstance } from 'fastify';
import type { Toc } from '@corvanta/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../account/passwords.js';
import { DEMO_PHONE } from '../account/seed.js';
import { usersRepository } from '../account/users.js';
import { middleWork } from '../evaluate/sampleAnswers.js';
import { api, buildTestApp, DEMO_PASSWORD, sessionCookie } from '../test-app.js';
import { exportContent, importContent } from './content.js';
import type { ContentFile } from './contentFile.js';

const card = (id: string, more: Partial<ContentFile['subjects'][0]['chapters'][0]['sections'][0]['cards'][0]> = {}) => ({
  id,
  testPointContent: `[h]${id}[/h] 的内容`,
  nextTestProbability: 2,
  pageInBook: 12,
  examNumberInLast10Years: 3,
  examNumberSince88: '5',
  examInfo: '2020年A型题',
  ...more,
});

// Two subjects; an empty section between chapters, so the walk must cross it.
const fixture = (): ContentFile => ({
  subjects: [
    {
      subjectId: 1,
      subject: '政治',
      chapters: [
        {
          chapterId: 1,
          chapterTitle: '甲章',
          sections: [
            { sectionId: 1, sectionTitle: '甲一', cards: [card('a1'), card('a2')] },
            { sectionId: 2, sectionTitle: '甲二', cards: [card('b1', { pageInBook: '无' })] },
          ],
        },
        {
          chapterId: 2,
          chapterTitle: '乙章',
          sections: [
            { sectionId: 1, sectionTitle: '乙一', cards: [] },
            { sectionId: 2, sectionTitle: '乙二', cards: [card('d1')] },
          ],
        },
      ],
    },
    { subjectId: 3, subject: '西综', chapters: [{ chapterId: 1, chapterTitle: '丙章', sections: [{ sectionId: 1, sectionTitle: '丙一', cards: [card('e1'), card('e2')] }] }] },
  ],
  courses: [
    { type: '网课', title: '网课一', link: 'https://ke.example/1', pictureUrl: 'img/a.svg', teachers: '王老师', time: '40', price: 599 },
    { type: '集训', title: '免费营', link: 'https://ke.example/2', pictureUrl: 'img/b.svg', teachers: '2027年7月1日', time: '60', price: '0' },
  ],
});

let app: FastifyInstance;
let cookie: string;

async function signIn() {
  const res = await api(app, { method: 'POST', url: '/LoginByPhoneNumber', payload: { phoneNumber: DEMO_PHONE, password: DEMO_PASSWORD, platform: 'web' } });
  return sessionCookie(res);
}

beforeEach(async () => {
  app = await buildTestApp();
  await importContent(app.db, fixture());
  cookie = await signIn();
});
afterEach(() => app.close());

const get = async (url: string) => (await api(app, { method: 'GET', url, cookie })).json();
const next = (id: string, direction: number) => get(`/GetNextTestPointCard/?currentTestPointId=${id}&direction=${direction}`);
const startAt = (subjectId: number, chapterId: number, sectionId: number) =>
  get(`/setStartPointOfTestPoints/?subjectId=${subjectId}&chapterId=${chapterId}&sectionId=${sectionId}`);
const mark = (id: string, familiarity: number) => get(`/SetTestPointFamiliarity/?currentTestPointId=${id}&familarityOfCurrentTestPoint=${familiarity}`);

/** Walks from the first card in one direction until the server says there is none. */
async function walk(direction: 1 | -1, from: string) {
  const seen: string[] = [];
  let id = from;
  for (;;) {
    const answer = await next(id, direction);
    if (!answer.success) return { seen, refusal: answer };
    id = answer.data.testPoint.id;
    seen.push(`${id} ${answer.data.indexOfCurrentCard}/${answer.data.totalCountOfCards}`);
  }
}

describe('the order of cards', () => {
  it('starts at the first card, walks across sections, chapters and subjects, and stops at the last', async () => {
    const first = await next('-1', 0);
    expect(first).toMatchObject({
      success: true,
      data: {
        testPoint: { id: 'a1', subject: '政治', sectionTitle: '甲一', testPointContent: '[h]a1[/h] 的内容', pageInBook: 12, examNumberSince88: 5 },
        familiarity: 0,
        indexOfCurrentCard: 1,
        totalCountOfCards: 2,
        targetFamiliarity: 0,
        targetNextTestProbability: 0,
        locked: false,
      },
    });
    const forward = await walk(1, 'a1');
    expect(forward.seen).toEqual(['a2 2/2', 'b1 1/1', 'd1 1/1', 'e1 1/2', 'e2 2/2']);
    expect(forward.refusal).toEqual({ success: false, errorCode: '162', data: { targetFamiliarity: 0, targetNextTestProbability: 0 } });
    const back = await walk(-1, 'e2');
    expect(back.seen).toEqual(['e1 1/2', 'd1 1/1', 'b1 1/1', 'a2 2/2', 'a1 1/2']);
    expect(back.refusal.errorCode).toBe('162');
  });

  it('answers the card last shown for direction 0, and the first card of a starting point just chosen', async () => {
    await next('a1', 1);
    await next('a2', 1);
    expect((await next('-1', 0)).data.testPoint.id).toBe('b1');
    expect(await startAt(3, 1, 1)).toEqual({ success: true });
    expect((await next('-1', 0)).data.testPoint.id).toBe('e1');
    // Once a card is shown, the position follows the cards again.
    await next('e1', 1);
    expect((await next('-1', 0)).data.testPoint.id).toBe('e2');
  });

  it('starts an empty section at the next card after it', async () => {
    expect((await startAt(1, 2, 1)).success).toBe(true);
    expect((await next('-1', 0)).data).toMatchObject({ testPoint: { id: 'd1', sectionTitle: '乙二' }, indexOfCurrentCard: 1, totalCountOfCards: 1 });
  });

  it('counts a card id it does not know from the student\'s position', async () => {
    await next('a1', 1);
    expect((await next('-1', 1)).data.testPoint.id).toBe('b1');
    expect((await next('no-such-card', -1)).data.testPoint.id).toBe('a2');
  });

  it.each([
    ['/GetNextTestPointCard/?currentTestPointId=a1&direction=2', '161'],
    ['/GetNextTestPointCard/?currentTestPointId=a1', '161'],
    ['/GetNextTestPointCard/?currentTestPointId=&direction=1', '161'],
    ['/setStartPointOfTestPoints/?subjectId=1&chapterId=9&sectionId=1', '172'],
    ['/setStartPointOfTestPoints/?subjectId=1&chapterId=1', '171'],
    ['/setStartPointOfTestPoints/?subjectId=x&chapterId=1&sectionId=1', '171'],
    ['/SetTestPointFamiliarity/?currentTestPointId=a1&familarityOfCurrentTestPoint=4', '181'],
    ['/SetTestPointFamiliarity/?currentTestPointId=zz&familarityOfCurrentTestPoint=2', '182'],
  ])('refuses %s with %s', async (url, errorCode) => {
    expect(await get(url)).toMatchObject({ success: false, errorCode });
  });

  it('keeps each student on a walk of their own', async () => {
    await usersRepository(app.db, app.clock).create({ phone_number: '13900000001', password_hash: await hashPassword('pw-2') });
    const res = await api(app, { method: 'POST', url: '/LoginByPhoneNumber', payload: { phoneNumber: '13900000001', password: 'pw-2', platform: 'web' } });
    const other = sessionCookie(res);
    await startAt(3, 1, 1);
    const theirs = await api(app, { method: 'GET', url: '/GetNextTestPointCard/?currentTestPointId=-1&direction=0', cookie: other });
    expect(theirs.json().data.testPoint.id).toBe('a1');
    expect((await get('/GetOverallStudyStatus')).data.countOfCardsReviewed).toBe(0);
  });

  it('needs a signed-in student', async () => {
    for (const url of ['/GetNextTestPointCard/?currentTestPointId=-1&direction=0', '/GetTocOfTestPoints', '/GetOverallStudyStatus', '/GetAllCourses']) {
      expect((await api(app, { method: 'GET', url })).statusCode).toBe(401);
    }
  });
});

describe('progress', () => {
  it('counts every card answered once as viewed', async () => {
    expect((await get('/GetOverallStudyStatus')).data).toEqual({ totalCountOfCards: 6, countOfCardsReviewed: 0, percentOfCardsReviewed: 0, applicationEvaluated: false });
    await next('-1', 0);
    await next('a1', 1);
    await next('a2', -1);
    await next('-1', 0);
    expect((await get('/GetOverallStudyStatus')).data).toMatchObject({ totalCountOfCards: 6, countOfCardsReviewed: 2, percentOfCardsReviewed: 33.3 });
  });

  it('reports the evaluation once the student has one', async () => {
    expect((await api(app, { method: 'POST', url: '/EvaluateForRegistration', payload: middleWork, cookie })).json().success).toBe(true);
    expect((await get('/GetOverallStudyStatus')).data.applicationEvaluated).toBe(true);
  });

  it('gives the table per chapter and section, unmarked cards counting as 0', async () => {
    await next('a1', 0);
    await next('a1', 1);
    expect(await mark('a1', 3)).toEqual({ success: true, data: { familiarity: 3 } });
    await mark('a2', 1);
    await startAt(1, 2, 2);
    const toc = (await get('/GetTocOfTestPoints')).data as Toc;
    expect(toc).toMatchObject({ currentSubjectId: 1, currentChapterId: 2, currentSectionId: 2 });
    expect(toc.subjects.map((s) => [s.subjectId, s.subject])).toEqual([[1, '政治'], [3, '西综']]);
    const [first, second] = toc.subjects[0].chapters;
    expect(first).toMatchObject({ chapterId: 1, chapterTitle: '甲章', averageFamiliarity: 1.33, countOfCardsReviewed: 2, totalCountOfCards: 3 });
    expect(first.sections).toEqual([
      { sectionId: 1, sectionTitle: '甲一', averageFamiliarity: 2, countOfCardsReviewed: 2, totalCountOfCards: 2 },
      { sectionId: 2, sectionTitle: '甲二', averageFamiliarity: 0, countOfCardsReviewed: 0, totalCountOfCards: 1 },
    ]);
    expect(second.sections[0]).toEqual({ sectionId: 1, sectionTitle: '乙一', averageFamiliarity: 0, countOfCardsReviewed: 0, totalCountOfCards: 0 });
    expect((await next('-1', 0)).data).toMatchObject({ testPoint: { id: 'd1' }, familiarity: 0 });
    expect((await next('d1', -1)).data).toMatchObject({ testPoint: { id: 'b1' }, familiarity: 0 });
    expect((await next('b1', -1)).data).toMatchObject({ testPoint: { id: 'a2' }, familiarity: 1 });
  });

  it('puts the starting point at the card last shown, or the first section before any', async () => {
    expect((await get('/GetTocOfTestPoints')).data).toMatchObject({ currentSubjectId: 1, currentChapterId: 1, currentSectionId: 1 });
    await next('d1', 1);
    expect((await get('/GetTocOfTestPoints')).data).toMatchObject({ currentSubjectId: 3, currentChapterId: 1, currentSectionId: 1 });
  });
});

describe('re-importing content', () => {
  it('updates cards by id and keeps positions and marks; a removed card takes only its own marks', async () => {
    await next('a1', 1);
    await mark('a2', 2);
    await next('b1', 0);
    await next('a2', 1);
    await mark('b1', 3);
    const changed = fixture();
    const [s1] = changed.subjects[0].chapters[0].sections;
    s1.cards = [card('a2', { testPointContent: '新的内容' })];
    changed.subjects[0].chapters[0].sections[1].cards = [card('b1'), card('b2')];
    await importContent(app.db, changed);
    expect((await next('-1', 0)).data).toMatchObject({ testPoint: { id: 'b1' }, familiarity: 3, indexOfCurrentCard: 1, totalCountOfCards: 2 });
    expect((await next('b1', -1)).data).toMatchObject({ testPoint: { id: 'a2', testPointContent: '新的内容' }, familiarity: 2, indexOfCurrentCard: 1, totalCountOfCards: 1 });
    expect((await get('/GetOverallStudyStatus')).data).toMatchObject({ totalCountOfCards: 6, countOfCardsReviewed: 2 });
  });

  it('falls back to the first card when the card last shown is gone', async () => {
    await next('d1', 1);
    const changed = fixture();
    changed.subjects.pop();
    await importContent(app.db, changed);
    expect((await next('-1', 0)).data.testPoint.id).toBe('a1');
  });

  it('exports what it imported', async () => {
    const file = fixture();
    // Counts are stored as numbers, whichever way the file wrote them.
    for (const c of file.subjects.flatMap((s) => s.chapters.flatMap((ch) => ch.sections.flatMap((x) => x.cards)))) c.examNumberSince88 = Number(c.examNumberSince88);
    expect(await exportContent(app.db)).toEqual(file);
  });

  it('answers the course catalogue in file order', async () => {
    expect((await get('/GetAllCourses')).data).toEqual(fixture().courses);
  });
});
