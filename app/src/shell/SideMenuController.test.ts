import { describe, expect, it } from 'vitest';
import { fakeServices, fakeWorld, sampleUser } from './fakeWorld';
import { SideMenuController } from './SideMenuController';

function setup() {
  const fake = fakeWorld();
  fake.world.auth.setUser(sampleUser);
  return { ...fake, menu: new SideMenuController(fake.world, fakeServices(fake).login) };
}

describe('SideMenuController', () => {
  it.each([
    ['feedback', 'feedback'],
    ['aboutUs', 'aboutUs'],
  ] as const)('%s opens the %s screen by its state and sends nothing', (item, state) => {
    const { menu, log } = setup();
    menu[item]();
    expect(log.went).toEqual([{ state }]);
    expect(log.requests).toEqual([]);
  });

  it('logout ends the session on the server, forgets the student at once and opens the login screen', () => {
    const { menu, log, queue, storage, world } = setup();
    queue({ success: true });
    // Nothing awaited: the student is signed out here before the server answers.
    menu.logout();
    expect(log.requests).toEqual([{ method: 'GET', path: '/Logout' }]);
    expect(world.auth.userData).toBeNull();
    expect(storage.has('user')).toBe(false);
    expect(log.went).toEqual([{ state: 'login' }]);
    expect(log.toasts).toEqual([]);
  });
});
