import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { Router, RouteRecordRaw, RouterHistory } from 'vue-router';
import type { PlatformFlags } from './platform';
import { applyShellRules } from './navigation';
import { findState, states, type NamedState } from './states';
import type { Auth } from './world';

declare module 'vue-router' {
  interface RouteMeta {
    state?: NamedState;
  }
}

function record(state: NamedState, path = state.path): RouteRecordRaw {
  return { name: state.name, path, component: state.page, meta: { state } };
}

interface EntryState {
  current: string;
  position: number;
}

/**
 * Hash history that shows a typed address. A typed address, or a link to another fragment, makes
 * a history entry that the router never made; the toolkit takes its arrival for a step back and
 * shows the screen before it. The entry is given the state of a step forward instead, which the
 * toolkit shows as a screen pushed. Listeners on the window run in the order they were added, so
 * this one goes first, before the router's own.
 */
function hashHistory(): RouterHistory {
  window.addEventListener('popstate', (event) => {
    if (event.state !== null) return;
    event.stopImmediatePropagation();
    const from = routerHistory.state as unknown as EntryState;
    const state = { back: from.current, current: window.location.hash.slice(1) || '/', forward: null, position: from.position + 1, replaced: false, scroll: null };
    window.history.replaceState(state, '');
    window.dispatchEvent(new PopStateEvent('popstate', { state }));
  });
  const routerHistory = createWebHashHistory();
  return routerHistory;
}

const tabsPage = () => import('./TabsPage.vue');

/** Fetches the tab shell and the home screen ahead, for a student about to land there. */
export function preloadHome() {
  void tabsPage();
  void findState('app.home')?.page();
}

/** The screen an address shows, past the table's redirects. */
export function stateAt(router: Router, address: string): NamedState | undefined {
  const to = router.resolve(address);
  const redirect = to.matched.at(-1)?.redirect;
  return typeof redirect === 'string' ? stateAt(router, redirect) : to.meta.state;
}

export function createAppRouter(auth: Pick<Auth, 'userData'>, flags: PlatformFlags) {
  const inTabs = states.filter((s: NamedState) => s.tab);
  const full = states.filter((s: NamedState) => !s.tab);
  const router = createRouter({
    history: hashHistory(),
    routes: [
      { path: '/', redirect: '/app/home' },
      {
        path: '/app/',
        component: tabsPage,
        children: [{ path: '', redirect: '/app/home' }, ...inTabs.map((s) => record(s, s.path.slice('/app/'.length)))],
      },
      ...full.map((s) => record(s)),
      { path: '/:unknown(.*)*', redirect: '/app/home' },
    ],
  });

  // Every screen but the account screens needs a signed-in student; the login comes back here.
  router.beforeEach((to) => {
    const state = to.meta.state;
    if (state && !state.public && !auth.userData) return { name: 'login', params: { returnState: state.name } };
  });
  router.afterEach((to) => applyShellRules(to.meta.state, flags));
  return router;
}
