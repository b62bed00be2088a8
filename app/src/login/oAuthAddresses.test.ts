/*
 * Checks the addresses that send a user to a network's authorization page and the reading of the
 * address that comes back. The first half compares complete strings, so parameter order and
 * escaping are part of the contract, and tries out the random state. The second half feeds
 * callback addresses to the code and state readers, including ones that hold neither.
 */
import { describe, expect, it } from 'vitest';
import { authorizationAddress, findCode, freshState, returnedState } from './oAuthAddresses';
import { TEST_SOCIAL_SETTINGS } from './testSocialSettings';

/**
 * The trailing slash is deliberate: the expected QQ address has a single slash after the host, so
 * the slash must be trimmed.
 */
const SETTINGS = { ...TEST_SOCIAL_SETTINGS, qqOAuthHost: 'https://graph.qq.test/' };
const SITE = TEST_SOCIAL_SETTINGS.mobileSite;

describe('authorization addresses', () => {
  it.each([
    [
      'qq',
      'https://graph.qq.test/oauth2.0/authorize?response_type=code&client_id=101234567&redirect_uri=https://m.corvanta.test/%23/loginCallback&state=0123456789abcdef',
    ],
    [
      'weChat',
      'https://open.weixin.test/connect/oauth2/authorize?appid=wx0123456789abcdef&redirect_uri=https%3A%2F%2Fm.corvanta.test%2F%23%2FloginCallback&response_type=code&scope=snsapi_userinfo&state=0123456789abcdef#wechat_redirect',
    ],
    [
      'weibo',
      'https://api.weibo.test/oauth2/authorize?client_id=3012345678&response_type=code&redirect_uri=https://m.corvanta.test/%23/loginCallback&state=0123456789abcdef',
    ],
  ] as const)('%s', (network, address) => {
    // The site gets an extra slash for the same reason; the expected callbacks still read
    // "/#/loginCallback" once.
    expect(authorizationAddress(network, SETTINGS, SITE + '/', '0123456789abcdef')).toBe(address);
  });

  it('asks each page for a fresh state of 16 characters, too short to pass for a code', () => {
    // Eight random bytes of two hexadecimal digits make 16 characters. Twenty in a set must stay
    // twenty, which fails if a state repeats.
    const states = new Set(Array.from({ length: 20 }, freshState));
    expect(states.size).toBe(20);
    for (const state of states) {
      expect(state).toMatch(/^[0-9a-f]{16}$/);
      expect(findCode(`${SITE}/#/loginCallback?state=${state}`)).toBeNull();
    }
  });
});

/**
 * Exactly 32 characters, the length of a code without a hyphen. The next constant has 31, so it
 * counts as a code only when a hyphen follows.
 */
const hex32 = '0123456789abcdef0123456789ABCDEF';
const word31 = 'Abc_0123456789abcdefghijklmnopq';

describe('the code in a callback address', () => {
  // The reader knows nothing of parameter names and takes the leftmost match in the whole address.
  // That is why 32 letters in the host win over the real code, and why 35 characters in a row are
  // cut to the first 32.
  it.each([
    ['32 hexadecimal characters beside state 1', `${SITE}/#/loginCallback?code=${hex32}&state=1`, hex32],
    ['31 word characters and a hyphen, the hyphen kept', `${SITE}/#/loginCallback?code=${word31}-xyz&state=1`, `${word31}-`],
    ['the hyphen form tried first at each place', `${SITE}/#/loginCallback?code=${word31}-${hex32}`, `${word31}-`],
    ['the first long run, even before the code', `https://m.${'a'.repeat(32)}.test/#/loginCallback?code=${hex32}`, 'a'.repeat(32)],
    ['the first 32 of a longer run', `${SITE}/#/loginCallback?code=${hex32}XYZ`, hex32],
    ['a run of 31 without a hyphen is no code', `${SITE}/#/loginCallback?code=${word31}&state=1`, null],
    ['no code at all', `${SITE}/#/loginCallback?error=access_denied&state=1`, null],
  ])('%s', (_name, address, code) => {
    expect(findCode(address)).toBe(code);
  });

  // The query may stand after the screen's address or before the "#". In the second row the part
  // after "#" has no "?", so the reader falls back to the query before it and finds s2. A query
  // without a state and an address without a query both give null.
  it.each([
    [`${SITE}/#/loginCallback?code=${hex32}&state=s1`, 's1'],
    [`${SITE}/?code=${hex32}&state=s2#/loginCallback`, 's2'],
    [`${SITE}/#/loginCallback?code=${hex32}`, null],
    [`${SITE}/#/loginCallback`, null],
  ])('reads the returned state of %s', (address, state) => {
    expect(returnedState(address)).toBe(state);
  });
});
