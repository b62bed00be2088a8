/*
 * Tests the content console from both sides: an editor changes subjects, chapters, sections and
 * cards over HTTP, and a student's requests show what came of it. Each test gets a new server
 * holding the same small fixture, so tests do not depend on each other. Beside the answers they
 * check the student's marks, the audit log, the exported content and the stored counts, which must
 * agree with the rows they are counted from. Walking through the cards is itself a write, since a
 * card shown gets a mark of 0.
 */
import type { FastifyInstance } from 'fastify';
import { operations, type Toc } from '@corvanta/contract';
import { staffContentCodes, staffOperations, type ContentCard, type ContentTree } from '@corvanta/contract/staff';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../../account/seed.js';
import { exportContent, importContent } from '../../study/content.js';
import type { ContentFile } from '../../study/contentFile.js';
import { testCard } from '../../study/testCards.js';
import { markCounts } from '../../study/testCounts.js';
import { api, buildTestApp, DEMO_PASSWORD, sessionCookie } from '../../test-app.js';
import { signedInStaff } from '../testStaff.js';

/**
 * A function, so each caller gets its own object to change. Section 1 of the first subject has
 * chances 3, 2 and 2, and b2's text holds "%" and "_" for the search tests.
 */
const fixture = (): ContentFile => ({
  subjects: [
    {
      subjectId: 1,
      subject: '生理',
      chapters: [
        {
          chapterId: 1,
          chapterTitle: '细胞',
          sections: [
            { sectionId: 1, sectionTitle: '膜转运', cards: [testCard('a1', 3, '[h]钠泵[/h]逆浓度'), testCard('a2', 2), testCard('a3', 2)] },
            { sectionId: 2, sectionTitle: '电活动', cards: [testCard('b1', 1), testCard('b2', 3, '100%_阈电位')] },
          ],
        },
      ],
    },
    { subjectId: 2, subject: '生化', chapters: [{ chapterId: 1, chapterTitle: '酶', sections: [{ sectionId: 1, sectionTitle: '动力学', cards: [testCard('c1', 0)] }] }] },
  ],
  courses: [{ type: '网课', title: '网课一', link: 'https://ke.example/1', pictureUrl: 'img/a.svg', teachers: '王老师', time: '40', price: 599 }],
});

let app: FastifyInstance;
let student: string;
let editor: string;
let studentId: string;

// The import must come before the sign-ins and requests of a test, which count on the fixture's
// cards being there.
beforeEach(async () => {
  app = await buildTestApp();
  await importContent(app.db, fixture());
  student = sessionCookie(await api(app, { method: 'POST', url: operations.login.path, payload: { phoneNumber: DEMO_PHONE, password: DEMO_PASSWORD, platform: 'web' } }));
  studentId = (await app.db.selectFrom('users').select('id').where('phone_number', '=', DEMO_PHONE).executeTakeFirstOrThrow()).id;
  editor = (await signedInStaff(app, 'editor', '编辑甲')).cookie;
});
afterEach(() => app.close());

type Op = { method: 'GET' | 'POST'; path: string };
/**
 * Answers the status beside the parsed body, as refusals for want of rights are told by status and
 * the others by an error code in the body.
 */
const call = (op: Op, cookie: string, payload?: object, query = '') =>
  api(app, { method: op.method, url: op.path + query, cookie, ...(payload ? { payload } : {}) }).then((r) => ({ status: r.statusCode, body: r.json() }));
/**
 * Takes both shapes the console answers with: bare cards, with the id on top, and found or retired
 * ones, with the card inside its place.
 */
const idsOf = (cards: { id?: string; card?: ContentCard }[]) => cards.map((c) => c.id ?? c.card?.id);
const edit = async (op: Op, payload: object) => (await call(op, editor, payload)).body;
const studentGet = async (url: string) => (await api(app, { method: 'GET', url, cookie: student })).json();
const mark = (id: string, familiarity: number) => studentGet(`/SetTestPointFamiliarity/?currentTestPointId=${id}&familarityOfCurrentTestPoint=${familiarity}`);

