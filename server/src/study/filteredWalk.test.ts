/*
 * Compares the server's filtered walk with a plain scan over the same cards in memory, for sixteen
 * filters. The setup loads the fixture, logs the demo student in and sets the marks through the
 * API; the tests then share that one app and student. The filter and the last shown card stay on
 * the server between requests, so each test clears the filter first and the order of its requests
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO_PHONE } from '../account/seed.js';
import { api, buildTestApp, DEMO_PASSWORD, sessionCookie } from '../test-app.js';
import { importContent } from './content.js';
import type { ContentFile } from './contentFile.js';
import { testCard } from './testCards.js';

// Cards by section, as [chance, mark] (null: never marked); an empty section and a run of
// sections whose cards are all well marked, which a walk to the unfamiliar ones must cross.
const sections: [number, number | null][][] = [
  [[1, 3], [2, null], [3, 1]],
  [],
  [[3, 3], [2, 3], [1, 2], [0, 3]],
  [[2, 3]],
  [[3, 2], [0, 3], [3, 3]],
  [[2, 1], [1, null], [3, 3]],
  [[0, 3], [2, 2]],
];
/**
 * Flat and in display order, the order in which the import numbers cards, so index arithmetic here
 * crosses sections and subjects as the walk must. The id k2-0 is the first card of sections[2].
 */
const cards = sections.flatMap((cs, s) => cs.map(([chance, mark], i) => ({ id: `k${s}-${i}`, section: s, chance, mark })));
const fixture: ContentFile = {
  subjects: [1, 2].map((subjectId) => ({
    subjectId,
    subject: subjectId === 1 ? '政治' : '西综',
    chapters: [
      {
        chapterId: 1,
        chapterTitle: '一章',
        sections: sections
          .map((cs, s) => ({ s, cs }))
          .filter(({ s }) => (s < 4) === (subjectId === 1))
          .map(({ s, cs }) => ({
            sectionId: s + 1,
            sectionTitle: `第${s + 1}节`,
            cards: cs.map((_, i) => testCard(`k${s}-${i}`, cs[i][0], 'x')),
          })),
      },
    ],
  })),
  courses: [],
};

/** What the filter lets through, found card by card. */
const passes = (c: (typeof cards)[0], f: number, p: number) => c.chance >= p && !(c.mark !== null && c.mark > (f || 3));
/**
 * With familiarity 1 and chance 2, a scan forward from index 3 (k2-0) passes over eight cards
 * marked 2 or 3 and stops at index 11, k5-0. Running off either end gives null.
 */
const firstFrom = (from: number, step: 1 | -1, f: number, p: number) => {
  for (let i = from; i >= 0 && i < cards.length; i += step) if (passes(cards[i], f, p)) return cards[i].id;
  return null;
};

let app: FastifyInstance;
let get: (url: string) => Promise<{ success: boolean; data: { testPoint?: { id: string } } }>;
beforeAll(async () => {
  app = await buildTestApp();
  await importContent(app.db, fixture);
  const cookie = sessionCookie(await api(app, { method: 'POST', url: '/LoginByPhoneNumber', payload: { phoneNumber: DEMO_PHONE, password: DEMO_PASSWORD, platform: 'web' } }));
  get = async (url) => (await api(app, { method: 'GET', url, cookie })).json();
  await get('/UnlockTestPointReview');
  // Runs after the import, since a mark is stored only for a card that exists. Cards with a null
  // mark are skipped and stay unmarked, which passes at every familiarity.
  for (const c of cards) if (c.mark !== null) await get(`/SetTestPointFamiliarity/?currentTestPointId=${c.id}&familarityOfCurrentTestPoint=${c.mark}`);
});
afterAll(() => app.close());

/**
 * A refused request becomes null, the same value firstFrom gives when no card is left, so the two
 * lists compare directly.
 */
const idOf = (answer: Awaited<ReturnType<typeof get>>) => (answer.success ? answer.data.testPoint!.id : null);
const next = async (id: string, direction: number) => idOf(await get(`/GetNextTestPointCard/?currentTestPointId=${id}&direction=${direction}`));
const setFilter = async (f: number, p: number) => (await get(`/SetFilterConditions/?familiarity=${f}&nextTestProbability=${p}`)).success;

const filters = [0, 1, 2, 3].flatMap((f) => [0, 1, 2, 3].map((p) => [f, p] as const));

describe('the filtered walk', () => {
  it.each(filters)('with familiarity %i and chance %i answers as a card-by-card walk does', async (f, p) => {
    // Card k0-2, with chance 3 and mark 1, passes all sixteen filters, so each of them gets the
    // full walk below.
    const any = firstFrom(0, 1, f, p) !== null;
    // Showing cards stores no marks that change what the filter lets through.
    await setFilter(0, 0);
    expect(await setFilter(f, p)).toBe(any);
    if (!any) return;
    const walked = { forward: [] as (string | null)[], back: [] as (string | null)[], entered: [] as (string | null)[] };
    const expected = { forward: [] as (string | null)[], back: [] as (string | null)[], entered: [] as (string | null)[] };
    for (const [i, c] of cards.entries()) {
      // Every card serves as a starting point, also those the filter hides. The scans begin one
      // place away, so a card is never its own answer.
      walked.forward.push(await next(c.id, 1));
      walked.back.push(await next(c.id, -1));
      expected.forward.push(firstFrom(i + 1, 1, f, p));
      expected.back.push(firstFrom(i - 1, -1, f, p));
    }
    // Entering at the card last shown: that card or the nearest after it, else the nearest before.
    for (let i = 0; i < cards.length; i++) {
      await setFilter(0, 0);
      // With the filter cleared, one step from a neighbour makes card i the last shown; card 0 has
      // none before it and is reached backwards from card 1.
      expect(await (i ? next(cards[i - 1].id, 1) : next(cards[1].id, -1))).toBe(cards[i].id);
      await setFilter(f, p);
      walked.entered.push(await next('-1', 0));
      // With familiarity 1 and chance 2, entering at index 15 finds nothing from there on and
      // falls back to index 11, k5-0.
      expected.entered.push(firstFrom(i, 1, f, p) ?? firstFrom(i - 1, -1, f, p));
    }
    expect(walked).toEqual(expected);
  });

  it.each(filters)('with familiarity %i and chance %i starts a section at its first card the filter lets through, or the next section\'s', async (f, p) => {
    await setFilter(0, 0);
    if (!(await setFilter(f, p))) return;
    const started = [];
    const expected = [];
    for (const [s] of sections.entries()) {
      await get(`/setStartPointOfTestPoints/?subjectId=${s < 4 ? 1 : 2}&chapterId=1&sectionId=${s + 1}`);
      started.push(await next('-1', 0));
      // An empty section has no card of its own: for s = 1 this finds index 3, the first card of
      // sections[2]. Unlike entering at the last shown card, the expected scan never turns back,
      // so a start past the last match gives null.
      const first = cards.findIndex((c) => c.section >= s);
      expected.push(firstFrom(first, 1, f, p));
    }
    expect(started).toEqual(expected);
  });
});
