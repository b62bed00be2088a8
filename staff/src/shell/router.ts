/*
 * Builds the console's routes from `screens` and guards navigation by session and role. The guard
 * loads the session while `staff` is still undefined, lets public pages through, sends a visitor
 * without a session to the sign-in form, and turns away a role that may not open the screen.
 */
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import { loadSession, mayUse, staff } from './session';
import { screens } from './screens';

export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: () => firstScreen() },
    { path: '/login', component: () => import('../login/LoginPage.vue'), meta: { public: true } },
    ...screens.map((s) => ({ path: s.path, component: s.component, meta: { title: s.title, roles: s.roles } })),
    { path: '/:rest(.*)', redirect: '/' },
  ],
});

/** The first screen the signed-in staff member may open. */
export function firstScreen(): string {
  return screens.find((s) => mayUse(s.roles))?.path ?? '/login';
}

router.beforeEach(async (to) => {
  if (staff.value === undefined) await loadSession();
  if (to.meta.public) return true;
  // `next` carries the wanted path, query included; a bare '/' needs none.
  if (!staff.value) return { path: '/login', query: to.fullPath === '/' ? {} : { next: to.fullPath } };
  const roles = to.meta.roles as Parameters<typeof mayUse>[0] | undefined;
  if (roles && !mayUse(roles)) return firstScreen();
  return true;
});
