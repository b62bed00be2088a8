import { Type, type Static } from 'typebox';
import { CONSULT_LIMITS } from '../consult.js';
import { operation } from '../operation.js';

export const STAFF_QUESTION_LIMITS = {
  /** Characters of an answer or a FAQ entry's text. */
  maxAnswer: 1000,
  /** Rows of a page of the inbox, the FAQ or the feedback. */
  page: 50,
} as const;

export const staffQuestionCodes = {
  badFormat: '910',
  noSuchQuestion: '911',
  alreadyAnswered: '912',
  /** The sender could not hand the answer on; nothing was recorded, so it can be sent again. */
  notSent: '913',
  /** The student has no phone to text. */
  noPhone: '914',
  noSuchEntry: '915',
  noSuchFeedback: '916',
  /** An entry cannot move past the top or the bottom of the FAQ. */
  cannotMove: '917',
  /** Only an answered question, not published yet, can be published on its own. */
  notPublishable: '918',
  /** Another teacher's answer to it is being texted just now. */
  beingAnswered: '919',
} as const;

const Id = Type.String({ pattern: '^[0-9]{1,12}$' });
const Text = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '\\S' });
const Maybe = Type.Union([Type.String(), Type.Null()]);

const AskedQuestion = Type.Object({
  id: Type.String(),
  question: Type.String(),
  /** Masked, as 138****8000; empty for a student without a phone. */
  phone: Type.String(),
  askedAt: Type.String(),
  answer: Maybe,
  answeredAt: Maybe,
  answeredBy: Maybe,
  /** The FAQ entry it was published as. */
  faqId: Maybe,
});
export type AskedQuestion = Static<typeof AskedQuestion>;

/** An entry as the app shows it; a list of them comes in the hot questions' order. */
const FaqEntry = Type.Object({ id: Type.String(), question: Type.String(), answer: Type.String() });
export type FaqEntry = Static<typeof FaqEntry>;

const FeedbackRecord = Type.Object({
  id: Type.String(),
  feedback: Type.String(),
  /** The sender's phone, masked; empty for a student without one. */
  phone: Type.String(),
  sentAt: Type.String(),
  handledAt: Maybe,
  handledBy: Maybe,
});
export type FeedbackRecord = Static<typeof FeedbackRecord>;

/** Newest first, a page at a time: `before` is the id of the oldest row already shown. */
const Before = Type.Optional(Id);

export const staffQuestionOperations = {
  listAskedQuestions: operation({
    method: 'GET',
    path: '/staff/AskedQuestions',
    query: Type.Object({ filter: Type.Optional(Type.Enum(['new', 'answered'])), before: Before }),
    data: Type.Object({ questions: Type.Array(AskedQuestion), more: Type.Boolean() }),
    formatCode: staffQuestionCodes.badFormat,
    staff: ['teacher'],
  }),
  /** Texts the answer to the student, records it, and with `publish` adds the pair to the FAQ. */
  answerQuestion: operation({
    method: 'POST',
    path: '/staff/AnswerQuestion',
    body: Type.Object({
      id: Id,
      answer: Text(STAFF_QUESTION_LIMITS.maxAnswer),
      publish: Type.Boolean(),
      /** The question as published, when the teacher tidied it; the student's words otherwise. */
      question: Type.Optional(Text(CONSULT_LIMITS.maxQuestion)),
    }),
    data: AskedQuestion,
    formatCode: staffQuestionCodes.badFormat,
    staff: ['teacher'],
  }),
  /** Adds an answered question and its answer to the FAQ, in the teacher's words. */
  publishAnswered: operation({
    method: 'POST',
    path: '/staff/PublishAnswered',
    body: Type.Object({ id: Id, question: Text(CONSULT_LIMITS.maxQuestion), answer: Text(STAFF_QUESTION_LIMITS.maxAnswer) }),
    data: AskedQuestion,
    formatCode: staffQuestionCodes.badFormat,
    staff: ['teacher'],
  }),
  /** The FAQ in the hot questions' order, a page from `offset`; or the matches of a search, best first. */
  listFaq: operation({
    method: 'GET',
    path: '/staff/Faq',
    query: Type.Object({ keywords: Type.Optional(Type.String({ maxLength: CONSULT_LIMITS.maxKeywords })), offset: Type.Optional(Id) }),
    data: Type.Object({ entries: Type.Array(FaqEntry), more: Type.Boolean() }),
    formatCode: staffQuestionCodes.badFormat,
    staff: ['teacher'],
  }),
  updateFaqEntry: operation({
    method: 'POST',
    path: '/staff/UpdateFaqEntry',
    body: Type.Object({ id: Id, question: Text(CONSULT_LIMITS.maxQuestion), answer: Text(STAFF_QUESTION_LIMITS.maxAnswer) }),
    data: FaqEntry,
    formatCode: staffQuestionCodes.badFormat,
    staff: ['teacher'],
  }),
  removeFaqEntry: operation({
    method: 'POST',
    path: '/staff/RemoveFaqEntry',
    body: Type.Object({ id: Id }),
    formatCode: staffQuestionCodes.badFormat,
    staff: ['teacher'],
  }),
  /** Moves the entry past its neighbour in the hot questions' order, or to its top. */
  moveFaqEntry: operation({
    method: 'POST',
    path: '/staff/MoveFaqEntry',
    body: Type.Object({ id: Id, direction: Type.Enum(['up', 'down', 'top']) }),
    formatCode: staffQuestionCodes.badFormat,
    staff: ['teacher'],
  }),
  listFeedback: operation({
    method: 'GET',
    path: '/staff/Feedback',
    query: Type.Object({ filter: Type.Optional(Type.Enum(['new', 'handled'])), before: Before }),
    data: Type.Object({ feedbacks: Type.Array(FeedbackRecord), more: Type.Boolean() }),
    formatCode: staffQuestionCodes.badFormat,
    staff: ['teacher'],
  }),
  markFeedbackHandled: operation({
    method: 'POST',
    path: '/staff/HandleFeedback',
    body: Type.Object({ id: Id }),
    data: FeedbackRecord,
    formatCode: staffQuestionCodes.badFormat,
    staff: ['teacher'],
  }),
} as const;
