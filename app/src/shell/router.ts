import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import type { PlatformFlags } from './platform';
import { applyShellRules } from './navigation';
import { states, type NamedState } from './states';
import type { Auth } from './world';

declare module 'vue-router' {
  interface RouteMeta {
    state?: NamedState;
  }
}

function record(state: NamedState, path = state.path): RouteRecordRaw {
  return { name: state.name, path, component: state.page, meta: { state } };
}

export function createAppRouter(auth: Pick<Auth, 'userData'>, flags: PlatformFlags) {
  const inTabs = states.filter((s: NamedState) => s.tab);
  const full = states.filter((s: NamedState) => !s.tab);
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/', redirect: '/app/home' },
      {
        path: '/app/',
        component: () => import('./TabsPage.vue'),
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
