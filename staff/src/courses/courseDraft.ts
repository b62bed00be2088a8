import type { CourseFields } from '@corvanta/contract/staff';

/** The form's fields: the price as typed, a number of yuan or a text such as "面议". */
export type CourseDraft = Omit<CourseFields, 'price'> & { price: string };

export const emptyDraft = (): CourseDraft => ({ type: '网课', title: '', link: 'https://', pictureUrl: 'img/study/courses/', teachers: '', time: '', price: '' });

export const draftOf = (course: CourseFields): CourseDraft => ({ ...course, price: String(course.price) });

/** The fields to send: trimmed, and a price of digits as the number the app shows with its ¥. */
export function fieldsOf(draft: CourseDraft): CourseFields {
  const price = draft.price.trim();
  return {
    type: draft.type,
    title: draft.title.trim(),
    link: draft.link.trim(),
    pictureUrl: draft.pictureUrl.trim(),
    teachers: draft.teachers.trim(),
    time: draft.time.trim(),
    price: /^\d+(\.\d+)?$/.test(price) ? Number(price) : price,
  };
}
