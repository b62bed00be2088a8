import { reactive } from 'vue';

/** Frame switches of the tab shell, changed through the navigation operations only. */
export const shellState = reactive({
  /** Empty while the tab bar shows, else the class that hides it. */
  hideTabs: '',
  menuDrag: true,
  /** Whether the system's swipe-back gesture works on the screen shown. */
  swipeBack: false,
});

export const TABS_HIDDEN = 'tabs-hidden';
