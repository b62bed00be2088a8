/*
 * Follows articles from the editor's draft to what students receive, and checks the home screen's
 * choice and picture uploads on the way. The tests share one app and its database, so they work
 * with ids they have just created or compare counts before and after. Changes go through the staff
 * operations, while results are read from the students' addresses, the audit log or the uploads
 * table.
 */
import { operations, refusals, type Article, type HomeArticle } from '@corvanta/contract';
import { staffArticleCodes, staffOperations, UPLOAD_LIMITS, type StaffArticle } from '@corvanta/contract/staff';
import { describe, expect, it } from 'vitest';
import { XSS_PAYLOADS } from '../../markup/xssPayloads.js';
import { api } from '../../test-app.js';
import { signedInStaff } from '../testStaff.js';
import { editorsTestApp } from './testEditors.js';
import { HTML, PDF, PNG, SVG } from './testFiles.js';

const { app, cookies, call, upload, lastAudit } = await editorsTestApp('编辑甲');
/**
 * A complete, valid article; the tests override single fields, so each case differs from an
 * accepted one in just what it names.
 */
const draft = { category: 'news', title: '新的考研动态', pictureUrl: 'img/community/news/img_1.svg', dateTime: '2027-01-03 10:00', author: '编辑部', contentHtml: '<p>正文</p>' } as const;
/**
 * Returns the parsed envelope, success or refusal, so the same helper serves both kinds of test.
 */
const save = async (body: object = draft) => (await call(staffOperations.saveArticle, body)).json<{ success: boolean; data: StaffArticle; errorCode?: string }>();
/**
 * Sends no cookie: what comes back is what a reader who isn't signed in gets.
 */
const studentsSee = async (url: string) => (await api(app, { method: 'GET', url })).json<{ data: (Article | HomeArticle)[] }>().data;

describe('who may edit articles', () => {
  // The cookies come from functions, so each is fetched when its case runs; the teacher even signs
  // in there.
  it.each([
    ['no one signed in', undefined, 401],
    ['a student', () => cookies.student, 401],
    ['a teacher', async () => (await signedInStaff(app, 'teacher')).cookie, 403],
    ['an editor', () => cookies.editor, 200],
    ['an admin', () => cookies.admin, 200],
  ])('%s: %s', async (_who, cookie, status) => {
    // Requests made without a cookie argument go out as the editor, as the staff name in the log
    // shows, so having no one signed in is passed as an empty string.
    const c = cookie ? await cookie() : '';
    for (const op of [staffOperations.listArticles, staffOperations.listMaterials]) expect((await call(op, undefined, c)).statusCode).toBe(status);
    // Real PNG bytes, so that a refusal can come from the role and not from the file.
    const res = await upload(staffOperations.uploadPicture, PNG, c);
    expect(res.statusCode).toBe(status);
  });

  it('a staff cookie is no student session', async () => {
    // The editor's cookie is sent to a student operation and must count as no sign-in at all,
    // hence 401 rather than 403.
    expect((await call(operations.getAllMaterials)).statusCode).toBe(401);
  });
});

