/*
 * Lets editors list, add, change and reorder courses. Reads use a repository on the database; each
 * write builds another on the transaction that `staffAudit.write` supplies, and returns what to
 * log along with the `answer` for the client. Updates and orders are checked before the write
 * starts, so a request already known to be wrong never reaches the log.
 */
import type { FastifyInstance } from 'fastify';
import { courseCodes, staffOperations } from '@corvanta/contract/staff';
import { fail, ok } from '../../http/envelope.js';
import { route } from '../../http/route.js';
import { coursesRepository, sameIds } from './courses.js';

/** The editors' course catalogue: every write goes to the log with the record before and after. */
export async function coursesArea(app: FastifyInstance) {
  const courses = coursesRepository(app.db);

  route(app, staffOperations.listCourses, async () => ok(await courses.list()));

  route(app, staffOperations.addCourse, async (request) => {
    const added = await app.staffAudit.write(request.staff!, 'addCourse', request.body.title, async (trx) => {
      const course = await coursesRepository(trx).add(request.body);
      return { after: course, answer: course };
    });
    return ok(added);
  });

  route(app, staffOperations.updateCourse, async (request) => {
    // `id` and `retired` are taken out because `update` wants the editable fields on their own.
    const { id, retired, ...fields } = request.body;
    const before = await courses.byId(id);
    if (!before) return fail(courseCodes.noSuchCourse);
    const updated = await app.staffAudit.write(request.staff!, 'updateCourse', fields.title, async (trx) => {
      const after = await coursesRepository(trx).update(id, fields, retired);
      return { before, after, answer: after };
    });
    // `update` yields undefined when no row matched, which is answered like an unknown id.
    return updated ? ok(updated) : fail(courseCodes.noSuchCourse);
  });

  // Courses are never deleted, so the list can only have grown since the editor read it.
  route(app, staffOperations.orderCourses, async (request) => {
    const { ids } = request.body;
    const before = (await courses.list()).map((c) => c.id);
    // With courses 1, 2 and 3 known, [3, 1, 2] passes and [3, 1] is stale.
    if (!sameIds(before, ids)) return fail(courseCodes.staleOrder);
    const ordered = await app.staffAudit.write(request.staff!, 'orderCourses', '课程顺序', async (trx) => {
      const inTrx = coursesRepository(trx);
      // Checks the ids again inside the transaction, since a course may have been added after the
      // check above. Nothing moves then, `after` repeats `before`, and the undefined answer
      // becomes `staleOrder`.
      const moved = await inTrx.order(ids);
      return { before, after: moved ? ids : before, answer: moved ? await inTrx.list() : undefined };
    });
    return ordered ? ok(ordered) : fail(courseCodes.staleOrder);
  });
}
