import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { PlatformFlags } from './platform';
import { shellState, TABS_HIDDEN } from './shellState';
import { findState, type ScreenState, type StateName } from './states';
import type { Navigation, Params } from './world';

type Reloader = () => void;
let reloadCurrent: Reloader | null = null;

/** A screen that can rebuild itself registers here while it shows. */
export function setReloader(reloader: Reloader | null) {
  reloadCurrent = reloader;
}

export function createNavigation(router: Router, ionRouter: UseIonRouterResult): Navigation {
  return {
    go(state: StateName, params: Params = {}) {
      // A state that needs parameters cannot be shown without them (a landing state after a
      // login carries none), so such a visit lands home instead of failing.
      try {
        void router.push(router.resolve({ name: state, params }));
      } catch {
        void router.push('/app/home');
      }
    },
    goAddress(address: string) {
      void router.push(address);
    },
    back() {
      if (ionRouter.canGoBack()) ionRouter.back();
      else ionRouter.navigate('/app/home', 'back', 'push');
    },
    reload() {
      reloadCurrent?.();
    },
    showTabBar(show: boolean) {
      shellState.hideTabs = show ? '' : TABS_HIDDEN;
    },
    allowMenuDrag(allow: boolean) {
      shellState.menuDrag = allow;
    },
    currentState() {
      const name = router.currentRoute.value.name;
      return typeof name === 'string' ? (findState(name)?.name as StateName | undefined) ?? null : null;
    },
  };
}

/** Applies a screen's shell rules as it is entered; leaving it is entering the next one. */
export function applyShellRules(state: ScreenState | undefined, flags: PlatformFlags) {
  shellState.hideTabs = state?.hidesTabs ? TABS_HIDDEN : '';
  shellState.menuDrag = !state?.forbidsMenuDrag;
  shellState.swipeBack = !!state?.swipeBack;
  flags.isMenuLeft = !state?.clearsMenuLeft;
}
