/*
 * Drives the materials tab's controller against a fake world and reads the effects back from its
 * log. Answers of the server and reports of a messenger are queued before the action that uses
 * them up. One group covers listing, opening the popover and downloading. The other begins with
 * the popover open and emptied logs, then follows a share from the messenger's report to the
 * unlock request, the toast and the reload.
 */
import type { Envelope, Material } from '@corvanta/contract';
import { describe, expect, it, vi } from 'vitest';
import { failed, succeeded, type Report } from '../shell/bridges/bridges';
import { fakeServices, fakeWorld } from '../shell/fakeWorld';
import { SHARE_TEXTS } from '../shell/shareToUnlock';
import { MaterialController } from './MaterialController';

/**
 * Two different hosts, so an address built on the wrong site fails its test: shop and download
 * pages belong to main, covers and files to mobile.
 */
const sites = { main: 'https://www.corvanta.test', mobile: 'https://m.corvanta.test' };
const HUMANITIES = 'd1f71362-22dc-99bc-42f2-c07f09c69ed5';
const POLITICS = 'd1f71362-22dc-99bc-42f2-c07f09c69ed4';
const listRequest = { method: 'GET', path: '/GetAllMaterials' };
const unlockRequest = { method: 'GET', path: '/UnlockMaterialDownload' };

const book: Material = { id: 'p-1', mediaType: 'paper', title: '西医综合考点精编', subTitle: '配套用书', price: 128, pictureUrl: 'img/material/book.svg', link: 'https://shop.test/1' };
const electronic = (id: string): Material => ({ id, mediaType: 'electronic', title: id, price: 0, pictureUrl: 'img/material/e.svg' });

/** The screen built with its list answered, in the installed app unless told otherwise. */
async function setup({ inApp = true, locked = true, success = true } = {}) {
  const fake = fakeWorld();
  Object.assign(fake.world.device.flags, { isInPlatform: inApp, platform: inApp ? 'ios' : '' });
  // Queued before the constructor runs, which requests the list straight away. The book sits
  // between two electronic materials, so the list has to be split by kind, not cut at one point.
  fake.queue({ success, data: { locked, materials: [electronic(HUMANITIES), book, electronic(POLITICS)] } });
  const scrollToTop = vi.fn();
  const screen = new MaterialController(fake.world, fakeServices(fake).material, scrollToTop, sites);
  // The constructor hands out no promise for the list, so its arrival is awaited through the
  // state. The two matches the electronic materials queued above; with another number the wait
  // would time out.
  await vi.waitFor(() => expect(screen.state.electronicData).toHaveLength(2));
  return { ...fake, screen, scrollToTop };
}

