/*
 * Registers the handlers behind the staff screens for student questions, the FAQ and feedback.
 * Reads use repositories built on `app.db`; a write runs inside `app.staffAudit.write` with
 * repositories rebuilt on its `trx`, so the change and its log entry stand or fall together. A
 * write that must be refused throws `Refused`, which rolls it back and reaches the client through
 * `refusedOr` as an error code. Answering does part of its work ahead of that transaction, because
 * a text message can't be rolled back.
 */
import type { FastifyInstance } from 'fastify';
import { staffOperations, staffQuestionCodes as codes } from '@corvanta/contract/staff';
import type { TextSender } from '../../account/textMessages/sender.js';
import type { QuestionsRepository } from '../../consult/questions.js';
import { searchWords } from '../../consult/search.js';
import { fail, ok } from '../../http/envelope.js';
import { route } from '../../http/route.js';
import type { StaffAccount } from '../accounts.js';
import type { Written } from '../audit.js';
import { Refused, refusedOr } from '../refused.js';
import { askedQuestionsRepository } from './askedQuestions.js';
import { faqRepository, type FaqRepository, type FaqRow } from './faq.js';
import { staffFeedbacksRepository } from './feedbacks.js';

/** Longer than the gateway may take to answer. */
const CLAIM_MS = 60_000;

export interface StaffQuestionDeps {
  /** The sender of the students' codes, which carries answers too. */
  sender: TextSender;
  /** The FAQ as the app searches it. */
  questions: QuestionsRepository;
}