describe('writing and publishing an article', () => {
  it('keeps a new article a draft, at the top of its list, until it is published; then students see it, recorded in the audit log', async () => {
    const saved = await save();
    expect(saved.data).toMatchObject({ ...draft, published: false, home: null });
    expect((await studentsSee('/GetAllNews')).map((a) => a.title)).not.toContain(draft.title);
    // A new article has no id when the entry is written, so its target is "new:" and the category.
    expect(await lastAudit()).toMatchObject({ staffName: '编辑甲', action: 'saveArticle', target: 'new:news', before: null });

    const key = { category: 'news', id: saved.data.id };
    const published = (await call(staffOperations.publishArticle, { ...key, published: true })).json<{ data: StaffArticle }>().data;
    expect(published.published).toBe(true);
    const news = (await studentsSee('/GetAllNews')) as Article[];
    // The draft landed one position below the previous lowest, so it comes first once published.
    // toEqual treats an undefined property as absent, so this also checks that the students'
    // answer carries no category.
    expect(news[0]).toEqual({ id: saved.data.id, ...draft, category: undefined });
    const entry = await lastAudit();
    expect(entry).toMatchObject({ action: 'publishArticle', target: `${saved.data.id}:news` });
    // An exact match: the entry holds the flag alone, without the article's text.
    expect(JSON.parse(entry.before!)).toEqual({ published: false });
    expect(JSON.parse(entry.after!)).toEqual({ published: true });

    // Unpublishing takes the article out of the students' list without deleting it.
    await call(staffOperations.publishArticle, { ...key, published: false });
    expect((await studentsSee('/GetAllNews')).map((a) => a.title)).not.toContain(draft.title);
  });

  it('edits an article in place and removes one', async () => {
    const { data } = await save({ ...draft, title: '待修改' });
    // Passing the id makes the same operation an edit; the answer must keep that id rather than a
    // fresh one.
    const edited = await save({ ...draft, id: data.id, title: '已修改' });
    expect(edited.data).toMatchObject({ id: data.id, title: '已修改' });
    expect(JSON.parse((await lastAudit()).before!)).toMatchObject({ title: '待修改' });
    // An exact match, so the answer carries no data field.
    expect((await call(staffOperations.removeArticle, { category: 'news', id: data.id })).json()).toEqual({ success: true });
    expect((await call(staffOperations.listArticles)).json<{ data: StaffArticle[] }>().data.map((a) => a.id)).not.toContain(data.id);
    const unknown = { category: 'news', id: data.id };
    // The removed article's id is well formed but matches nothing, so saving under it is refused
    // instead of bringing the article back.
    expect((await save({ ...draft, ...unknown })).errorCode).toBe(staffArticleCodes.noSuchArticle);
    expect((await call(staffOperations.removeArticle, unknown)).json().errorCode).toBe(staffArticleCodes.noSuchArticle);
  });

  it('stores a hostile body cleaned, the same as the preview shows it, keeping the text and pictures', async () => {
    // Puts harmless markup before the hostile payloads, so one body shows both what must survive
    // and what must go.
    const body = `<h3>标题</h3><p>正文<img src="/uploads/x.png" alt="图"></p>${XSS_PAYLOADS.join('')}`;
    const { data } = await save({ ...draft, contentHtml: body });
    const preview = (await call(staffOperations.previewArticle, { contentHtml: body })).json<{ data: { contentHtml: string } }>().data.contentHtml;
    // Saving and previewing run the same cleaning, so the editor sees beforehand exactly what will
    // be stored.
    expect(data.contentHtml).toBe(preview);
    expect(data.contentHtml).toContain('<h3>标题</h3><p>正文<img src="/uploads/x.png" alt="图"></p>');
    expect(data.contentHtml).not.toMatch(/<script|onerror|onload|javascript:|<iframe|<style/i);
  });

  it('refuses what the form cannot hold with its own code', async () => {
    // Each body breaks one rule: an empty title, an unknown category, an id with path characters
    // and a text of 60,001 characters. The bad id must fail as a format error, before any lookup
    // could report a missing article.
    for (const body of [{ ...draft, title: '' }, { ...draft, category: 'other' }, { ...draft, id: '../x' }, { ...draft, contentHtml: 'x'.repeat(60_001) }]) {
      expect((await save(body)).errorCode).toBe(staffArticleCodes.badFormat);
    }
  });
});

