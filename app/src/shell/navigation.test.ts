import type { UseIonRouterResult } from '@ionic/vue';
import { createMemoryHistory } from 'vue-router';
import { describe, expect, it, vi } from 'vitest';
import { sampleUser } from './fakeWorld';
import { applyShellRules, createNavigation } from './navigation';
import { platformFlags } from './platform';
import { createAppRouter, stateAt } from './router';
import { shellState } from './shellState';
import { findState } from './states';

vi.mock('@ionic/vue-router', async () => {
  const vueRouter = await import('vue-router');
  return { ...vueRouter, createWebHashHistory: () => createMemoryHistory() };
});

// Where a state leads is the router's business, not the screens': an empty screen for each keeps
// the test from compiling every page, which on a busy machine takes longer than the test's limit.
const emptyScreen = vi.hoisted(() => ({ render: () => null }));
vi.mock('./TabsPage.vue', () => ({ default: emptyScreen }));
vi.mock('./states', async (importOriginal) => {
  const original = await importOriginal<typeof import('./states')>();
  return { ...original, states: original.states.map((state) => ({ ...state, page: async () => emptyScreen })) };
});

const flags = () =>
  platformFlags({ settings: { serverBaseUrl: '', simulatedPlatform: '' }, userAgent: '', origin: 'http://a.test', native: false, nativePlatform: 'web' });

async function setup(signedIn = true, canGoBack = false) {
  const f = flags();
  const router = createAppRouter({ userData: signedIn ? sampleUser : null }, f);
  const ionRouter = { canGoBack: () => canGoBack, back: vi.fn(), navigate: vi.fn() } as unknown as UseIonRouterResult;
  const navigation = createNavigation(router, ionRouter);
  await router.push('/app/study');
  return { router, navigation, flags: f, ionRouter };
}

describe('the screen an address shows', () => {
  it.each([
    ['/', 'app.home'],
    ['/app/', 'app.home'],
    ['/no/such/screen', 'app.home'],
    ['/app/home', 'app.home'],
    ['/app/study', 'app.study'],
    ['/login', 'login'],
  ])('%s: %s', (address, state) => {
    expect(stateAt(createAppRouter({ userData: sampleUser }, flags()), address)?.name).toBe(state);
  });
});

describe('navigation', () => {
  it.each([
    ['app.communityDetail', { itemID: '12:news' }, '/app/communityDetail/12:news'],
    ['evaluateQuestions', { questionId: '101' }, '/evaluateQuestions/101'],
    ['login', { returnState: 'app.study' }, '/login/app.study'],
    ['app.recite', {}, '/app/recite'],
    ['feedback', {}, '/feedback'],
    ['aboutUs', {}, '/aboutUs'],
    ['login', {}, '/login'],
    ['bindPhone', {}, '/bindPhone'],
    ['app.communityDetail', {}, '/app/home'],
  ] as const)('go %s %o shows %s', async (state, params, path) => {
    const { router, navigation } = await setup();
    navigation.go(state, params);
    // Screens load lazily, so the route changes once the screen's code has arrived.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(path));
  });

  it('reports the state shown and goes home when there is no history to go back to', async () => {
    const { navigation, ionRouter } = await setup();
    expect(navigation.currentState()).toBe('app.study');
    navigation.back();
    expect(ionRouter.navigate).toHaveBeenCalledWith('/app/home', 'back', 'push');
  });

  it.each([
    ['app.study', '/app/study'],
    ['app.communityDetail', '/app/home'],
  ] as const)('lands %s at %s in place of the login screen, without a slide', async (state, path) => {
    const { navigation, ionRouter } = await setup();
    navigation.land(state);
    expect(ionRouter.navigate).toHaveBeenCalledWith(path, 'root', 'replace');
  });

  it('sends a signed-out student to the login screen with the requested state, but lets the account screens through', async () => {
    const { router } = await setup(false);
    expect(router.currentRoute.value.fullPath).toBe('/login/app.study');
    await router.push('/app/consult');
    expect(router.currentRoute.value.fullPath).toBe('/login/app.consult');
    await router.push('/register');
    expect(router.currentRoute.value.fullPath).toBe('/register');
  });
});

describe('back button', () => {
  it.each([
    ['app.communityDetail', { itemID: '12:news' }, '/app/community'],
    ['app.courses', {}, '/app/study'],
    ['app.recite', {}, '/app/study'],
    ['app.chapterSection', {}, '/app/recite'],
    ['evaluateQuestions', { questionId: '100' }, '/evaluateResult'],
    ['evaluateQuestions', { questionId: '101' }, '/app/study'],
    ['evaluateQuestions', { questionId: '0' }, '/app/study'],
    ['evaluateResult', {}, '/app/study'],
    ['bindPhone', { userId: 'u-7' }, '/login'],
    ['loginCallback', {}, '/login'],
    ['app.interlocution', {}, 'history'],
    ['moreColleges', {}, 'history'],
    ['register', {}, 'history'],
    ['forgetPassword', {}, 'history'],
    ['feedback', {}, 'history'],
    ['aboutUs', {}, 'history'],
    ['app.home', {}, 'nowhere'],
    ['login', { returnState: 'app.study' }, 'nowhere'],
  ] as const)('of %s %o leads to %s', async (state, params, target) => {
    const { navigation, ionRouter } = await setup(true, true);
    navigation.backFrom(state, params);
    expect(ionRouter.back).toHaveBeenCalledTimes(target === 'history' ? 1 : 0);
    if (target === 'history' || target === 'nowhere') expect(ionRouter.navigate).not.toHaveBeenCalled();
    // As a return, so that the screen left is dropped rather than kept under the next one.
    else expect(ionRouter.navigate).toHaveBeenCalledExactlyOnceWith(target, 'back', 'push');
  });
});

describe('shell rules on entering a screen', () => {
  it.each([
    ['app.home', '', true, true, false],
    ['app.recite', 'tabs-hidden', false, false, false],
    ['app.chapterSection', 'tabs-hidden', false, false, false],
    ['app.courses', 'tabs-hidden', false, true, false],
    ['app.communityDetail', 'tabs-hidden', false, true, false],
    ['app.interlocution', 'tabs-hidden', true, true, true],
    ['register', '', true, true, true],
    ['aboutUs', '', true, true, false],
  ])('%s: tabs "%s", drag %s, isMenuLeft %s, swipe back %s', (name, hideTabs, menuDrag, isMenuLeft, swipeBack) => {
    const f = flags();
    applyShellRules(findState('app.recite'), f);
    applyShellRules(findState(name), f);
    expect({ hideTabs: shellState.hideTabs, menuDrag: shellState.menuDrag, isMenuLeft: f.isMenuLeft, swipeBack: shellState.swipeBack }).toEqual({
      hideTabs,
      menuDrag,
      isMenuLeft,
      swipeBack,
    });
  });
});