/** The student's whole walk, first card to last, as "id index/total", from wherever the student is. */
async function walk() {
  // The id '-1' with direction 0 asks for the card the student is at; -1 and 1 step back and
  // forward from a given card.
  const next = (id: string, direction: number) => studentGet(`/GetNextTestPointCard/?currentTestPointId=${id}&direction=${direction}`);
  let at = await next('-1', 0);
  // Steps back until a step is refused. `at` is set only after a success, so it ends on the first
  // card.
  for (let back = at; back.success; back = await next(back.data.testPoint.id, -1)) at = back;
  const seen: string[] = [];
  // Index and total count within a section, so they start again at each new one: 'a3 3/3' is
  // followed by 'b1 1/2'.
  for (; at.success; at = await next(at.data.testPoint.id, 1)) seen.push(`${at.data.testPoint.id} ${at.data.indexOfCurrentCard}/${at.data.totalCountOfCards}`);
  return seen;
}

/**
 * Sorted by card id, so the lists compare alike whatever order the marks were made in.
 */
const marksOf = async () =>
  (await app.db.selectFrom('study_card_marks').select(['card_id', 'familiarity']).where('user_id', '=', studentId).orderBy('card_id').execute()).map((m) => `${m.card_id}:${m.familiarity}`);

/**
 * Two stored tallies are checked against the rows they sum up: the counts of marks, and the number
 * of cards of each chance in each section. Call it after an edit that adds, moves or hides cards
 * or changes a chance.
 */
async function expectCountsRight() {
  const { fromMarks, stored } = await markCounts(app.db);
  expect(stored).toEqual(fromMarks);
  const chances = await app.db.selectFrom('study_section_chances').select(['section_id', 'chance', 'cards']).execute();
  const fromCards = await app.db
    .selectFrom('study_cards')
    .select((eb) => ['section_id', 'next_test_probability as chance', eb.fn.countAll<number | string>().as('cards')])
    .groupBy(['section_id', 'next_test_probability'])
    .execute();
  // A count may come back as a number or a string depending on the database driver, so it is made
  // a number before the lines are compared. Both sides are sorted because neither query asks for
  // an order.
  const line = (r: { section_id: number; chance: number; cards: number | string }) => `${r.section_id} ${r.chance} ${Number(r.cards)}`;
  expect(chances.map(line).sort()).toEqual(fromCards.map(line).sort());
}

const cardA2 = (more: Partial<ContentCard> = {}): ContentCard => ({ ...testCard('a2', 2), ...more });
/**
 * Sends the whole card, not just the changed fields, since saving replaces the card; fields not
 * given keep the fixture's values.
 */
const saveA2 = (more: Partial<ContentCard> = {}) => edit(staffOperations.saveCard, { adding: false, subjectId: 1, chapterId: 1, sectionId: 1, card: cardA2(more) });

describe('who may edit the content', () => {
  it.each([
    ['no staff session', () => '', 401],
    ['a student’s cookie', () => student, 401],
    ['a teacher', async () => (await signedInStaff(app, 'teacher')).cookie, 403],
  ])('refuses %s, reading or writing', async (_who, cookieOf, status) => {
    // The table of cases is built before any test has run, when the cookies are not yet set, so it
    // holds functions that are called here.
    const cookie = await cookieOf();
    expect((await call(staffOperations.contentTree, cookie)).status).toBe(status);
    expect((await call(staffOperations.saveCard, cookie, { adding: false, subjectId: 1, chapterId: 1, sectionId: 1, card: cardA2({ testPointContent: '改' }) })).status).toBe(status);
    // A refusal must also leave the card as it was; its fixture text is its own id.
    expect((await exportContent(app.db)).subjects[0].chapters[0].sections[0].cards[1].testPointContent).toBe('a2');
  });

  it('lets an admin in, as everywhere, and refuses an editor’s staff cookie on the students’ operations', async () => {
    expect((await call(staffOperations.contentTree, (await signedInStaff(app, 'admin')).cookie)).status).toBe(200);
    // Staff and student sessions are separate: the cookie that opens the console gives no
    // student's answer.
    expect((await api(app, { method: 'GET', url: '/GetNextTestPointCard/?currentTestPointId=-1&direction=0', cookie: editor })).json().success).toBe(false);
  });
});

