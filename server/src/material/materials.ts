import type { Material } from '@corvanta/contract';
import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';

/** The materials of the tab, one list for every student, and who has unlocked the downloads. */
export function materialsRepository(db: Db, clock: Clock) {
  return {
    async list(): Promise<Material[]> {
      const rows = await db.selectFrom('materials').selectAll().orderBy('position').execute();
      return rows.map((row) => ({
        id: row.id,
        mediaType: row.media_type,
        title: row.title,
        ...(row.sub_title === null ? {} : { subTitle: row.sub_title }),
        price: JSON.parse(row.price) as number | string,
        pictureUrl: row.picture_url,
        ...(row.link === null ? {} : { link: row.link }),
      }));
    },

    /** Places the materials at the given positions; one already stored under its id is kept as it is. */
    async put(materials: (Material & { position: number })[]) {
      if (!materials.length) return;
      await db
        .insertInto('materials')
        .values(
          materials.map((m) => ({
            id: m.id,
            position: m.position,
            media_type: m.mediaType,
            title: m.title,
            sub_title: m.subTitle ?? null,
            price: JSON.stringify(m.price),
            picture_url: m.pictureUrl,
            link: m.link ?? null,
          })),
        )
        .onConflict((oc) => oc.column('id').doNothing())
        .execute();
    },

    /** Electronic downloads stay locked until the student's first successful unlock. */
    async locked(userId: string): Promise<boolean> {
      const unlock = await db.selectFrom('material_unlocks').select('user_id').where('user_id', '=', userId).executeTakeFirst();
      return unlock === undefined;
    },

    /** Unlocks for good; the first unlock's time is kept. */
    async unlock(userId: string): Promise<void> {
      await db
        .insertInto('material_unlocks')
        .values({ user_id: userId, unlocked_at: new Date(clock.now()).toISOString() })
        .onConflict((oc) => oc.column('user_id').doNothing())
        .execute();
    },
  };
}

export type MaterialsRepository = ReturnType<typeof materialsRepository>;