describe('MaterialController', () => {
  // Builds the controller without setup(), which would wait for the list and miss the moment under
  // test.
  it('sends its event, shows the tab bar and only flashes the indicator while the list is on its way', () => {
    const fake = fakeWorld();
    const { log } = fake;
    fake.queue({ success: true, data: { locked: false, materials: [book] } });
    const screen = new MaterialController(fake.world, fakeServices(fake).material, () => {}, sites);
    expect(log.events).toEqual([{ name: 'Material_Main', detail: '' }]);
    expect(log.tabBar).toEqual([true]);
    expect(log.loading).toEqual(['show', 'hide']);
    expect(log.requests).toEqual([listRequest]);
    // The answer has not been handled yet: the indicator went before it.
    expect(screen.state).toMatchObject({ paperData: [], electronicData: [], isShare: false });
  });

  it.each([
    ['locked', true, true, false],
    ['unlocked', true, false, true],
    // The success flag is not read: the lists come from data whatever it says.
    ['refused, with data', false, true, false],
  ])('lists paper above electronic materials when %s', async (_, success, locked, isShare) => {
    const { screen, log } = await setup({ success, locked });
    expect(screen.state.paperData).toEqual([book]);
    expect(screen.state.electronicData.map((m) => m.id)).toEqual([HUMANITIES, POLITICS]);
    expect(screen.state.isShare).toBe(isShare);
    expect(log.toasts).toEqual([]);
  });

  it('addresses covers on the mobile web site', async () => {
    const { screen } = await setup();
    expect(screen.cover(book)).toBe('https://m.corvanta.test/img/material/book.svg');
  });

  it.each([
    ['https://shop.test/1', 'https://shop.test/1'],
    // The demo names its shop page by its path.
    ['/shop/#xizong-kaodian-jingbian', 'https://www.corvanta.test/shop/#xizong-kaodian-jingbian'],
  ])('sends the paper title, then opens its page %s outside the app', async (link, address) => {
    const { screen, log } = await setup();
    screen.state.paperData[0].link = link;
    screen.paperDetail(0);
    expect(log.events.at(-1)).toEqual({ name: 'Material_ViewPaperMaterial', detail: '西医综合考点精编' });
    expect(log.opened).toEqual([{ url: address, how: 'system' }]);
  });

  // Runs for both lock states because select() does not look at isShare: the popover opens and its
  // rows are filled either way.
  it.each([true, false])('opens the popover at the button with the tapped material rows only (locked: %s)', async (locked) => {
    const { screen, log, scrollToTop } = await setup({ locked });
    const first = new Event('click');
    screen.select(first, POLITICS);
    expect(log.events.at(-1)).toEqual({ name: 'Material_ViewElectronicMaterial', detail: POLITICS });
    expect(scrollToTop).toHaveBeenCalledTimes(1);
    expect(screen.state.popover).toEqual({ open: true, event: first });
    expect(screen.state.downloadData).toEqual([
      { title: '政治真题解析06年～16年', downloadUrl: 'https://m.corvanta.test/download/zhengzhizhentijiexi/zhengzhizhentijiexi.docx' },
    ]);
    screen.cancelShare();
    expect(screen.state.popover.open).toBe(false);

    const second = new Event('click');
    // Reopening has to replace the anchor as well as the rows, or the popover would appear at the
    // button tapped before.
    screen.select(second, HUMANITIES);
    expect(screen.state.popover).toEqual({ open: true, event: second });
    expect(screen.state.downloadData.map((r) => r.title)).toEqual(['医学职业素养', '医患关系', '临床伦理', '卫生法律法规']);
    // An id without files still opens the popover, and the four rows of the tap before must be
    // gone.
    screen.select(new Event('click'), 'not-in-the-table');
    expect(screen.state.downloadData).toEqual([]);
    expect(screen.state.popover.open).toBe(true);
  });

  it('downloads a file outside the app and keeps the popover open for the next', async () => {
    const { screen, log } = await setup({ locked: false });
    screen.select(new Event('click'), HUMANITIES);
    const [row] = screen.state.downloadData;
    screen.clickToDownload(row.title, row.downloadUrl);
    expect(log.events.at(-1)).toEqual({ name: 'Material_DownloadElectronicMaterial', detail: '医学职业素养' });
    expect(log.opened).toEqual([{ url: 'https://m.corvanta.test/download/renwenjingshen/yixuezhiyesuyang.PDF', how: 'system' }]);
    expect(screen.state.popover.open).toBe(true);
  });
});