describe('editing a card', () => {
  it('changes the text where students read it, keeps their marks, stars and place, and logs before and after', async () => {
    // The walk gives each card a mark of 0, so the two marks set next stand among others that the
    // edit could disturb.
    await walk();
    await mark('a2', 3);
    await mark('b1', 1);
    // Stepping on from a1 leaves the student at a2, the card about to be edited.
    await studentGet('/GetNextTestPointCard/?currentTestPointId=a1&direction=1');
    const marks = await marksOf();

    expect(await saveA2({ testPointContent: '新的[h]要点[/h]', nextTestProbability: 3, examInfo: '2024年' })).toEqual({ success: true });

    const now = await studentGet('/GetNextTestPointCard/?currentTestPointId=-1&direction=0');
    expect(now.data).toMatchObject({ testPoint: { id: 'a2', testPointContent: '新的[h]要点[/h]', nextTestProbability: 3, examInfo: '2024年' }, familiarity: 3 });
    expect(await marksOf()).toEqual(marks);
    // The edit raised a2's chance from 2 to 3, so section 1 goes from one card of chance 3 and two
    // of chance 2 to two and one. A stored tally left as it was would fail here.
    await expectCountsRight();
    const [entry] = await app.db.selectFrom('staff_audit').selectAll().orderBy('id', 'desc').limit(1).execute();
    expect(entry).toMatchObject({ staff_name: '编辑甲', action: 'saveCard', target: '卡片 a2' });
    expect(JSON.parse(entry.before_json!)).toMatchObject({ id: 'a2', testPointContent: 'a2', nextTestProbability: 2 });
    expect(JSON.parse(entry.after_json!)).toMatchObject({ id: 'a2', testPointContent: '新的[h]要点[/h]', nextTestProbability: 3 });
  });

  it('keeps both of two edits made at once, each made on what the other wrote', async () => {
    const save = (id: string, text: string) => edit(staffOperations.saveCard, { adding: false, subjectId: 1, chapterId: 1, sectionId: 1, card: { ...testCard(id, 2), testPointContent: text } });
    // The three requests start together. If one worked on content read before another's write, it
    // would put the old text or order back.
    expect(await Promise.all([save('a2', '甲改'), save('a3', '乙改'), edit(staffOperations.moveContent, { place: { subjectId: 2 }, to: 0 })])).toEqual([{ success: true }, { success: true }, { success: true }]);
    const file = await exportContent(app.db);
    expect(file.subjects.map((s) => s.subjectId)).toEqual([2, 1]);
    // Subject 2 was moved to the front, so the edited section is now under index 1.
    expect(file.subjects[1].chapters[0].sections[0].cards.map((c) => c.testPointContent)).toEqual(['[h]钠泵[/h]逆浓度', '甲改', '乙改']);
  });

  it.each([
    ['a script', '好<script>alert(1)</script>'],
    ['an event handler', '<img src="x" onerror="alert(1)">'],
    ['an unsafe address', '<a href="javascript:alert(1)">点</a>'],
    ['a key-word run left open', '[h]钠泵'],
  ])('refuses markup with %s, writing nothing', async (_case, text) => {
    // The log is compared as well as the card, since a refused write must leave no entry.
    const logged = await app.db.selectFrom('staff_audit').select('id').execute();
    expect(await saveA2({ testPointContent: text })).toEqual({ success: false, errorCode: staffContentCodes.badMarkup });
    expect((await exportContent(app.db)).subjects[0].chapters[0].sections[0].cards[1].testPointContent).toBe('a2');
    expect(await app.db.selectFrom('staff_audit').select('id').execute()).toEqual(logged);
  });

  it('adds cards last in a section, refusing an id held anywhere, retired ones included, and unknown places', async () => {
    // The text carries plain bold markup, which is accepted, unlike the markup refused above.
    const add = (sectionId: number, id: string) => edit(staffOperations.saveCard, { adding: true, subjectId: 1, chapterId: 1, sectionId, card: testCard(id, 1, `新卡 <b>${id}</b>`) });
    expect(await add(2, 'b3')).toEqual({ success: true });
    // The id is held in section 2, not in the section asked for: ids are unique across the whole
    // content.
    expect(await add(1, 'b3')).toEqual({ success: false, errorCode: staffContentCodes.idTaken });
    expect(await edit(staffOperations.retireContent, { place: { subjectId: 2, chapterId: 1, sectionId: 1, cardId: 'c1' } })).toEqual({ success: true });
    expect(await add(1, 'c1')).toEqual({ success: false, errorCode: staffContentCodes.idTaken });
    expect(await add(9, 'z1')).toEqual({ success: false, errorCode: staffContentCodes.noSuchItem });
    // b1 exists, but in section 2. An edit must name the card's true place, so this is refused and
    // does not move the card.
    expect(await edit(staffOperations.saveCard, { adding: false, subjectId: 1, chapterId: 1, sectionId: 1, card: testCard('b1', 1) })).toEqual({ success: false, errorCode: staffContentCodes.noSuchItem });
    expect(idsOf((await call(staffOperations.sectionCards, editor, undefined, '?subjectId=1&chapterId=1&sectionId=2')).body.data)).toEqual(['b1', 'b2', 'b3']);
    // c1 is retired and so missing from the end, and section 2 now counts three cards.
    expect(await walk()).toEqual(['a1 1/3', 'a2 2/3', 'a3 3/3', 'b1 1/3', 'b2 2/3', 'b3 3/3']);
  });
});

