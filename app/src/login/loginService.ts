/*
 * Turns account actions into calls of the contract's operations, filling absent arguments and
 * adding the platform where the server is told it. The factory closes over the HTTP client and the
 * device flags, and its functions hand back the client's promise untouched, so judging success or
 * refusal is left to the callers.
 */
import { operations, type User } from '@corvanta/contract';
import { platformArgument, type PlatformFlags } from '../shell/platform';
import type { Http } from '../shell/world';

/**
 * Not converted here: a number is sent as a number and a string as a string, so code that measures
 * its length must apply String first.
 */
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
}

// Absent arguments travel as "", never as missing members.
const orEmpty = <T>(value: T | undefined | null): T | '' => value ?? '';

/** Every account exchange with the server: one request each, no state. */
export function createLoginService({ http, flags }: LoginServiceDeps) {
  // A function rather than a value, so the flags are read at the time of the request and a flag
  // set after the service was built still counts.
  const platform = () => platformArgument(flags);
  // The body shared by registration and password reset, which differ just in the operation called.
  const credentials = (phoneNumber?: PhoneNumber, phoneAuthCode?: string, password?: string) => ({
    phoneNumber: orEmpty(phoneNumber),
    phoneAuthCode: orEmpty(phoneAuthCode),
    password: orEmpty(password),
    platform: platform(),
  });
  return {
    loginImplicitly: () => http.call(operations.loginImplicitly),
    login: (phoneNumber?: PhoneNumber, password?: string) =>
      http.call(operations.login, { phoneNumber: orEmpty(phoneNumber), password: orEmpty(password), platform: platform() }),
    logout: () => http.call(operations.logout),
    // Without a scenario 0 is used, and the number becomes text: 2 is sent as "2".
    generatePhoneAuthCode: (phoneNumber?: PhoneNumber, scenario?: 0 | 1 | 2) =>
      http.call(operations.generatePhoneAuthCode, { phoneNumber: orEmpty(phoneNumber), scenario: String(scenario ?? 0) }),
    register: (phoneNumber?: PhoneNumber, phoneAuthCode?: string, password?: string) =>
      http.call(operations.register, credentials(phoneNumber, phoneAuthCode, password)),
    updatePassword: (phoneNumber?: PhoneNumber, phoneAuthCode?: string, password?: string) =>
      http.call(operations.updatePassword, credentials(phoneNumber, phoneAuthCode, password)),
    loginByOAuth: (params: OAuthCode) =>
      http.call(operations.loginByOAuth, { code: orEmpty(params.code), oAuthType: orEmpty(params.oAuthType), platform: platform() }),
    // Takes the identity a network's app has already given, so an open id and access token travel
    // in place of a code.
    loginByOAuthWithPlugin: (params: OAuthIdentity) =>
      http.call(operations.loginByOAuthWithPlugin, {
        openId: orEmpty(params.openId),
        accessToken: orEmpty(params.accessToken),
        oAuthType: orEmpty(params.oAuthType),
        platform: platform(),
      }),
    checkPhoneBinding: (user: User) => http.call(operations.checkPhoneBinding, { userId: user.userId }),
    // Carries the user id of the account to be bound, and no password, so credentials does not fit
    // here.
    bindPhone: (phoneNumber?: PhoneNumber, phoneAuthCode?: string, userId?: string) =>
      http.call(operations.bindPhone, {
        phoneNumber: orEmpty(phoneNumber),
        phoneAuthCode: orEmpty(phoneAuthCode),
        userId: orEmpty(userId),
        platform: platform(),
      }),
  };
}

/**
 * Derived from the factory, so a function added or changed there reaches the users of this type
 * without a second declaration.
 */
export type LoginService = ReturnType<typeof createLoginService>;
