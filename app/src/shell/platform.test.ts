/*
 * Covers how the simulated platform is chosen and what it does to the platform flags. The address
 * is consulted first and written to or cleared from the session, then the kept value is read, and
 * the build setting comes last.
 */
import { describe, expect, it } from 'vitest';
import { platformFlags, simulatedPlatform } from './platform';

function session(initial: Record<string, string> = {}) {
  // A map stands in for session storage and, like it, answers null for a missing key.
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

describe('simulatedPlatform', () => {
  // Only "ios" and "android" count, wherever the value comes from: an unknown address value clears
  // what was kept, while an unknown kept value or setting is ignored.
  it.each([
    ['?simulate=ios', {}, '', 'ios'],
    ['?simulate=android&x=1', {}, '', 'android'],
    ['', { 'corvanta.simulate': 'android' }, '', 'android'],
    ['?simulate=off', { 'corvanta.simulate': 'ios' }, '', ''],
    ['?simulate=windows', {}, '', ''],
    ['', {}, 'ios', 'ios'],
    ['', {}, 'desktop', ''],
    ['', { 'corvanta.simulate': 'bogus' }, '', ''],
  ])('address %j with %j kept and setting %j plays %j', (search, kept, setting, expected) => {
    expect(simulatedPlatform(setting, search, session(kept))).toBe(expected);
  });

  it('keeps the address setting for the rest of the visit', () => {
    const kept = session();
    simulatedPlatform('', '?simulate=ios', kept);
    expect(simulatedPlatform('', '', kept)).toBe('ios');
    // An empty value still counts as an answer, since the parameter is present, so it removes the
    // kept "ios".
    simulatedPlatform('', '?simulate=', kept);
    expect(simulatedPlatform('', '', kept)).toBe('');
  });

  it('makes a browser act as the installed app on the simulated platform', () => {
    const facts = { userAgent: 'Mozilla', origin: 'http://127.0.0.1:8080', native: false, nativePlatform: 'web' };
    expect(platformFlags({ ...facts, settings: { serverBaseUrl: '', simulatedPlatform: 'ios' } })).toMatchObject({ isInPlatform: true, platform: 'ios' });
    expect(platformFlags({ ...facts, settings: { serverBaseUrl: '', simulatedPlatform: '' } })).toMatchObject({ isInPlatform: false });
  });
});
