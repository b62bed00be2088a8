import { randomUUID } from 'node:crypto';
import type { Material } from '@corvanta/contract';
import type { Clock } from '../../clock.js';
import type { Db } from '../../db/database.js';
import { materialsRepository } from '../../material/materials.js';

export type MaterialFields = Omit<Material, 'id'>;

const columnsOf = (m: MaterialFields) => ({
  media_type: m.mediaType,
  title: m.title,
  sub_title: m.subTitle || null,
  price: JSON.stringify(m.price),
  picture_url: m.pictureUrl,
  link: m.link || null,
});

/** The materials tab's list as the console edits it. */
export function materialStore(db: Db, clock: Clock) {
  const list = () => materialsRepository(db, clock).list();
  const byId = async (id: string) => (await list()).find((m) => m.id === id) ?? null;
  return {
    list,
    byId,
    /** A new material at the end of the list. */
    async add(fields: MaterialFields): Promise<Material> {
      const { last } = await db.selectFrom('materials').select((eb) => eb.fn.max('position').as('last')).executeTakeFirstOrThrow();
      const id = randomUUID();
      await db
        .insertInto('materials')
        .values({ id, position: last === null ? 0 : Number(last) + 1, ...columnsOf(fields) })
        .execute();
      return (await byId(id))!;
    },
    async update(id: string, fields: MaterialFields): Promise<Material> {
      await db.updateTable('materials').set(columnsOf(fields)).where('id', '=', id).execute();
      return (await byId(id))!;
    },
    /** Moves the material to the place `to`, or the end when the list is shorter; the others keep their order. */
    async move(id: string, to: number): Promise<Material[]> {
      const ids = (await list()).map((m) => m.id).filter((m) => m !== id);
      ids.splice(Math.min(to, ids.length), 0, id);
      for (const [position, each] of ids.entries()) await db.updateTable('materials').set({ position }).where('id', '=', each).execute();
      return list();
    },
    async remove(id: string) {
      await db.deleteFrom('materials').where('id', '=', id).execute();
    },
  };
}
