import type { User } from '@corvanta/contract';

export const DEFAULT_HEAD_PICTURE = '/img/shell/head-default.svg';

/** The two lines and the picture of the side menu's header. */
export function menuHeader(user: User | null) {
  const profile = user?.userProfile;
  return {
    picture: profile?.Headimgurl || DEFAULT_HEAD_PICTURE,
    name: profile?.Nickname || user?.phoneNumber || '无名氏',
    place: profile?.City || profile?.Province || '不明来头',
  };
}
