import type { FastifyInstance } from 'fastify';
import type { StudyStatus, Toc } from '@corvanta/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../account/seed.js';
import { unmigratedDatabase } from '../db/testMigrations.js';
import { usersRepository } from '../account/users.js';
import { systemClock } from '../clock.js';
import { api, buildTestApp, DEMO_PASSWORD, sessionCookie } from '../test-app.js';
import { importContent } from './content.js';
import { oneChapter } from './testCards.js';
import { markCounts as counts } from './testCounts.js';

const content = oneChapter;
const before = content({
  甲一: [['a1', 1], ['a2', 2], ['a3', 3]],
  甲二: [['b1', 0], ['b2', 2]],
  甲三: [['c1', 3], ['c2', 1]],
});
// a2 moves to another section, b1 to another chance; a3 and the third section's cards go; d1 comes.
const after = content({
  甲一: [['a1', 1]],
  甲二: [['b1', 3], ['b2', 2], ['a2', 2], ['d1', 1]],
});

let app: FastifyInstance;
afterEach(() => app?.close());

describe('the mark counts per section', () => {
  it('follow the marks through views, marks, changes, removals, a re-import and a student who goes', async () => {
    app = await buildTestApp();
    await importContent(app.db, before);
    const users = usersRepository(app.db, systemClock);
    const other = await users.create({ phone_number: '13900000001', password_hash: null });
    const res = await api(app, { method: 'POST', url: '/LoginByPhoneNumber', payload: { phoneNumber: DEMO_PHONE, password: DEMO_PASSWORD, platform: 'web' } });
    const cookie = sessionCookie(res);
    const get = async (url: string) => (await api(app, { method: 'GET', url, cookie })).json();
    const student = (await app.db.selectFrom('users').select('id').where('phone_number', '=', DEMO_PHONE).executeTakeFirstOrThrow()).id;
    const expectCounted = async () => {
      const { fromMarks, stored } = await counts(app.db);
      expect(stored).toEqual(fromMarks);
    };

    // Shown (familiarity 0), marked, marked again the same and otherwise.
    let id = '-1';
    for (let i = 0; i < 4; i++) id = (await get(`/GetNextTestPointCard/?currentTestPointId=${id}&direction=${i ? 1 : 0}`)).data.testPoint.id;
    for (const [cardId, f] of [['a2', 3], ['b2', 2], ['c1', 1], ['a2', 3], ['a2', 1], ['b2', 3]] as const)
      await get(`/SetTestPointFamiliarity/?currentTestPointId=${cardId}&familarityOfCurrentTestPoint=${f}`);
    await app.db
      .insertInto('study_card_marks')
      .values(['a1', 'a3', 'b1', 'c2'].map((card_id, i) => ({ user_id: other.id, card_id, familiarity: i % 4 })))
      .execute();
    await expectCounted();
    expect(await counts(app.db).then((c) => c.stored.length)).toBeGreaterThan(5);

    // A mark set back to none, and one removed.
    await app.db.updateTable('study_card_marks').set({ familiarity: 0 }).where('user_id', '=', student).where('card_id', '=', 'b2').execute();
    await app.db.deleteFrom('study_card_marks').where('user_id', '=', other.id).where('card_id', '=', 'b1').execute();
    await expectCounted();

    await importContent(app.db, after);
    await expectCounted();
    const status = (await get('/GetOverallStudyStatus')).data as StudyStatus;
    const marked = await app.db.selectFrom('study_card_marks').select('card_id').where('user_id', '=', student).execute();
    const toc = (await get('/GetTocOfTestPoints')).data as Toc;
    const tocViewed = toc.subjects[0].chapters[0].sections.reduce((sum, s) => sum + s.countOfCardsReviewed, 0);
    expect({ status: [status.countOfCardsReviewed, status.totalCountOfCards], toc: tocViewed }).toEqual({ status: [marked.length, 5], toc: marked.length });

    await app.db.deleteFrom('users').where('id', '=', other.id).execute();
    await expectCounted();
    expect(await app.db.selectFrom('study_section_marks').select('user_id').where('user_id', '=', other.id).execute()).toEqual([]);
  });

  it('are filled from the marks already held when the counts arrive', async () => {
    const { db, upTo, upToLatest, close } = await unmigratedDatabase();
    try {
      await upTo('011_social_sessions');
      await db.insertInto('users').values({ id: 'u1', phone_number: null, password_hash: null, o_auth_type: null, nickname: '', headimgurl: '', city: null, province: null, created_at: '' }).execute();
      const place = { subject_id: 1, chapter_id: 1, page_in_book: '1', exams_in_last_10_years: 0, exams_since_88: 0, exam_info: '', content: '' };
      await db
        .insertInto('study_cards')
        .values([
          { id: 'x1', section_id: 1, seq: 0, section_seq: 0, index_in_section: 1, next_test_probability: 2, ...place },
          { id: 'x2', section_id: 1, seq: 1, section_seq: 0, index_in_section: 2, next_test_probability: 2, ...place },
          { id: 'y1', section_id: 2, seq: 2, section_seq: 1, index_in_section: 1, next_test_probability: 0, ...place },
        ])
        .execute();
      await db
        .insertInto('study_card_marks')
        .values([
          { user_id: 'u1', card_id: 'x1', familiarity: 3 },
          { user_id: 'u1', card_id: 'x2', familiarity: 3 },
          { user_id: 'u1', card_id: 'y1', familiarity: 0 },
        ])
        .execute();
      await upToLatest();
      const { fromMarks, stored } = await counts(db);
      expect(stored).toEqual(fromMarks);
      expect(stored).toEqual(['u1 1 2 3 2', 'u1 2 0 0 1']);
      expect(await db.selectFrom('study_section_chances').select(['section_id', 'chance', 'cards']).orderBy('section_id').execute()).toEqual([
        { section_id: 1, chance: 2, cards: 2 },
        { section_id: 2, chance: 0, cards: 1 },
      ]);
    } finally {
      await close();
    }
  });
});