describe('subjects, chapters and sections', () => {
  it('adds and renames them, and shows them in the tree with their cards’ counts', async () => {
    expect(await edit(staffOperations.saveSubject, { adding: true, subjectId: 3, subject: '病理' })).toEqual({ success: true });
    expect(await edit(staffOperations.saveSubject, { adding: true, subjectId: 3, subject: '重复' })).toEqual({ success: false, errorCode: staffContentCodes.idTaken });
    expect(await edit(staffOperations.saveChapter, { adding: true, subjectId: 3, chapterId: 1, chapterTitle: '炎症' })).toEqual({ success: true });
    expect(await edit(staffOperations.saveSection, { adding: true, subjectId: 3, chapterId: 1, sectionId: 1, sectionTitle: '急性' })).toEqual({ success: true });
    expect(await edit(staffOperations.saveChapter, { adding: false, subjectId: 1, chapterId: 1, chapterTitle: '细胞生理' })).toEqual({ success: true });
    // The section number exists under chapter 1 but not under chapter 9, so the whole path has to
    // match.
    expect(await edit(staffOperations.saveSection, { adding: false, subjectId: 1, chapterId: 9, sectionId: 1, sectionTitle: '无' })).toEqual({ success: false, errorCode: staffContentCodes.noSuchItem });
    const tree: ContentTree = (await call(staffOperations.contentTree, editor)).body.data;
    // The number after each section title is its count of cards; a section just added shows 0 and
    // is not left out.
    expect(tree.map((s) => [s.subject, s.chapters.map((c) => [c.chapterTitle, c.sections.map((x) => `${x.sectionTitle} ${x.cards}`)])])).toEqual([
      ['生理', [['细胞生理', ['膜转运 3', '电活动 2']]]],
      ['生化', [['酶', ['动力学 1']]]],
      ['病理', [['炎症', ['急性 0']]]],
    ]);
    const toc = await studentGet(operations.getTocOfTestPoints.path);
    expect((toc.data as Toc).subjects.map((s) => s.subject)).toEqual(['生理', '生化', '病理']);
  });
});

describe('reordering', () => {
  it('moves cards, sections and subjects in every student’s walk, keeping marks and counts', async () => {
    // Marks are set before the moves, so the end of the test can show that they followed their
    // cards.
    await mark('a3', 2);
    await mark('b1', 3);
    const move = (place: object, to: number) => edit(staffOperations.moveContent, { place, to });
    expect(await move({ subjectId: 1, chapterId: 1, sectionId: 1, cardId: 'a3' }, 0)).toEqual({ success: true });
    // Only the first section changes: a3 goes from place 2 to 0, and a1 and a2 keep their order
    // behind it.
    expect(await walk()).toEqual(['a3 1/3', 'a1 2/3', 'a2 3/3', 'b1 1/2', 'b2 2/2', 'c1 1/1']);
    expect(await move({ subjectId: 1, chapterId: 1, sectionId: 2 }, 0)).toEqual({ success: true });
    expect(await move({ subjectId: 2 }, 0)).toEqual({ success: true });
    // Past the end means last.
    expect(await move({ subjectId: 1, chapterId: 1, sectionId: 1, cardId: 'a1' }, 99)).toEqual({ success: true });
    // The moves add up: subject 2 leads, section 2 comes before section 1, and in section 1 the
    // order a3, a1, a2 becomes a3, a2, a1.
    expect(await walk()).toEqual(['c1 1/1', 'b1 1/2', 'b2 2/2', 'a3 1/3', 'a2 2/3', 'a1 3/3']);
    expect(await move({ subjectId: 1, chapterId: 1, sectionId: 1, cardId: 'zz' }, 0)).toEqual({ success: false, errorCode: staffContentCodes.noSuchItem });
    // The walks showed every card: shown cards are marked 0.
    expect(await marksOf()).toEqual(['a1:0', 'a2:0', 'a3:2', 'b1:3', 'b2:0', 'c1:0']);
    await expectCountsRight();
    // Ascending ids give the oldest entry, the move of a3, whose positions count from 0.
    const [entry] = await app.db.selectFrom('staff_audit').selectAll().where('action', '=', 'moveContent').orderBy('id').limit(1).execute();
    expect([entry.target, JSON.parse(entry.before_json!).position, JSON.parse(entry.after_json!).position]).toEqual(['科目 1 第1章 第1节 卡片 a3', 2, 0]);
  });
});

