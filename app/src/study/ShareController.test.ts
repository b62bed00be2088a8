/*
 * Checks sharing the app to unlock review, with the messenger's report and the server's answer
 * both scripted in a fake world. The setup opens the panel first, so each test can see whether its
 * path closes it. A share sends a tracing event, then depends on the platform and the network;
 * only a share the messenger reports as done leads to the unlock request, and only a granted
 * unlock reloads the page. The log shows the calls in order, and fake timers pin down the moment
 * of the reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failed, succeeded, type Report } from '../shell/bridges/bridges';
import { fakeServices, fakeWorld } from '../shell/fakeWorld';
import { SHARE_TEXTS } from '../shell/shareToUnlock';
import { ShareController } from './ShareController';

const sites = { main: 'https://www.corvanta.test', mobile: 'https://m.corvanta.test' };
const unlockRequest = { method: 'GET', path: '/UnlockTestPointReview' };
/**
 * Page and picture come from different sites: the address is under the main one, the image under
 * the mobile one.
 */
const qqShare = {
  url: 'https://www.corvanta.test/appDownload/',
  title: 'CorvantaApp',
  description: '带您进入提分快车道：即时答疑、考点放送、直播录播、资料下载，应有尽有。',
  imageUrl: 'https://m.corvanta.test/img/icon/logo.png',
  appName: 'CorvantaApp',
};
/**
 * The same texts and addresses as for QQ, nested the way the WeChat bridge call expects them.
 */
const weChatShare = {
  message: {
    title: 'CorvantaApp',
    description: '带您进入提分快车道：即时答疑、考点放送、直播录播、资料下载，应有尽有。',
    thumb: 'https://m.corvanta.test/img/icon/logo.png',
    media: { type: 'webpage', webpageUrl: 'https://www.corvanta.test/appDownload/' },
  },
  scene: 'session',
};

/** The share panel, open, in the installed app unless told it runs in a browser. */
function setup(inApp = true) {
  const fake = fakeWorld();
  // The platform is left empty in a browser, so no app branch can match by name.
  Object.assign(fake.world.device.flags, { isInPlatform: inApp, platform: inApp ? 'android' : '' });
  const share = new ShareController(fake.world, fakeServices(fake).recite, sites);
  share.shareApp(new Event('click'));
  return { ...fake, share };
}

