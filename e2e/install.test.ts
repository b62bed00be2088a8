import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './harness/a11y';
import { baseUrl, screenshot, usePhoneBrowser } from './harness/browser';
import { expectText } from './harness/screen';
import { LoginPage } from './pages/login-page';
import { offlineShell } from './pages/offline-shell';
import { ShellPage, signedInAt, TAB_TITLES } from './pages/shell-page';

const open = usePhoneBrowser();

/** Width and height from a PNG's header. */
const pngSize = (bytes: Buffer) => ({ png: bytes.subarray(1, 4).toString() === 'PNG', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) });

describe('the installable web app', () => {
  it('names its manifest, which is valid, with a name, a theme colour and icons that exist', async () => {
    const page = await open();
    await LoginPage.open(page);
    const link = await page.locator('link[rel="manifest"]').getAttribute('href');
    const address = new URL(link!, page.url()).href;
    const answer = await page.request.get(address);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = await answer.json();
    expect(manifest).toMatchObject({ name: 'Corvanta 医学考研', short_name: 'Corvanta', lang: 'zh-CN', display: 'standalone', start_url: './', scope: './' });
    expect(manifest.theme_color).toBe(await page.locator('meta[name="theme-color"]').getAttribute('content'));
    // Chromium installs an app whose manifest has a 192 and a 512 pixel icon, and masks the maskable one.
    const icons: { src: string; sizes: string; type: string; purpose: string }[] = manifest.icons;
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of icons) {
      const file = await page.request.get(new URL(icon.src, address).href);
      expect(file.headers()['content-type']).toBe(icon.type);
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(pngSize(await file.body())).toEqual({ png: true, width, height });
    }
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(pngSize(await (await page.request.get(new URL(touchIcon!, page.url()).href)).body())).toEqual({ png: true, width: 180, height: 180 });
  });

  it('installs its worker, and the next visit takes the whole shell from it: none of it from the network', async () => {
    const page = await open();
    await LoginPage.open(page);
    expect(await offlineShell.ready(page)).toBe(`${baseUrl()}/sw.js`);
    const requests = await offlineShell.requestsDuring(page, async () => {
      await page.reload();
      await new LoginPage(page).waitUntilShown();
      await page.waitForLoadState('networkidle');
    });
    expect(await offlineShell.controlled(page)).toBe(true);
    // The browser fetches the tab's icon itself, past any worker; it is not the page's to keep.
    const favicon = new URL((await page.locator('link[rel="icon"]').getAttribute('href'))!, page.url()).pathname;
    const shell = requests.filter((r) => !r.path.startsWith('/api/') && r.path !== favicon);
    expect(shell.map((r) => r.path)).toContain('/');
    expect(shell.filter((r) => !r.fromWorker)).toEqual([]);
    // The API is not the worker's to keep.
    expect(requests.filter((r) => r.path.startsWith('/api/') && r.fromWorker)).toEqual([]);
  });

  it('without any network, a reload shows the login screen from the stored shell', async () => {
    const page = await open();
    const login = await LoginPage.open(page);
    await offlineShell.ready(page);
    await page.context().setOffline(true);
    await page.reload();
    await login.waitUntilShown();
    await login.phone().tap();
    await login.phone().fill('13800138000');
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'login-offline');
  });

  it('without any network, a signed-in student reloading gets the tab shell and moves between the tabs', async () => {
    const { page, shell } = await signedInAt(open, '/app/study', '学习');
    await offlineShell.ready(page);
    await page.context().setOffline(true);
    await page.reload();
    await expectText(shell.title(), '学习');
    for (const tab of TAB_TITLES) await expect.poll(() => shell.tab(tab).isVisible()).toBe(true);
    await shell.tab('资料').tap();
    await expectText(shell.selectedTab(), '资料');
    await screenshot(page, 'tabs-offline');
    expect(page.url()).toMatch(/#\/app\/material$/);
    await page.context().setOffline(false);
    await new ShellPage(page).tab('学习').tap();
    await expectText(shell.title(), '学习');
  });
});
