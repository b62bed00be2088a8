/*
 * Tests the materials tab over HTTP against a freshly built app: the list, its demo seed, the shop
 * page links and the download unlock. Most tests sign in as the demo student first and then read
 * through the returned helper, while some also write through a repository on the same database to
 * set up rows the routes must answer. The app lives in a shared variable so that the hook after
 * each test can close it.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { ELECTRONIC_MATERIAL_IDS } from '@corvanta/contract/downloadTable';
import type { Material } from '@corvanta/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../account/seed.js';
import { socialAccount } from '../account/testAccounts.js';
import { api, buildTestApp, DEMO_PASSWORD, sessionCookie } from '../test-app.js';
import { DEMO_MATERIALS } from './demoMaterials.js';
import { materialsRepository } from './materials.js';

let app: FastifyInstance & { testClock: { advance(ms: number): void } };
afterEach(() => app.close());

async function signedIn() {
  app = await buildTestApp();
  const res = await api(app, { method: 'POST', url: '/LoginByPhoneNumber', payload: { phoneNumber: DEMO_PHONE, password: DEMO_PASSWORD, platform: 'web' } });
  const cookie = sessionCookie(res);
  // Requests go out as the demo student unless another cookie is passed, which lets one test
  // compare two students on the same app.
  const get = async (url: string, as = cookie) => (await api(app, { method: 'GET', url, cookie: as })).json<{ success: boolean; data?: { locked: boolean; materials: Material[] } }>();
  return { cookie, get };
}

describe('the material list', () => {
  it('lists the demo materials, paper ones with their page, electronic ones under the download table ids', async () => {
    const { get } = await signedIn();
    const answer = await get('/GetAllMaterials');
    expect(answer.success).toBe(true);
    const { locked, materials } = answer.data!;
    expect(locked).toBe(true);
    // Compares order as well as content: the seed stores each array index as the position, and the
    // list sorts by it.
    expect(materials.map((m) => m.id)).toEqual(DEMO_MATERIALS.map((m) => m.id));
    const paper = materials.filter((m) => m.mediaType === 'paper');
    const electronic = materials.filter((m) => m.mediaType === 'electronic');
    expect(paper.length + electronic.length).toBe(materials.length);
    // The demo must use every id of the download table, in the table's order; an id added there
    // without a demo material fails here.
    expect(electronic.map((m) => m.id)).toEqual(ELECTRONIC_MATERIAL_IDS);
    for (const m of paper) expect(m).toMatchObject({ link: expect.stringMatching(/^\/shop\/#/), subTitle: expect.any(String), price: expect.any(Number) });
    for (const m of electronic) expect(m).not.toHaveProperty('link');
    expect(materials.every((m) => /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(m.id))).toBe(true);
  });

  it('links each demo book to its own section of the shop page that the web site serves', () => {
    const shop = fs.readFileSync(new URL('../../../app/public/shop/index.html', import.meta.url), 'utf8');
    const books = DEMO_MATERIALS.filter((m) => m.mediaType === 'paper');
    expect(books).not.toHaveLength(0);
    for (const { link, title } of books) {
      // Cuts the fixed prefix off the link, so '/shop/#yingyu-hexin-cihui' leaves
      // 'yingyu-hexin-cihui', the id its article must carry on the page.
      const section = link!.slice('/shop/#'.length);
      expect(shop).toMatch(new RegExp(`<article id="${section}">\\s*<img [^>]*/>\\s*<div><h2>${title}</h2>`));
    }
  });

  it('answers a price as it was stored, number or text', async () => {
    const { get } = await signedIn();
    const materials = materialsRepository(app.db, app.clock);
    // Positions 100 and 101 sort after the demo's 0 to 9, so these two rows come last in the
    // answer and slice(-2) below picks exactly them. Prices are stored as JSON, which is what
    // keeps the text '面议' and the number 0 apart.
    await materials.put([
      { id: 'b0000000-0000-4000-8000-000000000001', position: 100, mediaType: 'paper', title: '议价', subTitle: '', price: '面议', pictureUrl: 'x.svg', link: 'https://a.test/' },
      { id: 'b0000000-0000-4000-8000-000000000002', position: 101, mediaType: 'electronic', title: '免费', price: 0, pictureUrl: 'y.svg' },
    ]);
    const prices = (await get('/GetAllMaterials')).data!.materials.slice(-2).map((m) => m.price);
    expect(prices).toEqual(['面议', 0]);
  });

  it('seeds the demo once, however often the server starts', async () => {
    await signedIn();
    const materials = materialsRepository(app.db, app.clock);
    // Stands for a second start: the ids are already stored, so the insert skips every row and the
    // changed titles must not show up.
    await materials.put(DEMO_MATERIALS.map((m, position) => ({ ...m, title: '改过', position })));
    const titles = (await materials.list()).map((m) => m.title);
    expect(titles).toEqual(DEMO_MATERIALS.map((m) => m.title));
  });

  it.each(['/GetAllMaterials', '/UnlockMaterialDownload'])('refuses %s without a student', async (url) => {
    app = await buildTestApp();
    const res = await api(app, { method: 'GET', url });
    expect(res.statusCode).toBe(401);
  });
});

describe('the download unlock', () => {
  it('unlocks the student for good, again and again without change, and nobody else', async () => {
    const { get } = await signedIn();
    const other = await socialAccount(app);
    expect(await get('/UnlockMaterialDownload')).toEqual({ success: true });
    const first = await app.db.selectFrom('material_unlocks').select('unlocked_at').executeTakeFirstOrThrow();
    expect((await get('/GetAllMaterials')).data!.locked).toBe(false);

    // Moves the clock so that a second unlock that rewrote the row would leave a different time
    // from the one read above.
    app.testClock.advance(60_000);
    expect(await get('/UnlockMaterialDownload')).toEqual({ success: true });
    // Matching a one-element array also proves that the repeat added no second row and that the
    // other student has none.
    expect(await app.db.selectFrom('material_unlocks').select('unlocked_at').execute()).toEqual([first]);
    expect((await get('/GetAllMaterials')).data!.locked).toBe(false);
    expect((await get('/GetAllMaterials', other.cookie)).data!.locked).toBe(true);
  });
});
