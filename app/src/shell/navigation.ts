import type { UseIonRouterResult } from '@ionic/vue';
import type { RouteLocationRaw, Router } from 'vue-router';
import type { PlatformFlags } from './platform';
import { shellState, TABS_HIDDEN } from './shellState';
import { backRules, findState, type ScreenState, type StateName } from './states';
import type { Navigation, Params } from './world';

// Ionic keeps a shown page alive and reuses it for the same address, so rebuilding the screen
// with its start-up work means loading the page afresh; the address keeps the screen.
const reloadPage = () => window.location.reload();

export function createNavigation(router: Router, ionRouter: UseIonRouterResult, reload: () => void = reloadPage): Navigation {
  // Signing in leaves the account screens behind: the screen landed on replaces them as the
  // toolkit's new root, shown at once instead of sliding in, and there is no way back to them.
  const open = (location: RouteLocationRaw) => {
    const to = router.resolve(location);
    if (findState(navigation.currentState())?.public && !to.meta.state?.public) ionRouter.navigate(to.fullPath, 'root', 'replace');
    else void router.push(to);
  };
  const navigation: Navigation = {
    go(state: StateName, params: Params = {}) {
      // A state that needs parameters cannot be shown without them (a landing state after a
      // login carries none), so such a visit lands home instead of failing.
      try {
        open({ name: state, params });
      } catch {
        open('/app/home');
      }
    },
    goAddress(address: string) {
      open(address);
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
