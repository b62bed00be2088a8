import { Type, type Static, type TObject, type TSchema } from 'typebox';
import { EVENT_NAMES, TRACE_LIMITS, TRACE_PATH } from './events.js';

// The one table of the server's operations. The server's routes take their request and answer
// schemas from it and the client's services their typed calls, so a path, an argument or a
// record is stated here and nowhere else.

export interface Operation {
  method: 'GET' | 'POST';
  /** Relative to the server base address; case and trailing slashes matter. */
  path: string;
  /** The POST body. */
  body?: TSchema;
  /** The GET query; its members are sent in the order they are declared. */
  query?: TObject;
  /** The answer's `data`; absent when a successful answer carries none. */
  data?: TSchema;
  /** The refusal for a request that fails its schema; the generic code when absent. */
  formatCode?: string;
  /** Answers 401 unless a student is signed in on this device. */
  signedIn?: boolean;
}

const operation = <O extends Operation>(o: O) => o;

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

// --- arguments -----------------------------------------------------------------------------

/** The screens send the phone number as a JSON number from numeric fields and as text elsewhere. */
const PhoneNumber = Type.Union([
  Type.String({ pattern: '^[0-9]{11}$' }),
  Type.Integer({ minimum: 10_000_000_000, maximum: 99_999_999_999 }),
]);
const PhoneText = Type.String({ pattern: '^[0-9]{11}$' });
const Password = Type.String({ minLength: 1, maxLength: 256 });
const AuthCode = Type.String({ pattern: '^[0-9]{6}$' });
const Platform = Type.String({ maxLength: 32 });
const Token = Type.String({ minLength: 1, maxLength: 512 });
const OAuthType = Type.Enum(['qq', 'wx1', 'wx2', 'wb']);

// --- operations ----------------------------------------------------------------------------

export const loginCodes = { badFormat: '831', unknownPhone: '832', wrongPassword: '833' } as const;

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
    query: Type.Object({ phoneNumber: PhoneText, scenario: Type.Enum(['0', '1', '2']) }),
    formatCode: '801',
  }),
  register: operation({
    method: 'POST',
    path: '/RegisterByPhoneAuthCode',
    body: Type.Object({ phoneNumber: PhoneNumber, phoneAuthCode: AuthCode, password: Password, platform: Platform }),
    data: UserAnswer,
    formatCode: '811',
  }),
  updatePassword: operation({
    method: 'POST',
    path: '/ResetPassword',
    body: Type.Object({ phoneNumber: PhoneNumber, phoneAuthCode: AuthCode, password: Password, platform: Platform }),
    data: UserAnswer,
    formatCode: '821',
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
  checkPhoneBinding: operation({
    method: 'GET',
    path: '/CheckPhoneBinding',
    query: Type.Object({ userId: Type.String({ minLength: 1, maxLength: 64 }) }),
    data: UserAnswer,
    signedIn: true,
  }),
  bindPhone: operation({
    method: 'POST',
    path: '/BindPhoneNumber',
    body: Type.Object({ phoneNumber: PhoneNumber, phoneAuthCode: AuthCode, userId: Type.String({ maxLength: 64 }), platform: Platform }),
    data: UserAnswer,
    formatCode: '851',
  }),
  sendEventTrace: operation({ method: 'POST', path: TRACE_PATH, body: TraceRecord }),
} as const;

export type Operations = typeof operations;
export type OperationName = keyof Operations;

type StaticOf<S> = S extends TSchema ? Static<S> : undefined;
export type BodyOf<O extends Operation> = StaticOf<O['body']>;
export type QueryOf<O extends Operation> = StaticOf<O['query']>;
export type DataOf<O extends Operation> = StaticOf<O['data']>;
