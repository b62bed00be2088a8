import { onIonViewDidEnter, onIonViewWillEnter } from '@ionic/vue';
import { getCurrentInstance, inject, provide, shallowRef, type InjectionKey, type ShallowRef } from 'vue';
import { useRoute, type RouteLocationNormalizedLoaded } from 'vue-router';
import { useApp, type AppContext } from './appContext';
import type { StateName } from './states';
import type { Params } from './world';

/** The state and parameters a page was entered with. */
export interface ScreenEntry {
  state: StateName;
  params: Params;
}

/** What a screen's controller is built from. */
export type Screen = AppContext & ScreenEntry;

const entryKey: InjectionKey<Readonly<ShallowRef<ScreenEntry>>> = Symbol('screen entry');

function entryOf(route: RouteLocationNormalizedLoaded): ScreenEntry {
  const state = route.meta.state;
  if (!state) throw new Error(`no screen state for ${route.fullPath}`);
  const params = Object.fromEntries(Object.entries(route.params).map(([name, value]) => [name, String(value ?? '')]));
  return { state: state.name, params };
}

/**
 * Hides the other pages beside the one entered, as the toolkit does once a page has slid in. The
 * toolkit misses one when a tab page is entered from a full screen it has no record of leaving it
 * for (after the browser's back and forward), and the old tab page stays on show beside the new.
 */
function hideTheOthers(entered: Element | null | undefined) {
  for (const page of entered?.parentElement?.children ?? []) {
    if (page === entered || !page.classList.contains('ion-page')) continue;
    page.classList.add('ion-page-hidden');
    page.setAttribute('aria-hidden', 'true');
  }
}

/**
 * Builds the page's controller afresh at every entry: the toolkit keeps a shown page alive and
 * reuses it, so state built at set-up would outlive the showing it was built for.
 */
export function useScreen<C>(build: (screen: Screen) => C): Readonly<ShallowRef<C>> {
  const app = useApp();
  const route = useRoute();
  const entry = shallowRef(entryOf(route));
  const controller = shallowRef(build({ ...app, ...entry.value }));
  provide(entryKey, entry);
  let entered = false;
  onIonViewWillEnter(() => {
    // The first entry follows set-up, which has built for it already.
    if (entered) {
      entry.value = entryOf(route);
      controller.value = build({ ...app, ...entry.value });
    }
    entered = true;
  });
  const page = getCurrentInstance();
  onIonViewDidEnter(() => hideTheOthers(page?.proxy?.$el as Element | undefined));
  return controller;
}

/** The entry of the page around a component, for parts of a page such as its title bar. */
export function useScreenEntry(): Readonly<ShallowRef<ScreenEntry>> {
  const entry = inject(entryKey);
  if (!entry) throw new Error('the parts of a page need the page built with useScreen');
  return entry;
}