describe('retiring', () => {
  it('hides a card from the walk and the counts, keeps its marks aside and puts them back with it', async () => {
    // Both cards are marked before the first status is read, so a2 counts as reviewed and its
    // retirement must lower both numbers by one.
    await mark('a2', 3);
    await mark('a1', 1);
    const statusBefore = (await studentGet(operations.getOverallStudyStatus.path)).data;
    expect(await edit(staffOperations.retireContent, { place: { subjectId: 1, chapterId: 1, sectionId: 1, cardId: 'a2' } })).toEqual({ success: true });

    const status = (await studentGet(operations.getOverallStudyStatus.path)).data;
    expect([status.totalCountOfCards, status.countOfCardsReviewed]).toEqual([statusBefore.totalCountOfCards - 1, statusBefore.countOfCardsReviewed - 1]);
    expect(await walk()).toEqual(['a1 1/2', 'a3 2/2', 'b1 1/2', 'b2 2/2', 'c1 1/1']);
    // A retired card takes no new mark, so the 3 kept aside cannot be overwritten meanwhile.
    expect(await mark('a2', 2)).toMatchObject({ success: false });
    await expectCountsRight();
    expect((await call(staffOperations.retiredCards, editor)).body.data).toEqual([{ subjectId: 1, chapterId: 1, sectionId: 1, subject: '生理', sectionTitle: '膜转运', card: testCard('a2', 2) }]);
    expect((await call(staffOperations.searchCards, editor, undefined, '?text=a2')).body.data).toEqual([]);

    expect(await edit(staffOperations.restoreCard, { cardId: 'a2' })).toEqual({ success: true });
    // A restored card goes to the end of its section, not back to its old place: a2 was second and
    // is now third.
    expect(await walk()).toEqual(['a1 1/3', 'a3 2/3', 'a2 3/3', 'b1 1/2', 'b2 2/2', 'c1 1/1']);
    // a2 has its 3 again, although the walk just made showed it: showing a card leaves a mark it
    // already has. The zeros come from the walks.
    expect(await marksOf()).toEqual(['a1:1', 'a2:3', 'a3:0', 'b1:0', 'b2:0', 'c1:0']);
    await expectCountsRight();
    expect((await call(staffOperations.retiredCards, editor)).body.data).toEqual([]);
    // It is no longer among the retired, so a second restore finds nothing.
    expect(await edit(staffOperations.restoreCard, { cardId: 'a2' })).toEqual({ success: false, errorCode: staffContentCodes.noSuchItem });
  });

  it('retires a section with its cards, which cannot go back until the section is there again', async () => {
    await mark('b2', 2);
    expect(await edit(staffOperations.retireContent, { place: { subjectId: 1, chapterId: 1, sectionId: 2 } })).toEqual({ success: true });
    expect(await walk()).toEqual(['a1 1/3', 'a2 2/3', 'a3 3/3', 'c1 1/1']);
    expect(idsOf((await call(staffOperations.retiredCards, editor)).body.data)).toEqual(['b1', 'b2']);
    await expectCountsRight();
    const [entry] = await app.db.selectFrom('staff_audit').selectAll().where('action', '=', 'retireContent').execute();
    // The entry keeps the whole section with its cards as it was, and afterwards just the ids that
    // were retired.
    expect(JSON.parse(entry.before_json!)).toMatchObject({ sectionId: 2, sectionTitle: '电活动', cards: [{ id: 'b1' }, { id: 'b2' }] });
    expect(JSON.parse(entry.after_json!)).toEqual({ retired: ['b1', 'b2'] });

    // The card is known but its section is not, which has its own code, apart from that of an
    // unknown card.
    expect(await edit(staffOperations.restoreCard, { cardId: 'b2' })).toEqual({ success: false, errorCode: staffContentCodes.placeGone });
    // Adding a section with the same numbers is enough for its cards to return, since a retired
    // card remembers its place by them.
    expect(await edit(staffOperations.saveSection, { adding: true, subjectId: 1, chapterId: 1, sectionId: 2, sectionTitle: '电活动' })).toEqual({ success: true });
    expect(await edit(staffOperations.restoreCard, { cardId: 'b2' })).toEqual({ success: true });
    // b2 has its mark of 2 back. b1 is still retired, so its mark stays aside and is not listed.
    expect(await marksOf()).toEqual(['a1:0', 'a2:0', 'a3:0', 'b2:2', 'c1:0']);
    await expectCountsRight();
  });
});