describe('sharing to unlock the downloads', () => {
  const card = {
    title: 'CorvantaApp',
    description: '带您进入提分快车道：即时答疑、考点放送、直播录播、资料下载，应有尽有。',
    link: 'https://www.corvanta.test/appDownload/',
    picture: 'https://m.corvanta.test/img/icon/logo.png',
  };

  /** The locked popover, open. */
  async function sharing(inApp = true) {
    const fake = await setup({ inApp });
    fake.screen.select(new Event('click'), HUMANITIES);
    // Drops the list request and, with the next line, the events sent so far, so the tests can
    // compare whole logs. log.loading is not emptied, which is why a test below looks at its last
    // two entries only.
    fake.log.requests.length = 0;
    fake.log.events.length = 0;
    return fake;
  }

  // In a browser the network makes no difference: even Weibo, refused inside the app, leads to the
  // same page here.
  it.each(['qq', 'wx', 'wb', 'QQ'])('in a browser, %s sends the student to the download page and leaves the popover open', async (network) => {
    const { screen, log } = await sharing(false);
    await screen.share(network);
    expect(log.toasts).toEqual([{ text: SHARE_TEXTS.download, ms: 1500 }]);
    expect(log.opened).toEqual([{ url: 'https://www.corvanta.test/appDownload/', how: 'system' }]);
    expect([log.bridgeCalls, log.requests, log.went]).toEqual([[], [], []]);
    expect(screen.state.popover.open).toBe(true);
  });

  // QQ in capitals has to build the same call as qq. WeChat takes the page nested under media and
  // a scene, where QQ takes flat fields.
  it.each([
    ['qq', 'qq', 'shareLink', { url: card.link, title: card.title, description: card.description, imageUrl: card.picture, appName: 'CorvantaApp' }],
    ['QQ', 'qq', 'shareLink', { url: card.link, title: card.title, description: card.description, imageUrl: card.picture, appName: 'CorvantaApp' }],
    ['wx', 'weChat', 'share', { message: { title: card.title, description: card.description, thumb: card.picture, media: { type: 'webpage', webpageUrl: card.link } }, scene: 'session' }],
  ])('%s hands the app card to the bridge, the indicator gone before the messenger answers', async (network, messenger, method, message) => {
    const { screen, log, report, queue } = await sharing();
    // The resolver is taken out of the promise so that the test decides when the messenger answers
    // and can check what has happened before that.
    let answer!: (r: Report) => void;
    report(new Promise<Report>((resolve) => (answer = resolve)));
    queue({ success: true });
    // Not awaited yet: the share cannot finish before answer() is called below, so awaiting here
    // would hang.
    const done = screen.share(network);
    expect(log.bridgeCalls).toEqual([{ messenger, method, args: [message] }]);
    expect(log.loading.slice(-2)).toEqual(['show', 'hide']);
    expect(log.requests).toEqual([]);
    answer(succeeded(undefined));
    await done;
    expect(log.requests).toEqual([unlockRequest]);
  });

  // Columns: network, the messenger's report, the server's answer to the unlock, expected toasts,
  // whether the popover stays open, whether a reload follows. A null queues nothing, for cases
  // that end before that step. With failed() as the report, no unlock is requested,
  // SHARE_TEXTS.failed is shown and the popover closes. An answer of {} counts as a refusal.
  it.each([
    ['Weibo in the app', 'wb', null, null, [SHARE_TEXTS.weibo], false, false],
    ['Weibo in capitals', 'WB', null, null, [SHARE_TEXTS.weibo], false, false],
    ['the bridge reports failure', 'qq', failed('用户取消'), null, [SHARE_TEXTS.failed], false, false],
    ['shared, unlock refused', 'wx', succeeded(undefined), { success: false, errorCode: '000' }, [SHARE_TEXTS.failed], false, false],
    ['shared, unlock answered without success', 'qq', succeeded(undefined), {}, [SHARE_TEXTS.failed], false, false],
    ['shared and unlocked', 'qq', succeeded(undefined), { success: true }, [SHARE_TEXTS.unlocked], false, true],
    ['an unknown network', 'fb', null, null, [], true, false],
  ])('%s', async (_, network, shared, unlock, toasts, staysOpen, reloads) => {
    const { screen, log, report, queue } = await sharing();
    // Switched on only after sharing() has finished waiting for the list. From here a delayed
    // reload is held until runAllTimers() and needs no real wait.
    vi.useFakeTimers();
    if (shared) report(shared);
    if (unlock) queue(unlock as Envelope<unknown>);
    await screen.share(network);
    // A reload waits for the message to be read.
    vi.runAllTimers();
    // Restored ahead of the assertions, so a failing one leaves no fake clock to the next test.
    vi.useRealTimers();
    expect(log.requests).toEqual(unlock ? [unlockRequest] : []);
    expect(log.toasts.map((t) => [t.text, t.ms])).toEqual(toasts.map((t) => [t, 1500]));
    expect(log.went).toEqual(reloads ? [{ reload: true }] : []);
    expect(screen.state.popover.open).toBe(staysOpen);
    expect(log.events).toEqual([]);
  });

  it('leaves the popover open and says nothing when the unlock exchange fails as a whole', async () => {
    const { screen, log, report, world } = await sharing();
    report(succeeded(undefined));
    // The HTTP module has shown its own message and never hands the caller an answer.
    world.http.call = () => new Promise(() => {});
    // Left unawaited: http.call never settles, so the share has nothing to finish on and an await
    // would run into the test's timeout.
    void screen.share('wx');
    // One timer turn lets the promise steps already due run, so the empty logs below are not just
    // read too early.
    await new Promise((resolve) => setTimeout(resolve));
    expect([log.toasts, log.went]).toEqual([[], []]);
    // After a successful share the popover closes only once the unlock is answered, refused or
    // not.
    expect(screen.state.popover.open).toBe(true);
  });

  it('asks the server again after a refused unlock', async () => {
    const { screen, log, report, queue } = await sharing();
    report(succeeded(undefined), succeeded(undefined));
    queue({ success: false }, { success: true });
    await screen.share('qq');
    // The refused unlock has closed the popover, so the student opens it again.
    screen.select(new Event('click'), HUMANITIES);
    await screen.share('qq');
    expect(log.requests).toEqual([unlockRequest, unlockRequest]);
    expect(log.toasts.map((t) => t.text)).toEqual([SHARE_TEXTS.failed, SHARE_TEXTS.unlocked]);
  });
});
