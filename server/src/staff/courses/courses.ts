import type { CourseFields, StaffCourse } from '@corvanta/contract/staff';
import type { Selectable } from 'kysely';
import type { Db } from '../../db/database.js';
import type { StudyCoursesTable } from '../../db/schema.js';
import { courseColumns, courseOf } from '../../study/courseRows.js';

const toCourse = (r: Selectable<StudyCoursesTable>): StaffCourse => ({ id: r.id, ...(courseOf(r) as CourseFields), retired: r.retired === 1 });

/** Whether `ids` holds each of `known` once, and nothing else. */
export function sameIds(known: number[], ids: number[]) {
  const given = new Set(ids);
  return given.size === ids.length && ids.length === known.length && known.every((id) => given.has(id));
}

/** The course catalogue as the console edits it, on the database or inside a write's transaction. */
export function coursesRepository(db: Db) {
  const list = async () => (await db.selectFrom('study_courses').selectAll().orderBy('position').orderBy('id').execute()).map(toCourse);
  const byId = async (id: number) => {
    const row = await db.selectFrom('study_courses').selectAll().where('id', '=', id).executeTakeFirst();
    return row && toCourse(row);
  };
  return {
    list,
    byId,

    async add(fields: CourseFields) {
      const last = await db.selectFrom('study_courses').select((eb) => eb.fn.max('position').as('p')).executeTakeFirstOrThrow();
      const row = await db
        .insertInto('study_courses')
        .values({ ...courseColumns(fields), position: last.p === null ? 0 : Number(last.p) + 1 })
        .returningAll()
        .executeTakeFirstOrThrow();
      return toCourse(row);
    },

    async update(id: number, fields: CourseFields, retired: boolean) {
      const row = await db
        .updateTable('study_courses')
        .set({ ...courseColumns(fields), retired: retired ? 1 : 0 })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirst();
      return row && toCourse(row);
    },

    /** Puts every course at its place in `ids`; false, and nothing moved, unless `ids` holds each course once. */
    async order(ids: number[]) {
      const known = (await db.selectFrom('study_courses').select('id').execute()).map((r) => r.id);
      if (!sameIds(known, ids)) return false;
      for (const [position, id] of ids.entries()) await db.updateTable('study_courses').set({ position }).where('id', '=', id).execute();
      return true;
    },
  };
}
