/*
 * Exercises the course catalogue through HTTP against one test app, from the console's side and
 * the student app's. Each test starts from the same two courses, changes them through staff
 * operations, then checks the answer, the titles a student sees and often the newest audit entry.
 * The sign-ins and the audit log carry over from test to test, while the courses are imported
 * afresh.
 */
import { operations, refusals, type Course } from '@corvanta/contract';
import { courseCodes, staffOperations, type CourseFields, type StaffCourse } from '@corvanta/contract/staff';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../../account/seed.js';
import { exportContent, importContent } from '../../study/content.js';
import { testCard } from '../../study/testCards.js';
import { api, buildTestApp, DEMO_PASSWORD, sessionCookie } from '../../test-app.js';
import { signedInStaff } from '../testStaff.js';

const app = await buildTestApp();
/**
 * Session cookies, filled once by `beforeAll` and used by the helpers below.
 */
let student = '';
let editor = '';
afterAll(() => app.close());

/**
 * Fields that pass validation, so a test changes only the one it is about.
 */
const course = (title: string, type: CourseFields['type'] = '网课'): CourseFields => ({
  type,
  title,
  link: 'https://ke.corvanta.example/course/1',
  pictureUrl: 'img/study/courses/politics.svg',
  teachers: '王老师',
  time: '48',
  price: 699,
});

/**
 * Acts as the editor unless another cookie is given; a test that needs one without a payload
 * passes undefined in between.
 */
const call = (op: { method: 'GET' | 'POST'; path: string }, payload?: object, cookie = editor) =>
  api(app, { method: op.method, url: op.path, cookie, ...(payload ? { payload } : {}) });
const staffList = async () => (await call(staffOperations.listCourses)).json<{ data: StaffCourse[] }>().data;
/**
 * Goes through the students' own endpoint with a student's cookie, so it shows what the app really
 * offers.
 */
const appTitles = async () => (await api(app, { method: 'GET', url: operations.getAllCourses.path, cookie: student })).json<{ data: Course[] }>().data.map((c) => c.title);
/**
 * The log is not emptied between tests, so only the newest entry is looked at.
 */
const lastAudit = () => app.db.selectFrom('staff_audit').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();

beforeAll(async () => {
  student = sessionCookie(await api(app, { method: 'POST', url: operations.login.path, payload: { phoneNumber: DEMO_PHONE, password: DEMO_PASSWORD, platform: 'web' } }));
  editor = (await signedInStaff(app, 'editor', '编辑甲')).cookie;
});
// Brings the catalogue back to 甲课 and 乙营, whatever the test before did to it.
beforeEach(async () => {
  await importContent(app.db, { subjects: [], courses: [course('甲课'), course('乙营', '集训')] });
});