describe("the home screen's fixed articles", () => {
  it('are the demo three at first, and can be chosen and ordered among the published', async () => {
    // A function, so that each use asks the server again after a change.
    const home = () => studentsSee('/GetHomeArticles') as Promise<HomeArticle[]>;
    expect((await home()).map((a) => a.itemID)).toEqual([
      '12794aca-50a6-7294-8892-e83c19187c54:experience',
      '12794aca-50a6-7294-8892-e83c19187c52:experience',
      '12794aca-50a6-7294-8892-e83c19187c49:experience',
    ]);
    const { data } = await save({ ...draft, title: '首页新文章' });
    const key = { category: 'news', id: data.id };
    const choice = { articles: [key, { category: 'experience', id: '12794aca-50a6-7294-8892-e83c19187c49' }] };
    // The new article exists but is still a draft, so the answer is the not-published code and not
    // the missing-article one.
    expect((await call(staffOperations.setHomeArticles, choice)).json().errorCode).toBe(staffArticleCodes.notPublished);
    await call(staffOperations.publishArticle, { ...key, published: true });
    expect((await call(staffOperations.setHomeArticles, choice)).json().success).toBe(true);
    // An exact list in the chosen order: the new article first, one demo article after it, and the
    // other two gone.
    expect(await home()).toEqual([
      { itemID: `${data.id}:news`, title: '首页新文章', pictureUrl: draft.pictureUrl },
      { itemID: '12794aca-50a6-7294-8892-e83c19187c49:experience', title: '考研英语93分学霸的阅读笔记', pictureUrl: 'img/community/experiences/img_12.svg' },
    ]);
    // Compared as JSON text, so the order of the targets counts too.
    expect(await lastAudit()).toMatchObject({ action: 'setHomeArticles', after: JSON.stringify([`${data.id}:news`, '12794aca-50a6-7294-8892-e83c19187c49:experience']) });

    // One of the home's stays published and in place until it is taken off.
    expect((await call(staffOperations.publishArticle, { ...key, published: false })).json().errorCode).toBe(staffArticleCodes.homeArticle);
    expect((await call(staffOperations.removeArticle, key)).json().errorCode).toBe(staffArticleCodes.homeArticle);
    const tooMany = { articles: Array.from({ length: 4 }, () => key) };
    expect((await call(staffOperations.setHomeArticles, tooMany)).json().errorCode).toBe(staffArticleCodes.badFormat);
    // This article exists and is published, so the repeat alone causes the refusal: two keys, one
    // distinct target.
    expect((await call(staffOperations.setHomeArticles, { articles: [key, key] })).json().errorCode).toBe(staffArticleCodes.badFormat);
  });
});

describe('pictures', () => {
  it('are served back under the address the upload answered, with their type told by the bytes', async () => {
    const res = await upload(staffOperations.uploadPicture, PNG);
    const { data } = res.json<{ data: { id: string; path: string; contentType: string; bytes: number } }>();
    expect(data).toMatchObject({ contentType: 'image/png', bytes: PNG.length });
    // The stored name is 32 hex digits and an extension, with nothing taken from the uploader's
    // file name.
    expect(data.path).toMatch(/^uploads\/[0-9a-f]{32}\.png$/);
    // Fetched without a cookie, since pictures have to load for readers who aren't signed in.
    const served = await app.inject({ method: 'GET', url: `/${data.path}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // Compares raw bytes, because reading the body as text could corrupt binary data.
    expect(served.rawPayload.equals(PNG)).toBe(true);
    expect(await lastAudit()).toMatchObject({ action: 'uploadPicture', target: 'image/png' });
    // Under another extension, or a name that is no upload's, nothing is served.
    for (const url of [`/${data.path.replace('.png', '.gif')}`, '/uploads/0123456789abcdef0123456789abcdef.png', '/uploads/..%2F..%2Fpackage.json']) {
      // The address is passed as the message, so a failure says which one was served.
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });

  // Counts the rows directly in the database. The count may arrive as text, hence the Number.
  const stored = async () => Number((await app.db.selectFrom('staff_uploads').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

  it.each([
    ['an SVG, which can carry script', SVG],
    ['HTML named as a picture', HTML],
    ['a PDF', PDF],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s and stores nothing', async (_case, body) => {
    // Earlier tests have already stored pictures, so the count is compared with itself rather than
    // with zero.
    const before = await stored();
    expect((await upload(staffOperations.uploadPicture, body)).json()).toEqual({ success: false, errorCode: staffArticleCodes.notAPicture });
    expect(await stored()).toBe(before);
  });

  it('refuses a picture over the limit with 413 before storing it, and a body sent as JSON', async () => {
    const before = await stored();
    // Starts with a valid PNG and exceeds the limit by exactly that PNG's length, so size is the
    // reason for the refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMITS.pictureBytes)]);
    const res = await upload(staffOperations.uploadPicture, big);
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ success: false, errorCode: refusals.tooLarge });
    // The bytes are a real picture, but wrapped as base64 in JSON; the upload takes the raw body
    // and answers that this is no picture.
    expect((await call(staffOperations.uploadPicture, { picture: PNG.toString('base64') })).json().errorCode).toBe(staffArticleCodes.notAPicture);
    expect(await stored()).toBe(before);
  });
});
