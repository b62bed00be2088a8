/*
 * Runs useScreen inside a real Ionic outlet with an in-memory history, since what it guards
 * against, pages kept alive and shown again, comes from the outlet itself. The show helper mounts
 * one page component under three routes, and the tests then drive the router and watch the
 * controllers built and the title bar drawn. The outlet works asynchronously, so the checks after
 * each navigation poll.
 */
import { IonApp, IonicVue, IonPage, IonRouterOutlet } from '@ionic/vue';
import { createRouter } from '@ionic/vue-router';
import { mount } from '@vue/test-utils';
import { createMemoryHistory } from 'vue-router';
import { defineComponent, h, type Component } from 'vue';
import { describe, expect, it } from 'vitest';
import { appContextKey } from './appContext';
import { fakeServices, fakeWorld, sampleUser } from './fakeWorld';
import ScreenHeader from './ScreenHeader.vue';
import { findState, type StateName } from './states';
import { useScreen } from './useScreen';

/**
 * The names must be real states, because findState supplies each route's meta; the addresses may
 * differ from the app's own.
 */
const paths: Partial<Record<StateName, string>> = { 'app.home': '/app/home', 'app.communityDetail': '/detail/:itemID', feedback: '/feedback' };

/** The pages in a real router outlet, which keeps shown pages and fires their entry hooks. */
async function show(page: Component, address: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: Object.entries(paths).map(([name, path]) => ({ name, path, component: page, meta: { state: findState(name) } })),
  });
  // Navigating before mounting matters: useScreen reads the route during set-up and throws when it
  // carries no state.
  await router.push(address);
  const fake = fakeWorld();
  fake.world.auth.setUser(sampleUser);
  const wrapper = mount(defineComponent(() => () => h(IonApp, () => h(IonRouterOutlet))), {
    global: { plugins: [IonicVue, router], provide: { [appContextKey as symbol]: { world: fake.world, services: fakeServices(fake) } } },
    attachTo: document.body,
  });
  return { router, wrapper, ...fake };
}

describe('useScreen', () => {
  it('builds once per entry, again when a kept page is shown again', async () => {
    const builds: string[] = [];
    const page = defineComponent(() => {
      const controller = useScreen(({ state, params }) => {
        builds.push(`${state} ${JSON.stringify(params)}`);
        return { shown: params.itemID ?? state };
      });
      return () => h(IonPage, () => h('p', controller.value.shown));
    });
    const { router, wrapper } = await show(page, '/detail/12:news');
    // One build, not two: set-up has built already, so the first entry hook skips its turn.
    await expect.poll(() => builds).toEqual(['app.communityDetail {"itemID":"12:news"}']);
    await router.push('/feedback');
    // Waits until the second page has been built before going back, so the steps cannot overlap.
    await expect.poll(() => builds.length).toBe(2);
    router.back();
    // The third build comes from the entry hook of the kept detail page, whose set-up does not run
    // again; its parameters are read afresh from the route.
    await expect.poll(() => builds).toEqual(['app.communityDetail {"itemID":"12:news"}', 'feedback {}', 'app.communityDetail {"itemID":"12:news"}']);
    wrapper.unmount();
  });

  it("gives the title bar its page's entry: back by the screen's rule, the avatar on tab screens", async () => {
    const page = defineComponent(() => {
      // The controller is of no interest here; the call is made for the entry it provides to the
      // parts of the page.
      useScreen(() => null);
      return () => h(IonPage, () => h(ScreenHeader));
    });
    const { router, wrapper, log } = await show(page, '/detail/12:news');
    // Kept pages stay in the document, so the search is limited to the one not hidden, and
    // repeated at each call because that page changes.
    const visible = () => wrapper.find('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    await expect.poll(() => visible().find('ion-title').text()).toBe('动态详情');
    await visible().find('ion-button.back').trigger('click');
    // The log names the screen being left, not the target. The fake only records the step, so the
    // router is still on the detail page.
    expect(log.went).toEqual([{ back: 'app.communityDetail', params: { itemID: '12:news' } }]);
    await router.push('/app/home');
    await expect.poll(() => visible().find('ion-title').text()).toBe('Corvanta');
    // app.home has no entry in backRules, hence the avatar. The title is polled first, so these
    // checks look at the new page.
    expect(visible().find('ion-button.back').exists()).toBe(false);
    expect(visible().find('ion-button.avatar-button').exists()).toBe(true);
    wrapper.unmount();
  });
});
