import { describe, expect, it } from 'vitest';
import { createAuthService } from './authService';
import { sampleUser } from './fakeWorld';
import { localStore } from './store';

describe('authService', () => {
  it('keeps the user across a restart under "user"', () => {
    const storage = new Map<string, string>();
    const store = localStore({ getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v), removeItem: (k) => void storage.delete(k) } as Storage);
    createAuthService(store).setUser(sampleUser);
    expect(JSON.parse(storage.get('user')!)).toEqual(sampleUser);
    const afterRestart = createAuthService(store);
    expect(afterRestart.restore()).toEqual(sampleUser);
    expect(afterRestart.userData).toEqual(sampleUser);
    afterRestart.clear();
    expect(storage.has('user')).toBe(false);
    expect(afterRestart.userData).toBeNull();
  });

  it.each([['not json'], ['{"userId":"1"}'], ['null']])('restores nobody from a damaged record %s', (text) => {
    const storage = new Map([['user', text]]);
    const store = localStore({ getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v), removeItem: (k) => void storage.delete(k) } as Storage);
    expect(createAuthService(store).restore()).toBeNull();
  });

  it('runs without storage when the browser refuses it', () => {
    const refusing = { getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('full'); }, removeItem: () => { throw new Error('denied'); } } as unknown as Storage;
    const auth = createAuthService(localStore(refusing));
    expect(() => auth.setUser(sampleUser)).not.toThrow();
    expect(auth.userData).toEqual(sampleUser);
    expect(auth.restore()).toEqual(sampleUser);
  });
});