describe('ShareController', () => {
  // One table below switches to fake timers, and a later test waits on a real one, which would
  // never fire if the fakes stayed in place.
  afterEach(() => vi.useRealTimers());

  it('opens the panel at the pressed button and closes it on "取消"', () => {
    const { share } = setup();
    const event = new Event('click');
    // The setup already opened the panel with another event; opening again must replace it.
    share.shareApp(event);
    expect(share.panel).toEqual({ open: true, event });
    share.cancelShare();
    expect(share.panel.open).toBe(false);
    // The late report of that close, after opening again, leaves the panel open; a tap outside closes it.
    share.shareApp(event);
    share.dismissed(undefined);
    expect(share.panel.open).toBe(true);
    share.dismissed('backdrop');
    expect(share.panel.open).toBe(false);
  });

  // The browser check comes before the network is looked at: even "wb" gets the download message
  // here rather than the one about Weibo. The upper-case row shows that the spelling doesn't
  // matter.
  it.each(['qq', 'wx', 'wb', 'QQ'])('in a browser, %s sends the download message and page, and leaves the panel open', async (network) => {
    const { share, log } = setup(false);
    await share.shareAppViaOAuth(network);
    expect(log.events).toEqual([{ name: 'TestPoint_Share', detail: '' }]);
    expect(log.toasts).toEqual([{ text: "请下载'CorvantaApp'，进行分享解锁。", ms: 1500 }]);
    expect(log.opened).toEqual([{ url: 'https://m.corvanta.test/downloadApp.html', how: 'system' }]);
    expect(share.panel.open).toBe(true);
    expect(log.bridgeCalls).toEqual([]);
    expect(log.requests).toEqual([]);
  });

  // This path ends before any messenger is called, so there is neither a bridge call nor an unlock
  // request, although the event has been sent.
  it.each(['wb', 'WB'])('in the app, %s says Weibo sharing is not open yet and closes the panel', async (network) => {
    const { share, log } = setup();
    await share.shareAppViaOAuth(network);
    expect(log.events).toEqual([{ name: 'TestPoint_Share', detail: '' }]);
    expect(log.toasts).toEqual([{ text: '微博分享暂未开通。', ms: 1500 }]);
    expect(share.panel.open).toBe(false);
    expect(log.bridgeCalls).toEqual([]);
    expect(log.requests).toEqual([]);
  });

  it.each([
    ['wx', 'weChat', 'share', weChatShare],
    ['WX', 'weChat', 'share', weChatShare],
    ['qq', 'qq', 'shareLink', qqShare],
  ])('%s hands the share message to the bridge with the indicator gone before the messenger answers', async (network, messenger, method, message) => {
    const { share, log, report, queue } = setup();
    // The exclamation mark tells the compiler that the variable will be set: a promise runs its
    // function at once, so the next line fills it before it is used.
    let answer!: (r: Report) => void;
    report(new Promise<Report>((resolve) => (answer = resolve)));
    queue({ success: true });
    const done = share.shareAppViaOAuth(network);
    // Checked without awaiting the share, so the bridge call and both indicator calls must happen
    // before the messenger has reported.
    expect(log.bridgeCalls).toEqual([{ messenger, method, args: [message] }]);
    expect(log.loading).toEqual(['show', 'hide']);
    // No unlock may be asked for until the messenger confirms the share.
    expect(log.requests).toEqual([]);
    answer(succeeded(undefined));
    await done;
    expect(log.requests).toEqual([unlockRequest]);
  });

  // The columns are the messenger's report, the unlock answer, the toast and whether the page
  // reloads. Null means that no unlock answer is queued, because a failed share never gets as far
  // as asking.
  it.each([
    ['shared and unlocked', succeeded(undefined), { success: true }, SHARE_TEXTS.unlocked, true],
    ['shared, unlock refused', succeeded(undefined), { success: false, errorCode: '000' }, SHARE_TEXTS.failed, false],
    ['share failed in the messenger', failed('用户取消'), null, SHARE_TEXTS.failed, false],
  ])('%s: toast, reload and requests as the outcome says; the panel closes', async (_, shared, unlock, toast, reloads) => {
    // Has to come before the share, so that the delay before the reload is counted by the fake
    // clock. Promises aren't held up by it, so the await below still completes.
    vi.useFakeTimers();
    const { share, log, report, queue } = setup();
    report(shared);
    if (unlock) queue(unlock);
    await share.shareAppViaOAuth('wx');
    expect(log.events).toEqual([{ name: 'TestPoint_Share', detail: '' }]);
    expect(log.requests).toEqual(unlock ? [unlockRequest] : []);
    expect(log.toasts).toEqual([{ text: toast, ms: 1500 }]);
    expect(share.panel.open).toBe(false);
    // The page reloads once the message has been read.
    vi.advanceTimersByTime(1499);
    // At 1499 ms nothing has happened; the one further millisecond makes 1500, the time the toast
    // stays up.
    expect(log.went).toEqual([]);
    vi.advanceTimersByTime(1);
    // For the failed outcomes the same time passes and no reload follows.
    expect(log.went).toEqual(reloads ? [{ reload: true }] : []);
  });

  it('leaves the panel open and says nothing when the unlock exchange fails as a whole', async () => {
    const { share, log, report, world } = setup();
    report(succeeded(undefined));
    // The HTTP module has shown its own message and never hands the caller an answer.
    world.http.call = () => new Promise(() => {});
    // Not awaited, because the unlock call never settles and the test would hang.
    void share.shareAppViaOAuth('qq');
    // One turn of the timer lets the finished share lead on to the unlock call, so the empty logs
    // below aren't just a matter of looking too early.
    await new Promise((resolve) => setTimeout(resolve));
    expect(log.toasts).toEqual([]);
    expect(log.went).toEqual([]);
    expect(share.panel.open).toBe(true);
  });

  it('ignores an unknown network after sending the event', async () => {
    const { share, log } = setup();
    await share.shareAppViaOAuth('fb');
    // The event goes out before the network name is examined, so even an unknown one is traced.
    expect(log.events).toHaveLength(1);
    expect([log.bridgeCalls, log.toasts, log.loading]).toEqual([[], [], []]);
    expect(share.panel.open).toBe(true);
  });
});