export function staffQuestionRoutes(app: FastifyInstance, { sender, questions }: StaffQuestionDeps) {
  // Taken from `app.clock`, which the end of a claim is reckoned from too, so a test that advances
  // the clock moves both.
  const now = () => new Date(app.clock.now()).toISOString();
  const asked = askedQuestionsRepository(app.db);
  const feedbacks = staffFeedbacksRepository(app.db);
  // Undefined has to pass through: `Number(undefined)` is NaN, and `page` skips its id filter only
  // for undefined.
  const before = (id: string | undefined) => (id === undefined ? undefined : Number(id));

  route(app, staffOperations.listAskedQuestions, async (request) => ok(await asked.page(request.query.filter, before(request.query.before))));

  // Runs as check, claim, send, record. The first checks read a snapshot and only pick a fitting
  // error code; between two teachers it is `claim`, and later `markAnswered`, that decide.
  route(app, staffOperations.answerQuestion, async (request) => {
    const staff = request.staff!;
    const id = Number(request.body.id);
    const { answer, publish } = request.body;
    const question = await asked.byId(id);
    if (!question) return fail(codes.noSuchQuestion);
    if (question.answered_at) return fail(codes.alreadyAnswered);
    if (!question.phone_number) return fail(codes.noPhone);
    // Held while the text goes out, so that of two teachers answering at once only one texts the
    // student; a hold a crashed process left lapses by itself.
    const at = now();
    // A claim made at 10:00:00 holds until 10:01:00. A second teacher gets `beingAnswered` until
    // it is released or lapses. The same `at` is later stored as the time of the answer.
    if (!(await asked.claim(id, at, new Date(app.clock.now() + CLAIM_MS).toISOString()))) return fail(codes.beingAnswered);
    // Sent before it is recorded: a question shows as answered only once its student was texted,
    // and an answer the sender could not hand on can simply be sent again.
    try {
      await sender.send({ phoneNumber: question.phone_number, answer });
    } catch (error) {
      request.log.error({ err: error }, 'answer not sent');
      // Frees the question at once, so a retry need not wait out the minute.
      await asked.release(id);
      return fail(codes.notSent);
    }
    try {
      return await refusedOr(() =>
        app.staffAudit.write(staff, 'answerQuestion', `提问 #${id}`, async (trx) => {
          const claimed = await askedQuestionsRepository(trx).markAnswered(id, { answer, at, by: staff.name });
          if (!claimed) throw new Refused(codes.alreadyAnswered);
          // Without a tidied question in the body, the student's own wording is published. Sharing
          // `trx` means a failed publication also undoes the answered mark.
          const faqId = publish ? await faqRepository(trx).publish(request.body.question ?? question.question, answer, at) : null;
          // `claimed` was read before the FAQ entry was linked, so the row is taken anew from
          // `publishedAs` to carry its `faqId`.
          const after = faqId === null ? claimed : (await askedQuestionsRepository(trx).publishedAs(id, faqId))!;
          return { before: asked.toAsked(question), after: asked.toAsked(after), answer: asked.toAsked(after) };
        }),
      );
    } catch (error) {
      // Reached when recording fails with an error `refusedOr` did not turn into a reply, after
      // the text has gone out.
      await asked.release(id);
      throw error;
    }
  });

  route(app, staffOperations.publishAnswered, (request) => {
    const id = Number(request.body.id);
    return refusedOr(() =>
      app.staffAudit.write(request.staff!, 'publishAnswered', `提问 #${id}`, async (trx) => {
        const inside = askedQuestionsRepository(trx);
        const question = await inside.byId(id);
        if (!question) throw new Refused(codes.noSuchQuestion);
        // Only an answered question with no FAQ entry yet qualifies, so publishing twice is
        // refused.
        if (!question.answered_at || question.faq_id !== null) throw new Refused(codes.notPublishable);
        // The body's wording goes to the FAQ alone; the question keeps the answer that was texted.
        const faqId = await faqRepository(trx).publish(request.body.question, request.body.answer, now());
        // Linked only if no other teacher published it meanwhile; else the entry goes with the rollback.
        const published = await inside.publishedAs(id, faqId);
        if (!published) throw new Refused(codes.notPublishable);
        const after = inside.toAsked(published);
        return { before: inside.toAsked(question), after, answer: after };
      }),
    );
  });

  route(app, staffOperations.listFaq, async (request) => {
    const words = searchWords(request.query.keywords ?? '');
    // A search replies in one go and ignores `offset`; keywords that yield no words fall through
    // to the paged list.
    if (words.length) return ok({ entries: await questions.matching(words), more: false });
    return ok(await faqRepository(app.db).page(Number(request.query.offset ?? 0)));
  });

  /** Runs a FAQ write on the entry `id` and logs it, refused when there is none. */
  const onEntry = <T>(staff: StaffAccount, action: string, id: string, write: (faq: FaqRepository, entry: FaqRow) => Promise<Written<T>>) =>
    refusedOr(() =>
      app.staffAudit.write(staff, action, `常见问题 #${id}`, async (trx) => {
        const faq = faqRepository(trx);
        const entry = await faq.entry(Number(id));
        if (!entry) throw new Refused(codes.noSuchEntry);
        // `before` comes from the row read ahead of the write, so a removal still logs what it
        // deleted.
        return { before: faq.toEntry(entry), ...(await write(faq, entry)) };
      }),
    );

  route(app, staffOperations.updateFaqEntry, (request) =>
    onEntry(request.staff!, 'updateFaqEntry', request.body.id, async (faq, entry) => {
      await faq.update(entry.id, request.body.question, request.body.answer);
      // Read again because `entry` still holds the old text.
      const after = faq.toEntry((await faq.entry(entry.id))!);
      return { after, answer: after };
    }),
  );

  route(app, staffOperations.removeFaqEntry, (request) =>
    onEntry(request.staff!, 'removeFaqEntry', request.body.id, async (faq, entry) => {
      await faq.remove(entry.id);
      return { answer: undefined };
    }),
  );

  route(app, staffOperations.moveFaqEntry, (request) => {
    const { id, direction } = request.body;
    return onEntry(request.staff!, 'moveFaqEntry', id, async (faq, entry) => {
      // Moving the top entry up, for example, is refused, and the throw keeps the attempt out of
      // the audit log.
      if (!(await faq.move(entry.id, direction))) throw new Refused(codes.cannotMove);
      return { after: { direction }, answer: undefined };
    });
  });

  // Pages continue from an id, not an offset, so feedback arriving meanwhile doesn't shift the
  // older pages.
  route(app, staffOperations.listFeedback, async (request) => ok(await feedbacks.page(request.query.filter, before(request.query.before))));

  route(app, staffOperations.markFeedbackHandled, (request) =>
    refusedOr(() =>
      app.staffAudit.write(request.staff!, 'markFeedbackHandled', `反馈 #${request.body.id}`, async (trx) => {
        const inside = staffFeedbacksRepository(trx);
        const id = Number(request.body.id);
        const feedback = await inside.byId(id);
        if (!feedback) throw new Refused(codes.noSuchFeedback);
        // `markHandled` updates only an unhandled row and then reads it back, so a repeat succeeds
        // and returns the first handler and time.
        const after = (await inside.markHandled(id, now(), request.staff!.name))!;
        return { before: feedback, after, answer: after };
      }),
    ),
  );
}