describe('the course catalogue in the console', () => {
  it('lists the courses in the app’s order, and adds one at the end, logged, which the app shows', async () => {
    expect((await staffList()).map((c) => [c.title, c.retired])).toEqual([
      ['甲课', false],
      ['乙营', false],
    ]);
    // A price may be text as well as a number.
    const res = await call(staffOperations.addCourse, { ...course('丙课'), price: '面议' });
    expect(res.json()).toMatchObject({ success: true, data: { title: '丙课', price: '面议', retired: false } });
    expect(await appTitles()).toEqual(['甲课', '乙营', '丙课']);
    const entry = await lastAudit();
    // An addition has no record before it, and the one logged after it equals the course answered.
    expect([entry.staff_name, entry.action, entry.target, entry.before_json, JSON.parse(entry.after_json!)]).toEqual(['编辑甲', 'addCourse', '丙课', null, res.json().data]);
  });

  it('edits and retires a course, the record before and after logged; the app and the content file drop it, and it can return', async () => {
    const [first] = await staffList();
    // Edits and retires in one call. A price of 0 is accepted, unlike the -1 refused further down.
    const edited = { ...first, title: '甲课（新）', price: 0, retired: true };
    expect((await call(staffOperations.updateCourse, edited)).json()).toEqual({ success: true, data: edited });
    expect(await appTitles()).toEqual(['乙营']);
    expect((await exportContent(app.db)).courses?.map((c) => c.title)).toEqual(['乙营']);
    const entry = await lastAudit();
    expect([entry.action, entry.target, JSON.parse(entry.before_json!), JSON.parse(entry.after_json!)]).toEqual(['updateCourse', '甲课（新）', first, edited]);

    // The course comes back in first place, not at the end: retiring leaves its position alone.
    await call(staffOperations.updateCourse, { ...edited, retired: false });
    expect(await appTitles()).toEqual(['甲课（新）', '乙营']);
  });

  it('keeps every course, a retired one too, under its id through an editor’s card edit', async () => {
    // The smallest content that has a card to edit: one subject, chapter, section and card.
    const subjects = [{ subjectId: 1, subject: '政治', chapters: [{ chapterId: 1, chapterTitle: '一', sections: [{ sectionId: 1, sectionTitle: '一', cards: [testCard('k1', 2)] }] }] }];
    await importContent(app.db, { subjects, courses: [course('甲课'), course('乙营', '集训')] });
    const [first] = await staffList();
    await call(staffOperations.updateCourse, { ...first, retired: true });
    // Taken after retiring, so the comparison below covers ids, order and the retired flag across
    // the card edit.
    const before = await staffList();
    const saved = await call(staffOperations.saveCard, { adding: false, subjectId: 1, chapterId: 1, sectionId: 1, card: { ...testCard('k1', 2), testPointContent: '改过' } });
    expect(saved.json()).toEqual({ success: true });
    expect(await staffList()).toEqual(before);
  });

  it('orders the courses as given, and refuses a list that is not every course once', async () => {
    const ids = (await staffList()).map((c) => c.id);
    // Reverses a copy, because reverse() works in place and `ids` is compared in its old order
    // below.
    const res = await call(staffOperations.orderCourses, { ids: [...ids].reverse() });
    expect(res.json<{ data: StaffCourse[] }>().data.map((c) => c.title)).toEqual(['乙营', '甲课']);
    expect(await appTitles()).toEqual(['乙营', '甲课']);
    expect(await lastAudit()).toMatchObject({ action: 'orderCourses', before_json: JSON.stringify(ids), after_json: JSON.stringify([...ids].reverse()) });

    // Remembered to show that the refused orders add no log entry.
    const audited = (await lastAudit()).id;
    // With two courses known: one missing, one given twice (the right length, but only one
    // distinct id), and both plus an id that no course has.
    for (const stale of [[ids[0]], [ids[0], ids[0]], [...ids, ids[1] + 1000]]) {
      expect((await call(staffOperations.orderCourses, { ids: stale })).json()).toEqual({ success: false, errorCode: courseCodes.staleOrder });
    }
    expect(await appTitles()).toEqual(['乙营', '甲课']);
    expect((await lastAudit()).id).toBe(audited);
  });

  it('refuses an unknown course, and fields the app could not show safely', async () => {
    const [first] = await staffList();
    // An id well past those in use, with otherwise valid fields.
    expect((await call(staffOperations.updateCourse, { ...first, id: first.id + 1000 })).json()).toEqual({ success: false, errorCode: courseCodes.noSuchCourse });
    // Each entry replaces one field of a valid course, so a refusal can only come from that field.
    for (const fault of [
      { link: 'javascript:alert(1)' },
      { pictureUrl: 'https://elsewhere.example/p.png' },
      { pictureUrl: '../secret' },
      { type: '讲座' },
      { title: '' },
      { price: -1 },
    ]) {
      // The second argument names the failing case, which the loop would otherwise hide.
      expect((await call(staffOperations.addCourse, { ...course('坏课'), ...fault })).json(), JSON.stringify(fault)).toEqual({ success: false, errorCode: courseCodes.badFormat });
    }
    expect(await appTitles()).toEqual(['甲课', '乙营']);
  });

  it('is for editors and admins: a teacher is refused, and a student', async () => {
    const admin = (await signedInStaff(app, 'admin')).cookie;
    const teacher = (await signedInStaff(app, 'teacher')).cookie;
    expect((await call(staffOperations.listCourses, undefined, admin)).statusCode).toBe(200);
    expect((await call(staffOperations.addCourse, course('丁课'), teacher)).statusCode).toBe(403);
    // The teacher above is signed in but lacks the role, hence 403; a student's cookie is no staff
    // session, hence 401.
    const res = await call(staffOperations.addCourse, course('丁课'), student);
    expect([res.statusCode, res.json()]).toEqual([401, { success: false, errorCode: refusals.signInNeeded }]);
    // Neither refused call added its course.
    expect(await appTitles()).toEqual(['甲课', '乙营']);
  });
});
