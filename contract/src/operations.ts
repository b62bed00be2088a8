import { Type, type Static, type TSchema } from 'typebox';
import { ArticleList, FEEDBACK_LIMITS, HomeArticle, feedbackCodes } from './community.js';
import { ChatMessage, CONSULT_LIMITS, consultCodes, Conversation, QuestionList } from './consult.js';
import { EVENT_NAMES, TRACE_LIMITS, TRACE_PATH } from './events.js';
import { MaterialList } from './materials.js';
import { offlineCodes, ReciteWindow, StudyWritesAnswer, StudyWritesBody } from './offlineStudy.js';
import { operation, type Operation } from './operation.js';
import { planCodes, PlanSettings, ReviewAnswerBody, ReviewQueue, StudyPlan } from './studyPlan.js';
import { StudyStats } from './studyStats.js';
import { CardAnswer, CardIdText, Course, IdText, Stars, StarsText, StudyStatus, studyCodes, Toc } from './studyRecords.js';

export type { Operation } from './operation.js';

// The one table of the server's operations. The server's routes take their request and answer
// schemas from it and the client's services their typed calls, so a path, an argument or a
// record is stated here and nowhere else.


// --- records -------------------------------------------------------------------------------

const UserProfile = Type.Object({
  Nickname: Type.String(),
  Headimgurl: Type.String(),
  City: Type.Optional(Type.String()),
  Province: Type.Optional(Type.String()),
});

const UserRecord = Type.Object({
  userId: Type.String(),
  phoneNumber: Type.Optional(Type.String()),
  oAuthType: Type.Optional(Type.String()),
  userProfile: UserProfile,
});

export type UserProfile = Static<typeof UserProfile>;
/** The app keeps any further members of the record as it receives them. */
export type User = Static<typeof UserRecord> & { [more: string]: unknown };

const UserAnswer = Type.Object({ user: UserRecord });
export type UserAnswer = Static<typeof UserAnswer>;

const Trace = Type.Object({
  clientEvent: Type.Enum(EVENT_NAMES),
  /** The event's detail; the download page always sends null. */
  target: Type.Union([Type.String({ maxLength: TRACE_LIMITS.maxTarget }), Type.Null()]),
  /** RFC 7231 date in UTC. */
  eventTime: Type.String({ maxLength: 40, examples: ['Wed, 23 Dec 2026 08:34:53 GMT'] }),
});
export type Trace = Static<typeof Trace>;

/** The record the back-end's trace operation takes, from the app and from the download page. */
const TraceRecord = Type.Object({
  eventTraces: Type.Object({
    /** The sender's client identifier. */
    id: Type.String({ minLength: 1, maxLength: TRACE_LIMITS.maxId }),
    traces: Type.Array(Trace, { minItems: 1, maxItems: TRACE_LIMITS.maxTraces }),
  }),
});
export type TraceRecord = Static<typeof TraceRecord>;

// --- the evaluation ------------------------------------------------------------------------

const Choice = <T extends string>(...values: T[]) => Type.Enum(values);
const YesNo = Choice('0', '1');
const Ticks = (n: number) => Type.Array(Type.Boolean(), { minItems: n, maxItems: n });
const SchoolAnswer = Type.Object(
  { schoolName: Type.String({ minLength: 1, maxLength: 64 }), grade: Choice('1', '2', '3') },
  { additionalProperties: false },
);
export const REGIONS = ['东北', '华北', '华东', '华中', '华南', '西北', '西南'] as const;
export type Region = (typeof REGIONS)[number];

/** The questionnaire's answers, every member required at submission. Question 22 is q23 and 23 is q22. */
const AnswerRecord = Type.Object(
  {
    q1: Ticks(4),
    q2: Choice('1', '2', '3'),
    q3: YesNo,
    q4: YesNo,
    q5: Ticks(4),
    q6: Choice('1', '2', '3', '4'),
    q7: Choice('1', '2', '3'),
    q8: Choice('1', '2', '3'),
    q9: Choice('1', '2', '3'),
    q10: YesNo,
    q11: Choice('1', '2', '3'),
    q12: Choice('1', '2', '3'),
    q13: YesNo,
    q14: YesNo,
    q15: Ticks(5),
    q16: Choice('1', '2', '3', '4'),
    q17: Choice('1', '2', '3', '4'),
    q18: SchoolAnswer,
    q19: Choice('1', '2', '3', '4'),
    q20: Choice('0', '1', '2', '3', '4', '5', '6'),
    q21: YesNo,
    q22: SchoolAnswer,
    q23: Type.Object(Object.fromEntries(REGIONS.map((r) => [r, Type.Boolean()])) as Record<Region, ReturnType<typeof Type.Boolean>>, {
      additionalProperties: false,
    }),
  },
  { additionalProperties: false },
);
export type AnswerRecord = Static<typeof AnswerRecord>;

