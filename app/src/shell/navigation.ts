import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { PlatformFlags } from './platform';
import { shellState, TABS_HIDDEN } from './shellState';
import { backRules, findState, type ScreenState, type StateName } from './states';
import type { Navigation, Params } from './world';

// Ionic keeps a shown page alive and reuses it for the same address, so rebuilding the screen
// with its start-up work means loading the page afresh; the address keeps the screen.
const reloadPage = () => window.location.reload();

export function createNavigation(router: Router, ionRouter: UseIonRouterResult, reload: () => void = reloadPage): Navigation {
  // A state that needs parameters cannot be shown without them (a landing state after a login
  // carries none), so such a visit lands home instead of failing.
  const addressOf = (state: StateName, params: Params) => {
    try {
      return router.resolve({ name: state, params }).fullPath;
    } catch {
      return '/app/home';
    }
  };
  const navigation: Navigation = {
    go(state: StateName, params: Params = {}) {
      void router.push(addressOf(state, params));
    },
    land(state: StateName) {
      // A slide would hold the first screen back by half a second on a slow phone, and the login
      // screen it replaces is done with: back from the landing does not show it again.
      ionRouter.navigate(addressOf(state, {}), 'root', 'replace');
    },
    goAddress(address: string) {
      void router.push(address);
    },
    back() {
      if (ionRouter.canGoBack()) ionRouter.back();
      else ionRouter.navigate('/app/home', 'back', 'push');
    },
    backFrom(state: StateName, params: Params) {
      const rule = backRules[state];
      if (!rule) return;
      if (rule === 'history') return navigation.back();
      const target = typeof rule === 'function' ? rule(params) : rule;
      // Going back drops the screen left, as the toolkit's own back does.
      ionRouter.navigate(router.resolve({ name: target }).fullPath, 'back', 'push');
    },
    reload,
    showTabBar(show: boolean) {
      shellState.hideTabs = show ? '' : TABS_HIDDEN;
    },
    allowMenuDrag(allow: boolean) {
      shellState.menuDrag = allow;
    },
    currentState() {
      const name = router.currentRoute.value.name;
      return typeof name === 'string' ? (findState(name)?.name ?? null) : null;
    },
  };
  return navigation;
}

/** Applies a screen's shell rules as it is entered; leaving it is entering the next one. */
export function applyShellRules(state: ScreenState | undefined, flags: PlatformFlags) {
  shellState.hideTabs = state?.hidesTabs ? TABS_HIDDEN : '';
  shellState.menuDrag = !state?.forbidsMenuDrag;
  shellState.swipeBack = !!state?.swipeBack;
  flags.isMenuLeft = !state?.clearsMenuLeft;
}
