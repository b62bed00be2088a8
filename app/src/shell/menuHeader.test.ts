/*
 * Checks the fallback chains behind the side menu header: nickname, then phone, then a fixed name;
 * city, then province, then a fixed place; and a default picture.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '@corvanta/contract';
import { DEFAULT_HEAD_PICTURE, menuHeader } from './menuHeader';

/**
 * Nickname and picture default to empty strings rather than being absent, so the fallbacks must
 * treat "" as missing. The phoneNumber key is left out entirely when no number is given.
 */
const user = (profile: Partial<User['userProfile']>, phoneNumber?: string): User => ({
  userId: '1',
  ...(phoneNumber ? { phoneNumber } : {}),
  userProfile: { Nickname: '', Headimgurl: '', ...profile },
});

describe('menuHeader', () => {
  it.each([
    ['nickname and city', user({ Nickname: '小林', City: '武汉', Province: '湖北' }, '13800138000'), '小林', '武汉'],
    ['empty nickname shows phone', user({ Nickname: '' }, '13800138000'), '13800138000', '不明来头'],
    ['no nickname, no phone', user({}), '无名氏', '不明来头'],
    ['province without city', user({ Province: '湖北' }), '无名氏', '湖北'],
    ['nobody signed in', null, '无名氏', '不明来头'],
  ])('%s', (_name, u, name, place) => {
    expect(menuHeader(u)).toMatchObject({ name, place });
  });

  it('falls back to the default head picture when Headimgurl is empty', () => {
    expect(menuHeader(user({})).picture).toBe(DEFAULT_HEAD_PICTURE);
    expect(menuHeader(user({ Headimgurl: 'https://img.test/a.png' })).picture).toBe('https://img.test/a.png');
  });
});
