import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { settings } from '../contract/src/settings';
import { expectNoSeriousA11yViolations } from './harness/a11y';
import { baseUrl, PHONE, screenshot, UA, usePhoneBrowser } from './harness/browser';
import { expectText } from './harness/screen';
import { DownloadPage } from './pages/download-page';
import { useJourneyDatabase } from './harness/database';

const open = usePhoneBrowser();
const IOS_ALERT = '点击安装App后，可在手机桌面随时查看App安装情况。';

const db = useJourneyDatabase();

/**
 * Checks that the visit posted `event` exactly once, that the server took it, and that exactly one
 * row for it was stored. Other journey files share the database, so rows are matched on the
 * download page's client id, the event, the time the page stamped on it and arrival after `since`.
 */
async function expectStoredOnce(visit: DownloadPage, event: string, since: Date) {
  await expect.poll(() => visit.postedEvents(event).map((t) => t.answer)).toEqual([{ success: true }]);
  const [posted] = visit.postedEvents(event);
  expect(posted).toMatchObject({ clientId: settings.downloadPageClientId, target: null });

  const eventAt = new Date(posted.eventTime);
  expect(eventAt.toUTCString()).toBe(posted.eventTime);
  // The page stamps whole seconds, so its time may read up to a second before the test began.
  expect(eventAt.getTime()).toBeGreaterThan(since.getTime() - 1000);
  expect(eventAt.getTime()).toBeLessThanOrEqual(Date.now());

  const rows = () =>
    db()
      .selectFrom('event_traces')
      .select(['client_id', 'user_id', 'client_event', 'target', 'event_at'])
      .where('client_id', '=', settings.downloadPageClientId)
      .where('client_event', '=', event)
      .where('event_at', '=', eventAt.toISOString())
      .where('received_at', '>=', since.toISOString())
      .execute();
  await expect.poll(rows).toEqual([
    { client_id: settings.downloadPageClientId, user_id: null, client_event: event, target: null, event_at: eventAt.toISOString() },
  ]);
}

