import { paths, type Envelope, type User, type UserAnswer } from '@corvanta/contract';
import { platformArgument, type PlatformFlags } from '../shell/platform';
import type { Auth, Http, Navigation, Tracer } from '../shell/world';

export type PhoneNumber = string | number;

export interface OAuthCode {
  code?: string;
  oAuthType?: string;
}

export interface OAuthIdentity {
  openId?: string;
  accessToken?: string;
  oAuthType?: string;
}

export interface LoginServiceDeps {
  http: Http;
  flags: PlatformFlags;
  auth: Auth;
  navigation: Navigation;
  tracer: Tracer;
}

// Absent arguments travel as "", never as missing members.
const orEmpty = <T>(value: T | undefined | null): T | '' => value ?? '';

/** Every account exchange with the server; it keeps no state. */
export function createLoginService({ http, flags, auth, navigation, tracer }: LoginServiceDeps) {
  const platform = () => platformArgument(flags);
  const signIn = (path: string, body: object) => http.post<UserAnswer>(path, { ...body, platform: platform() });

  return {
    loginImplicitly: (): Promise<Envelope<UserAnswer>> => http.post<UserAnswer>(paths.loginImplicitly),

    login: (phoneNumber?: PhoneNumber, password?: string) =>
      signIn(paths.login, { phoneNumber: orEmpty(phoneNumber), password: orEmpty(password) }),

    logout: (): Promise<Envelope> => http.get(paths.logout),

    generatePhoneAuthCode: (phoneNumber?: PhoneNumber, scenario?: 0 | 1 | 2): Promise<Envelope> =>
      http.get(paths.generatePhoneAuthCode, [
        ['phoneNumber', orEmpty(phoneNumber)],
        ['scenario', String(scenario ?? 0)],
      ]),

    register: (phoneNumber?: PhoneNumber, phoneAuthCode?: string, password?: string) =>
      signIn(paths.register, { phoneNumber: orEmpty(phoneNumber), phoneAuthCode: orEmpty(phoneAuthCode), password: orEmpty(password) }),

    updatePassword: (phoneNumber?: PhoneNumber, phoneAuthCode?: string, password?: string) =>
      signIn(paths.updatePassword, { phoneNumber: orEmpty(phoneNumber), phoneAuthCode: orEmpty(phoneAuthCode), password: orEmpty(password) }),

    loginByOAuth: (params: OAuthCode) =>
      http.get<UserAnswer>(paths.loginByOAuth, [
        ['code', params.code],
        ['oAuthType', params.oAuthType],
        ['platform', platform()],
      ]),

    loginByOAuthWithPlugin: (params: OAuthIdentity) =>
      http.get<UserAnswer>(paths.loginByOAuth, [
        ['openId', params.openId],
        ['accessToken', params.accessToken],
        ['oAuthType', params.oAuthType],
        ['platform', platform()],
      ]),

    /** After a social sign-in: home when a phone is bound, else on to binding one. */
    async checkPhoneBinding(user: User): Promise<void> {
      const answer = await http.get<UserAnswer>(paths.checkPhoneBinding, [['userId', user.userId]]);
      if (answer.success && answer.data?.user) {
        auth.setUser(answer.data.user);
        tracer.sendEventTrace('LoginByOAuth_LoginByOAuth', user.oAuthType ?? '');
        navigation.goAddress('/app/home');
      } else {
        navigation.go('bindPhone', { userId: String(user.userId) });
      }
    },

    bindPhone: (phoneNumber?: PhoneNumber, phoneAuthCode?: string, userId?: string) =>
      signIn(paths.bindPhone, { phoneNumber: orEmpty(phoneNumber), phoneAuthCode: orEmpty(phoneAuthCode), userId: orEmpty(userId) }),
  };
}

export type LoginService = ReturnType<typeof createLoginService>;
