import type { BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { settings } from '../../contract/src/settings';
import { SIMULATED_WECHAT_APP_ID } from '../harness/global-setup';
import { visiblePage } from '../harness/screen';
import type { FakeFailure } from '../../server/src/social/testProviders';

const fakeUrl = () => inject('fakeProvidersUrl');

/**
 * Sends the browser's visits to the networks' hosts that the built client names on to the local
 * fake, as if it stood at those hosts.
 */
export async function routeNetworksToFake(context: BrowserContext) {
  for (const host of [settings.qqOAuthHost, settings.weChatOAuthHost, settings.weiboApiHost]) {
    await context.route(`${host}/**`, async (route) => {
      const asked = new URL(route.request().url());
      const res = await fetch(fakeUrl() + asked.pathname + asked.search);
      await route.fulfill({ status: res.status, contentType: res.headers.get('content-type') ?? 'text/plain', body: await res.text() });
    });
  }
}

/** Makes the fake network refuse its next step of this kind. */
export async function failNext(failure: FakeFailure) {
  const res = await fetch(`${fakeUrl()}/fake/fail?failure=${failure}`, { method: 'POST' });
  if (res.status !== 204) throw new Error(`the fake refused to fail: ${res.status}`);
}

/**
 * Tells the fake WeChat network of each code the simulated WeChat app hands the client, just
 * before the client offers it to the server, which then redeems it with the network as usual.
 */
export async function letFakeWeChatKnowSimulatedCodes(page: Page) {
  await page.route('**/api/LoginByOAuth?*', async (route) => {
    const query = new URL(route.request().url()).searchParams;
    const code = query.get('code');
    if (code && query.get('oAuthType') === 'wx2') {
      const params = new URLSearchParams({ network: 'wechat', appId: SIMULATED_WECHAT_APP_ID, code });
      const res = await fetch(`${fakeUrl()}/fake/codes?${params}`, { method: 'POST' });
      if (res.status !== 204) throw new Error(`the fake refused the code: ${res.status}`);
    }
    await route.continue();
  });
}

/** The login screen's social buttons and the network's authorization page they open. */
export class SocialPage {
  constructor(readonly page: Page) {}

  button = (name: 'QQ登录' | '微信登录' | '微博登录') => visiblePage(this.page).getByRole('button', { name });

  /** Taps a network's button and answers the page it opens in its window. */
  async authorizeIn(name: 'QQ登录' | '微信登录' | '微博登录', answer: '同意授权' | '拒绝') {
    const [window] = await Promise.all([this.page.context().waitForEvent('page'), this.button(name).tap()]);
    await window.getByRole('link', { name: answer }).tap();
    return window;
  }
}
