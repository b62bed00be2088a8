import type { Course } from '@corvanta/contract';
import type { Selectable } from 'kysely';
import type { StudyCoursesTable } from '../db/schema.js';

/** A course as the app shows it, from its row. */
export const courseOf = (r: Selectable<StudyCoursesTable>): Course => ({
  type: r.type,
  title: r.title,
  link: r.link,
  pictureUrl: r.picture_url,
  teachers: r.teachers,
  time: r.time,
  price: JSON.parse(r.price) as number | string,
});

/** The columns that hold a course's fields; the price is kept as JSON, a number or a text. */
export const courseColumns = (c: Course) => ({
  type: c.type,
  title: c.title,
  link: c.link,
  picture_url: c.pictureUrl,
  teachers: c.teachers,
  time: c.time,
  price: JSON.stringify(c.price),
});
