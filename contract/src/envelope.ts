/** Every answer of the application server. */
export interface Envelope<T = unknown> {
  success: boolean;
  data?: T;
  /** Three digits, compared as text; the first two name the operation. */
  errorCode?: string;
}

export interface UserProfile {
  Nickname: string;
  Headimgurl: string;
  City?: string;
  Province?: string;
}

export interface User {
  userId: string;
  phoneNumber?: string;
  oAuthType?: string;
  userProfile: UserProfile;
  [more: string]: unknown;
}

export interface UserAnswer {
  user: User;
}