describe('searching', () => {
  // As wildcards of an SQL pattern, "%_" would match any text of at least one character and find
  // each card; taken as written it is found in b2 alone.
  it.each([
    ['the text of a card', '钠泵', ['a1']],
    ['letters in another case', 'A2', ['a2']],
    ['"%" and "_" as themselves', '%_', ['b2']],
    ['a card id', 'c1', ['c1']],
    ['nothing', '没有', []],
  ])('finds cards by %s', async (_case, text, ids) => {
    // Encoding is needed for the Chinese text and for "%", which would otherwise start an escape
    // in the address.
    const found = (await call(staffOperations.searchCards, editor, undefined, `?text=${encodeURIComponent(text)}`)).body.data;
    expect(idsOf(found)).toEqual(ids);
  });

  it('names where a card found is', async () => {
    const [found] = (await call(staffOperations.searchCards, editor, undefined, '?text=b1')).body.data;
    expect(found).toMatchObject({ subjectId: 1, chapterId: 1, sectionId: 2, subject: '生理', sectionTitle: '电活动' });
  });
});

describe('the content file and the console', () => {
  it('agree: an export after edits, imported again, changes nothing', async () => {
    // These steps leave something in many tables before the export: marks, a position, an edited
    // card, a new order, a retired card with its mark, and a section without cards.
    await mark('a2', 3);
    await mark('b1', 2);
    await studentGet('/GetNextTestPointCard/?currentTestPointId=a3&direction=1');
    await saveA2({ testPointContent: '改过的[h]要点[/h]', examNumberSince88: '7' });
    await edit(staffOperations.moveContent, { place: { subjectId: 2 }, to: 0 });
    await edit(staffOperations.retireContent, { place: { subjectId: 1, chapterId: 1, sectionId: 1, cardId: 'a2' } });
    await edit(staffOperations.saveSection, { adding: true, subjectId: 1, chapterId: 1, sectionId: 3, sectionTitle: '兴奋' });

    // Each row becomes a line of JSON and each table's lines are sorted, so two snapshots are
    // equal when the rows are, in whatever order they were read.
    const tables = async () =>
      Promise.all(
        (['study_subjects', 'study_chapters', 'study_sections', 'study_cards', 'study_card_marks', 'study_section_marks', 'study_section_chances', 'study_positions', 'study_retired_cards', 'study_retired_marks', 'study_courses'] as const).map(
          // An import numbers the courses afresh, as it rebuilds the catalogue from the file.
          (table) => app.db.selectFrom(table).selectAll().execute().then((rows) => rows.map((r) => JSON.stringify(table === 'study_courses' ? { ...r, id: 0 } : r)).sort()),
        ),
      );
    const file = await exportContent(app.db);
    // The exam number was sent as the text '7' and comes out as the number 7. The entry also
    // carries the titles of its subject, chapter and section.
    expect(file.retired).toEqual([{ subjectId: 1, subject: '生理', chapterId: 1, chapterTitle: '细胞', sectionId: 1, sectionTitle: '膜转运', card: cardA2({ testPointContent: '改过的[h]要点[/h]', examNumberSince88: 7 }) }]);
    const held = await tables();
    // Passing through JSON gives the import what it would read from a file, with undefined fields
    // dropped.
    await importContent(app.db, JSON.parse(JSON.stringify(file)) as ContentFile);
    expect(await tables()).toEqual(held);
    expect(await exportContent(app.db)).toEqual(file);

    // A file that puts the retired card back restores its marks, as the console does.
    const back = structuredClone(file);
    // Index 1 is subject 1, as subject 2 was moved to the front. The card goes into its section
    // and the retired list is deleted, so the file holds it in one place.
    back.subjects[1].chapters[0].sections[0].cards.push(back.retired![0].card);
    delete back.retired;
    await importContent(app.db, back);
    // a2's mark was kept aside through both imports and returns with the card. The step from a3
    // showed b1, which already had its 2.
    expect(await marksOf()).toEqual(['a2:3', 'b1:2']);
    await expectCountsRight();
  });
});