/** A graduate school as the screens show it; any member may be missing. */
const SchoolRecord = Type.Object({
  schoolName: Type.Optional(Type.String()),
  minimumScore: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  registrationHotline: Type.Optional(Type.String()),
  topMajorRanking: Type.Optional(Type.String()),
  /** Link to the admissions catalogue. */
  directories: Type.Optional(Type.String()),
  /** Link to the admissions brochure. */
  admissionRules: Type.Optional(Type.String()),
  /** Page name below the mobile web site's "/pages/". */
  retestScoreRequired: Type.Optional(Type.String()),
});
export type SchoolRecord = Static<typeof SchoolRecord>;

/** One answer's share of a predicted score, so that a teacher can check the evaluation. */
const Reason = Type.Object({ question: Type.String(), points: Type.Number() });
export type Reason = Static<typeof Reason>;

const EvaluationResult = Type.Object({
  schoolList: Type.Array(
    Type.Object({
      graduateSchool: SchoolRecord,
      /** Percent. */
      matchingDegree: Type.Number(),
      targetRegion: Type.Boolean(),
      targetSchool: Type.Boolean(),
    }),
  ),
  politicsScore: Type.Number(),
  /** Spelt so by the client's contract. */
  englistScore: Type.Number(),
  xizongScore: Type.Number(),
  totalScore: Type.Number(),
  /** The answers that moved each predicted score most; the screens do not read it. */
  reasons: Type.Object({ politics: Type.Array(Reason), english: Type.Array(Reason), xizong: Type.Array(Reason) }),
});
export type EvaluationResult = Static<typeof EvaluationResult>;

export const evaluationCodes = { badAnswers: '101', noSchool: '102', noEvaluation: '111', noSchools: '191' } as const;

// --- arguments -----------------------------------------------------------------------------

/** The screens send the phone number as a JSON number from numeric fields and as text elsewhere. */
const PhoneNumber = Type.Union([
  Type.String({ pattern: '^[0-9]{11}$' }),
  Type.Integer({ minimum: 10_000_000_000, maximum: 99_999_999_999 }),
]);
const PhoneText = Type.String({ pattern: '^[0-9]{11}$' });
const Password = Type.String({ minLength: 1, maxLength: 256 });
/** A password being set: long enough that guessing it is slow even behind the login's limits. */
const NewPassword = Type.String({ minLength: 8, maxLength: 256 });
const AuthCode = Type.String({ pattern: '^[0-9]{6}$' });
const Platform = Type.String({ maxLength: 32 });
const Token = Type.String({ minLength: 1, maxLength: 512 });
const OAuthType = Type.Enum(['qq', 'wx1', 'wx2', 'wb']);

// --- operations ----------------------------------------------------------------------------

export const loginCodes = { badFormat: '831', unknownPhone: '832', wrongPassword: '833' } as const;

/** What a text-message code is for: registration, password reset, phone binding. */
export const SCENARIOS = ['0', '1', '2'] as const;
export type Scenario = (typeof SCENARIOS)[number];
export const authCodeCodes = { badPhone: '801', tooOften: '802', registered: '803', boundElsewhere: '804', sendFailed: '805', notRegistered: '806' } as const;
/** The refusals of the three operations that prove a phone by its code, by what went wrong. */
export interface ProofCodes {
  badFormat: string;
  notRequested: string;
  expired: string;
  mismatch: string;
}
export const registerCodes = { badFormat: '811', notRequested: '812', expired: '813', mismatch: '814', taken: '815' } as const;
export const resetCodes = { badFormat: '821', notRequested: '822', expired: '823', mismatch: '824', notRegistered: '825' } as const;
export const bindCodes = {
  badFormat: '851',
  notRequested: '852',
  expired: '853',
  mismatch: '854',
  taken: '855',
  notSignedIn: '856',
  failed: '857',
} as const;

