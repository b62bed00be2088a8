/*
 * Drives the staff materials and download operations over HTTP as a signed-in editor, then checks
 * what the student's list, the public download address and the audit log show. One server and its
 * database serve the whole run, so what one test writes is still there for the next. The first
 * download test must therefore run before anything else sets a document for its address, while the
 * refusal cases compare the list with itself before and after.
 */
import { operations, refusals, type Material } from '@corvanta/contract';
import { staffArticleCodes, staffOperations, UPLOAD_LIMITS, type DownloadFileRecord } from '@corvanta/contract/staff';
import { describe, expect, it } from 'vitest';
import { api } from '../../test-app.js';
import { editorsTestApp } from './testEditors.js';
import { HTML, PDF, PNG } from './testFiles.js';

/**
 * The helper registers its sign-in and closing hooks when called, so it runs here at the top level
 * and not inside a test. The cookies are still empty at this point.
 */
const { app, cookies, call, upload, lastAudit } = await editorsTestApp('编辑乙');
const uploadDocument = (body: Buffer) => upload(staffOperations.uploadDocument, body);
const studentList = async () =>
  (await api(app, { method: 'GET', url: operations.getAllMaterials.path, cookie: cookies.student })).json<{ data: { materials: Material[] } }>().data.materials;
/**
 * Both optional texts are filled, so a field lost on the way to the database and back would show.
 */
const paper = { mediaType: 'paper', title: '西综冲刺讲义', subTitle: '2027版', price: 59, pictureUrl: 'img/material/paper.svg', link: '/shop/1' } as const;

describe('materials', () => {
  it('are added at the end, edited, moved and retired, as the students’ list shows, each write in the audit log', async () => {
    const added = (await call(staffOperations.saveMaterial, paper)).json<{ data: Material }>().data;
    expect(added).toEqual({ id: expect.stringMatching(/^[0-9a-f-]{36}$/), ...paper });
    expect((await studentList()).at(-1)).toEqual(added);
    expect(await lastAudit()).toMatchObject({ staffName: '编辑乙', action: 'saveMaterial', target: 'new' });

    // The price goes from a number to a text, which works because it is stored as JSON. The empty
    // subtitle is stored as null and is absent from the answer.
    const edited = (await call(staffOperations.saveMaterial, { ...paper, id: added.id, price: '限时免费', subTitle: '' })).json<{ data: Material }>().data;
    expect(edited).toEqual({ id: added.id, mediaType: 'paper', title: paper.title, price: '限时免费', pictureUrl: paper.pictureUrl, link: paper.link });
    expect(JSON.parse((await lastAudit()).before!)).toEqual(added);

    const moved = (await call(staffOperations.moveMaterial, { id: added.id, to: 0 })).json<{ data: Material[] }>().data;
    expect(moved[0].id).toBe(added.id);
    expect((await studentList()).map((m) => m.id)).toEqual(moved.map((m) => m.id));

    expect((await call(staffOperations.removeMaterial, { id: added.id })).json()).toEqual({ success: true });
    expect((await studentList()).map((m) => m.id)).not.toContain(added.id);
    expect(await lastAudit()).toMatchObject({ action: 'removeMaterial', target: added.id, after: null });
    // The material is gone by now, so each operation that names its id must refuse it, saving
    // included: an unknown id does not become a new material.
    for (const [op, body] of [
      [staffOperations.removeMaterial, { id: added.id }],
      [staffOperations.moveMaterial, { id: added.id, to: 1 }],
      [staffOperations.saveMaterial, { ...paper, id: added.id }],
    ] as const) {
      expect((await call(op, body)).json().errorCode).toBe(staffArticleCodes.noSuchMaterial);
    }
  });

  it('refuses a form it cannot hold', async () => {
    // Each body spoils one field of a good form, so the refusal can come from that field alone.
    for (const body of [{ ...paper, title: '' }, { ...paper, mediaType: 'video' }, { ...paper, price: -1 }, { ...paper, link: 'javascript:alert(1)' }]) {
      expect((await call(staffOperations.saveMaterial, body)).json().errorCode).toBe(staffArticleCodes.badFormat);
    }
  });
});

describe("a download's file", () => {
  const PATH = '/download/renwenjingshen/yixuezhiyesuyang.PDF';
  const files = async () => (await call(staffOperations.listMaterials)).json<{ data: { files: DownloadFileRecord[] } }>().data.files;

  it('is served at its address once an uploaded document of its kind is set for it', async () => {
    // The address answers with another file before any upload, which shows that the later match
    // comes from the setting.
    const sample = await app.inject({ method: 'GET', url: PATH });
    expect(sample.statusCode).toBe(200);
    expect(sample.rawPayload.equals(PDF)).toBe(false);
    const { data: uploaded } = (await uploadDocument(PDF)).json<{ data: { id: string; contentType: string } }>();
    expect(uploaded.contentType).toBe('application/pdf');
    const set = (await call(staffOperations.setDownloadFile, { path: PATH, uploadId: uploaded.id })).json<{ data: DownloadFileRecord }>().data;
    expect(set).toMatchObject({ path: PATH, title: '医学职业素养', upload: { id: uploaded.id, contentType: 'application/pdf', bytes: PDF.length } });
    expect((await files()).find((f) => f.path === PATH)).toEqual(set);
    const served = await app.inject({ method: 'GET', url: PATH });
    expect(served.headers['content-type']).toBe('application/pdf');
    expect(served.rawPayload.equals(PDF)).toBe(true);
    // Here `before` is the text 'null', the JSON of a record that was null. A missing record is
    // stored as a plain null, as `after` is for a removal.
    expect(await lastAudit()).toMatchObject({ action: 'setDownloadFile', target: PATH, before: 'null' });
  });

  it.each([
    ['a PDF for a Word address', '/download/xizongzhenti/2001.doc', 'pdf', staffArticleCodes.wrongDocument],
    ['a picture as a document', PATH, 'picture', staffArticleCodes.noSuchUpload],
    ['an address not in the table', '/download/../../etc/passwd', 'pdf', staffArticleCodes.noSuchDownload],
    ['an upload that does not exist', PATH, 'none', staffArticleCodes.noSuchUpload],
  ])('refuses %s', async (_case, path, kind, code) => {
    const picture = (await upload(staffOperations.uploadPicture, PNG)).json<{ data: { id: string } }>().data;
    const pdf = (await uploadDocument(PDF)).json<{ data: { id: string } }>().data;
    // The last id has the form of a real one, 32 hex digits, but belongs to no upload.
    const uploadId = { picture: picture.id, pdf: pdf.id, none: 'f'.repeat(32) }[kind]!;
    const before = await files();
    expect((await call(staffOperations.setDownloadFile, { path, uploadId })).json()).toEqual({ success: false, errorCode: code });
    expect(await files()).toEqual(before);
  });

  it('takes only documents, told by their bytes, and none over the limit', async () => {
    for (const body of [HTML, PNG, Buffer.from('plain text named report.pdf')]) {
      expect((await uploadDocument(body)).json()).toEqual({ success: false, errorCode: staffArticleCodes.wrongDocument });
    }
    // The body begins as a real PDF, so its kind is no reason to refuse it. It is over the limit
    // by exactly the length of that PDF.
    const big = await uploadDocument(Buffer.concat([PDF, Buffer.alloc(UPLOAD_LIMITS.documentBytes)]));
    expect(big.statusCode).toBe(413);
    expect(big.json().errorCode).toBe(refusals.tooLarge);
  });
});