describe('the download page', () => {
  it.each([
    ['iPhone WeChat', 'Safari', UA.iPhoneWeChat, 'download-overlay'],
    ['Android WeChat', '浏览器', UA.androidWeChat, 'download-overlay-android'],
  ])('in %s asks to reopen the page in %s and keeps taps off the buttons', async (_name, browser, userAgent, shot) => {
    // Taken before the page opens, because the visit event is sent while the page is starting.
    const since = new Date();
    const visit = await DownloadPage.open(open, userAgent);
    await visit.overlay().waitFor({ state: 'visible' });
    await expectText(visit.hint(), `点击这里使用${browser}打开页面后下载App`);
    await expectNoSeriousA11yViolations(visit.page);
    await screenshot(visit.page, shot);

    // A visible overlay might still leave a button uncovered, so the centre of each button is
    // tested separately.
    for (const which of ['ios', 'android', 'web'] as const) await expect.poll(() => visit.hitAtCentreOf(which)).toBe('overlay');
    // A real tap where the iOS button is must not start anything.
    const dialogs: string[] = [];
    visit.page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    // The tap goes to bare coordinates because a tap through the button's locator would wait for
    // the covered button to become reachable and finally time out.
    const { x, y } = await visit.buttonCentre('ios');
    await visit.page.touchscreen.tap(x, y);
    // Gives the page one animation frame to react, so that the checks below do not run before the
    // tap could have had an effect.
    await visit.page.evaluate(() => new Promise(requestAnimationFrame));
    expect(dialogs).toEqual([]);
    expect(visit.page.url()).toBe(baseUrl() + '/appDownload/');

    await expectStoredOnce(visit, 'BrowsingWithMask', since);
    // Compares everything the visit posted, so a download event set off by the tap would show up
    // here.
    expect(visit.posted.map((t) => t.clientEvent)).toEqual(['BrowsingWithMask']);
    expect(visit.errors).toEqual([]);
  });

  it('in an ordinary Android browser shows the buttons free and counts a visit without the hint', async () => {
    const since = new Date();
    const visit = await DownloadPage.open(open, UA.androidChrome);
    await visit.overlay().waitFor({ state: 'hidden' });
    for (const which of ['ios', 'android', 'web'] as const) await expect.poll(() => visit.hitAtCentreOf(which)).toBe('button');
    // White on each button's colour is read at the phone's width, where the text is normal-sized.
    await expectNoSeriousA11yViolations(visit.page);
    await screenshot(visit.page, 'download-plain');
    await expectStoredOnce(visit, 'BrowingWithoutMask', since);
    expect(visit.posted.map((t) => t.clientEvent)).toEqual(['BrowingWithoutMask']);
  });

  it('the Android button downloads the package from the server and counts the download', async () => {
    const visit = await DownloadPage.open(open, UA.androidChrome);
    // The event under test comes from the tap, so the time is taken after the page has opened and
    // its visit event has had its chance to go out.
    const since = new Date();
    const apk = baseUrl() + '/appDownload/corvanta.apk';
    // Both waits begin before the tap, since a quick download or response could be over before a
    // later wait started listening.
    const [download, response] = await Promise.all([
      visit.page.waitForEvent('download'),
      visit.page.waitForResponse((r) => r.url() === apk),
      visit.button('android').tap(),
    ]);
    expect(response.status()).toBe(200);
    expect(download.url()).toBe(apk);
    expect(download.suggestedFilename()).toBe('corvanta.apk');
    // Reads the saved file itself, because the right name and status would not show that the
    // package's content arrived.
    expect(fs.readFileSync((await download.path()), 'utf8')).toContain('Android package');
    await expectStoredOnce(visit, 'DownloadingAndroid', since);
    // A download leaves the visitor where they were.
    expect(visit.page.url()).toBe(baseUrl() + '/appDownload/');
  });

  it('the iOS button asks for the install, says where to follow it, and counts the download', async () => {
    const visit = await DownloadPage.open(open, UA.iPhoneSafari);
    const since = new Date();
    const dialogs: string[] = [];
    // The dialog has to be accepted: the page calls alert before it sends its trace, so a dialog
    // left open would hold back the DownloadingiOS event that the test waits for.
    visit.page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    // Chromium cannot open itms-services: the navigation is refused and the page must stay usable.
    const [install] = await Promise.all([
      visit.page.waitForRequest((r) => r.url().startsWith('itms-services:')),
      visit.button('ios').tap(),
    ]);
    await expectStoredOnce(visit, 'DownloadingiOS', since);
    await expect.poll(() => dialogs).toEqual([IOS_ALERT]);

    // The manifest's address travels as a query parameter inside the install link, and
    // searchParams decodes it before the comparison.
    const manifest = new URL(install.url()).searchParams.get('url')!;
    expect(new URL(install.url()).searchParams.get('action')).toBe('download-manifest');
    expect(manifest).toBe(baseUrl() + '/iphone/corvanta.plist');
    const answer = await visit.page.request.get(manifest);
    expect(answer.status()).toBe(200);
    // The manifest must name the package under the same base address the page was opened from, or
    // the phone would look for it on another host.
    expect(await answer.text()).toContain(`<string>${baseUrl()}/iphone/corvanta.ipa</string>`);

    expect(visit.page.url()).toBe(baseUrl() + '/appDownload/');
    expect(await visit.page.title()).toBe('CorvantaApp - 下载');
    expect(visit.errors).toEqual([]);
  });

  // The layout is drawn in rem for a 20-rem-wide screen at these phone widths.
  it.each([
    [PHONE.width, '18.75px'],
    [320, '16px'],
    [414, '20.7px'],
  ])('at %i px wide sets the root text size to %s', async (width, size) => {
    const visit = await DownloadPage.open(open, UA.iPhoneSafari);
    // The page opens at the phone's own width, so that row checks the size set on loading, while
    // the other two check that the size follows a later change of width.
    if (width !== PHONE.width) await visit.page.setViewportSize({ width, height: PHONE.height });
    await expect.poll(() => visit.page.evaluate(() => window.innerWidth)).toBe(width);
    // One rem is a twentieth of the width: 320 / 20 gives 16px and 414 / 20 gives 20.7px.
    await expect.poll(() => visit.rootFontSize()).toBe(size);
  });

  it('the old address /downloadApp.html leads to the page', async () => {
    const visit = await DownloadPage.open(open, UA.androidChrome, '/downloadApp.html');
    // The browser must end up on the new address, so serving the same page under the old path
    // would not be enough.
    expect(visit.page.url()).toBe(baseUrl() + '/appDownload/');
    expect(await visit.page.title()).toBe('CorvantaApp - 下载');
    await visit.button('android').waitFor({ state: 'visible' });
  });
});