export const operations = {
  loginImplicitly: operation({ method: 'POST', path: '/LoginByUserIdImplicitly', data: UserAnswer, signedIn: true }),
  login: operation({
    method: 'POST',
    path: '/LoginByPhoneNumber',
    body: Type.Object({ phoneNumber: PhoneNumber, password: Password, platform: Platform }),
    data: UserAnswer,
    formatCode: loginCodes.badFormat,
  }),
  /** Idempotent, so that signing out of an expired session still succeeds. */
  logout: operation({ method: 'GET', path: '/Logout' }),
  generatePhoneAuthCode: operation({
    method: 'GET',
    path: '/GeneratePhoneAuthCode',
    query: Type.Object({ phoneNumber: PhoneText, scenario: Type.Enum(SCENARIOS) }),
    formatCode: authCodeCodes.badPhone,
  }),
  register: operation({
    method: 'POST',
    path: '/RegisterByPhoneAuthCode',
    body: Type.Object({ phoneNumber: PhoneNumber, phoneAuthCode: AuthCode, password: NewPassword, platform: Platform }),
    data: UserAnswer,
    formatCode: registerCodes.badFormat,
  }),
  updatePassword: operation({
    method: 'POST',
    path: '/ResetPassword',
    body: Type.Object({ phoneNumber: PhoneNumber, phoneAuthCode: AuthCode, password: NewPassword, platform: Platform }),
    data: UserAnswer,
    formatCode: resetCodes.badFormat,
  }),
  loginByOAuth: operation({
    method: 'GET',
    path: '/LoginByOAuth',
    query: Type.Object({ code: Token, oAuthType: OAuthType, platform: Platform }),
    data: UserAnswer,
    formatCode: '841',
  }),
  /** The same path as loginByOAuth; the server tells the two apart by the query's keys. */
  loginByOAuthWithPlugin: operation({
    method: 'GET',
    path: '/LoginByOAuth',
    query: Type.Object({ openId: Token, accessToken: Token, oAuthType: OAuthType, platform: Platform }),
    data: UserAnswer,
    formatCode: '841',
  }),
  /** Answers only for the account signed in on this device, whatever userId names. */
  checkPhoneBinding: operation({
    method: 'GET',
    path: '/CheckPhoneBinding',
    query: Type.Object({ userId: Type.String({ minLength: 1, maxLength: 64 }) }),
    data: UserAnswer,
    signedIn: true,
    socialSession: true,
  }),
  bindPhone: operation({
    method: 'POST',
    path: '/BindPhoneNumber',
    body: Type.Object({ phoneNumber: PhoneNumber, phoneAuthCode: AuthCode, userId: Type.String({ maxLength: 64 }), platform: Platform }),
    data: UserAnswer,
    formatCode: bindCodes.badFormat,
  }),
  sendEventTrace: operation({ method: 'POST', path: TRACE_PATH, body: TraceRecord }),
  getOverallStudyStatus: operation({ method: 'GET', path: '/GetOverallStudyStatus', data: StudyStatus, signedIn: true }),
  getAllCourses: operation({ method: 'GET', path: '/GetAllCourses', data: Type.Array(Course), signedIn: true }),
  getNextTestPointCard: operation({
    method: 'GET',
    path: '/GetNextTestPointCard/',
    query: Type.Object({ currentTestPointId: CardIdText, direction: Type.Enum(['-1', '0', '1']) }),
    data: CardAnswer,
    formatCode: studyCodes.badCardRequest,
    signedIn: true,
  }),
  setTestPointFamiliarity: operation({
    method: 'GET',
    path: '/SetTestPointFamiliarity/',
    // Spelt so by the client's contract.
    query: Type.Object({ currentTestPointId: CardIdText, familarityOfCurrentTestPoint: Type.Enum(['1', '2', '3']) }),
    data: Type.Object({ familiarity: Stars }),
    formatCode: studyCodes.badFamiliarity,
    signedIn: true,
  }),
  setFilterConditions: operation({
    method: 'GET',
    path: '/SetFilterConditions/',
    query: Type.Object({ familiarity: StarsText, nextTestProbability: StarsText }),
    formatCode: studyCodes.badFilter,
    signedIn: true,
  }),
  unlockTestPointReview: operation({ method: 'GET', path: '/UnlockTestPointReview', signedIn: true }),
  getTocOfTestPoints: operation({ method: 'GET', path: '/GetTocOfTestPoints', data: Toc, signedIn: true }),
  setStartPointOfTestPoints: operation({
    method: 'GET',
    path: '/setStartPointOfTestPoints/',
    query: Type.Object({ subjectId: IdText, chapterId: IdText, sectionId: IdText }),
    formatCode: studyCodes.badStartPoint,
    signedIn: true,
  }),
  getStudyPlan: operation({ method: 'GET', path: '/GetStudyPlan', data: StudyPlan, signedIn: true }),
  /** Sets what the body names; the exam date must be a real day, today or later. */
  setStudyPlan: operation({ method: 'POST', path: '/SetStudyPlan', body: PlanSettings, data: StudyPlan, formatCode: planCodes.badSettings, signedIn: true }),
  getReviewQueue: operation({ method: 'GET', path: '/GetReviewQueue', data: ReviewQueue, signedIn: true }),
  getStudyStats: operation({ method: 'GET', path: '/GetStudyStats', data: StudyStats, signedIn: true }),
  /** One answer of review mode: stored as the matching familiarity mark, and scheduled. */
  answerReviewCard: operation({
    method: 'POST',
    path: '/AnswerReviewCard',
    body: ReviewAnswerBody,
    data: Type.Object({ familiarity: Stars }),
    formatCode: planCodes.badAnswer,
    signedIn: true,
  }),
  /** The writes made without a network, applied in order, each once by its id, a later mark winning by its time. */
  syncStudyWrites: operation({
    method: 'POST',
    path: '/SyncStudyWrites',
    body: StudyWritesBody,
    data: StudyWritesAnswer,
    formatCode: offlineCodes.badWrites,
    signedIn: true,
  }),
  /** The cards kept for study without a network around a card ("-1": the student's place); shows none of them. */
  getReciteWindow: operation({
    method: 'GET',
    path: '/GetReciteWindow',
    query: Type.Object({ aroundTestPointId: CardIdText }),
    data: ReciteWindow,
    formatCode: offlineCodes.badWindowRequest,
    signedIn: true,
  }),
  getHotQuestions: operation({
    method: 'GET',
    path: '/GetHotQuestions',
    query: Type.Object({ count: Type.Optional(Type.String({ pattern: '^[0-9]{1,3}$' })) }),
    data: QuestionList,
    signedIn: true,
  }),
  suggestQuestions: operation({
    method: 'GET',
    path: '/SuggestQuestions',
    query: Type.Object({ keywords: Type.String({ maxLength: CONSULT_LIMITS.maxKeywords }) }),
    data: QuestionList,
    formatCode: consultCodes.noMatches,
    signedIn: true,
  }),
  askNewQuestion: operation({
    method: 'POST',
    path: '/AskNewQuestion',
    body: Type.Object({ question: Type.String({ maxLength: CONSULT_LIMITS.maxQuestion }) }),
    formatCode: consultCodes.badQuestion,
    signedIn: true,
  }),
  getChatContent: operation({ method: 'GET', path: '/GetChatContent', data: Conversation, signedIn: true }),
  /** Answers the message as stored: the server's id and time, the student as sender. */
  setChatContent: operation({ method: 'POST', path: '/SetChatContent', body: ChatMessage, data: ChatMessage, signedIn: true }),
  submitStudentInformation: operation({
    method: 'POST',
    path: '/EvaluateForRegistration',
    body: AnswerRecord,
    formatCode: evaluationCodes.badAnswers,
    signedIn: true,
  }),
  getEvaluationResult: operation({ method: 'GET', path: '/GetEvaluationResult', data: EvaluationResult, signedIn: true }),
  getAllGraduateSchools: operation({ method: 'GET', path: '/GetAllGraduateSchools', data: Type.Array(SchoolRecord), signedIn: true }),
  sendFeedback: operation({
    method: 'POST',
    path: '/SendFeedback',
    body: Type.Object({ feedback: Type.String({ maxLength: FEEDBACK_LIMITS.maxFeedback }) }),
    formatCode: feedbackCodes.badFeedback,
    signedIn: true,
  }),
  // Articles are public, like the questions and answers.
  getAllNews: operation({ method: 'GET', path: '/GetAllNews', data: ArticleList }),
  getAllExperiences: operation({ method: 'GET', path: '/GetAllExperiences', data: ArticleList }),
  /** The home screen's fixed articles, in their order, as the editors chose them. */
  getHomeArticles: operation({ method: 'GET', path: '/GetHomeArticles', data: Type.Array(HomeArticle) }),
  getAllMaterials: operation({ method: 'GET', path: '/GetAllMaterials', data: MaterialList, signedIn: true }),
  /** Lifts the download lock for good, after the app reported a share; unlocking again changes nothing. */
  unlockMaterialDownload: operation({ method: 'GET', path: '/UnlockMaterialDownload', signedIn: true }),
} as const;

export type Operations = typeof operations;
export type OperationName = keyof Operations;

type StaticOf<S> = S extends TSchema ? Static<S> : undefined;
export type BodyOf<O extends Operation> = StaticOf<O['body']>;
export type QueryOf<O extends Operation> = StaticOf<O['query']>;
export type DataOf<O extends Operation> = StaticOf<O['data']>;
