import type { Db } from '../db/database.js';

// For tests of whatever moves cards or marks: the stored counts per section against the marks.

/** The counts as the marks give them, and as stored: "student section chance familiarity count", but zeros. */
export async function markCounts(db: Db) {
  const fromMarks = await db
    .selectFrom('study_card_marks as m')
    .innerJoin('study_cards as c', 'c.id', 'm.card_id')
    .select((eb) => ['m.user_id', 'c.section_id', 'c.next_test_probability as chance', 'm.familiarity', eb.fn.countAll<number | string>().as('n')])
    .groupBy(['m.user_id', 'c.section_id', 'c.next_test_probability', 'm.familiarity'])
    .execute();
  const stored = await db.selectFrom('study_section_marks').selectAll().execute();
  const line = (user: string, section: number, chance: number, familiarity: number, n: number | string) => `${user} ${section} ${chance} ${familiarity} ${Number(n)}`;
  return {
    fromMarks: fromMarks.map((r) => line(r.user_id, r.section_id, r.chance, r.familiarity, r.n)).sort(),
    stored: stored
      .flatMap((r) => ([0, 1, 2, 3] as const).map((f) => ({ f, n: r[`familiarity_${f}`] })).filter((x) => x.n !== 0).map((x) => line(r.user_id, r.section_id, r.chance, x.f, x.n)))
      .sort(),
  };
}
