import { Type, type Static } from 'typebox';
import { operation } from '../operation.js';

/** The two kinds the courses tab lists, online courses and training camps. */
export const COURSE_TYPES = ['网课', '集训'] as const;

export const courseCodes = { badFormat: '951', noSuchCourse: '952', staleOrder: '953' } as const;

/** What an editor writes of a course: the fields the courses tab shows, as the content file holds them. */
export const CourseFields = Type.Object({
  type: Type.Enum(COURSE_TYPES),
  title: Type.String({ minLength: 1, maxLength: 200 }),
  link: Type.String({ pattern: '^https?://[^\\s]+$', maxLength: 2000, examples: ['https://ke.corvanta.example/course/1'] }),
  /** A path under the mobile web site's root, which the app puts in front of it. */
  pictureUrl: Type.String({ pattern: '^(?!.*\\.\\.)[A-Za-z0-9_-][A-Za-z0-9_./-]*$', maxLength: 500, examples: ['img/study/courses/a.svg'] }),
  /** The teachers of an online course; a training camp's start date. */
  teachers: Type.String({ maxLength: 200 }),
  /** Class hours. */
  time: Type.String({ maxLength: 50 }),
  /** Yuan, or a text such as "面议". */
  price: Type.Union([Type.Number({ minimum: 0 }), Type.String({ minLength: 1, maxLength: 20 })]),
});
export type CourseFields = Static<typeof CourseFields>;

const StaffCourse = Type.Object({
  id: Type.Integer(),
  /** A retired course is kept for the console but no longer shown in the app. */
  retired: Type.Boolean(),
  ...CourseFields.properties,
});
export type StaffCourse = Static<typeof StaffCourse>;

// Within PostgreSQL's integer, which a larger id would overflow.
const CourseId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

export const courseOperations = {
  /** Every course in the app's order, retired ones included. */
  listCourses: operation({ method: 'GET', path: '/staff/Courses', data: Type.Array(StaffCourse), staff: ['editor'] }),
  /** Adds a course at the end of the list. */
  addCourse: operation({ method: 'POST', path: '/staff/AddCourse', body: CourseFields, data: StaffCourse, formatCode: courseCodes.badFormat, staff: ['editor'] }),
  updateCourse: operation({
    method: 'POST',
    path: '/staff/UpdateCourse',
    body: Type.Object({ id: CourseId, retired: Type.Boolean(), ...CourseFields.properties }),
    data: StaffCourse,
    formatCode: courseCodes.badFormat,
    staff: ['editor'],
  }),
  /** The ids of every course in their new order; refused when the list has changed meanwhile. */
  orderCourses: operation({
    method: 'POST',
    path: '/staff/OrderCourses',
    body: Type.Object({ ids: Type.Array(CourseId, { maxItems: 1000 }) }),
    data: Type.Array(StaffCourse),
    formatCode: courseCodes.badFormat,
    staff: ['editor'],
  }),
} as const;
