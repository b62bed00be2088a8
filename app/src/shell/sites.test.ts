/*
 * Checks how the two site addresses are settled from the settings and where links built on them
 * lead. The first two groups call the address functions directly with fixed settings. The last
 * group runs the material and recite controllers against a fake world, so that both ways into the
 * share are held to the same origin and the same card.
 */
import { loadSettings } from '@corvanta/contract';
import { describe, expect, it } from 'vitest';
import { fakeServices, fakeWorld } from './fakeWorld';
import { MaterialController } from '../material/MaterialController';
import { ShareController } from '../study/ShareController';
import { makerSites, onMainSite } from './sites';

const ORIGIN = 'http://127.0.0.1:8080';
/**
 * Loaded without build variables; the tests below count on both sites then falling back to the
 * page's origin.
 */
const defaults = loadSettings({});

describe('makerSites', () => {
  // The second row gives the main site a closing slash and expects it gone: callers append paths
  // that begin with one, so main + '/appDownload/' would otherwise hold two. The third row shows
  // that each site falls back by itself.
  it.each([
    ['the default settings', defaults, { main: ORIGIN, mobile: ORIGIN }],
    ['sites of their own', { mainSiteUrl: 'https://www.corvanta.test/', mobileSiteUrl: 'https://m.corvanta.test' }, { main: 'https://www.corvanta.test', mobile: 'https://m.corvanta.test' }],
    ['only a mobile site', { mainSiteUrl: '', mobileSiteUrl: 'https://m.corvanta.test' }, { main: ORIGIN, mobile: 'https://m.corvanta.test' }],
  ])('with %s', (_, settings, sites) => {
    expect(makerSites(settings, ORIGIN)).toEqual(sites);
  });

  it('are each replaced by a build variable', () => {
    const built = loadSettings({ VITE_MAIN_SITE_URL: 'https://www.corvanta.test', VITE_MOBILE_SITE_URL: 'https://m.corvanta.test' });
    expect(makerSites(built, ORIGIN)).toEqual({ main: 'https://www.corvanta.test', mobile: 'https://m.corvanta.test' });
  });
});

describe('onMainSite', () => {
  const sites = { main: 'https://www.corvanta.test', mobile: 'https://m.corvanta.test' };

  // A path is resolved against the main site, fragment included, while a full address ignores that
  // base and keeps its own host and query.
  it.each([
    ['/shop/#xizong-zhenti-jingjie', 'https://www.corvanta.test/shop/#xizong-zhenti-jingjie'],
    ['/video/intro.html', 'https://www.corvanta.test/video/intro.html'],
    ['https://shop.test/book/1?from=app', 'https://shop.test/book/1?from=app'],
  ])('takes %s to %s', (link, address) => {
    expect(onMainSite(sites, link)).toBe(address);
  });

  it("takes the default introduction video to this origin's video page", () => {
    expect(onMainSite(makerSites(defaults, ORIGIN), defaults.introVideoUrl)).toBe(`${ORIGIN}/video/intro.html`);
  });
});

describe('with the default settings', () => {
  const sites = makerSites(defaults, ORIGIN);

  /** The two screens that unlock by sharing the app, in a browser or in the installed app. */
  function screens(inApp: boolean) {
    const fake = fakeWorld();
    // Changed in place before the controllers are built, so the flags hold whether they are read
    // at construction or during the share.
    Object.assign(fake.world.device.flags, { isInPlatform: inApp, platform: inApp ? 'ios' : '' });
    fake.queue({ success: true, data: { locked: true, materials: [] } });
    const services = fakeServices(fake);
    return { ...fake, material: new MaterialController(fake.world, services.material, () => {}, sites), recite: new ShareController(fake.world, services.recite, sites) };
  }

  // In a browser the share ends after opening the download page. The two addresses differ because
  // each controller passes a page of its own; the awaits fix their order in the log.
  it('sends a browser from both share paths to a download page on this origin', async () => {
    const { material, recite, log } = screens(false);
    await material.share('qq');
    await recite.shareAppViaOAuth('qq');
    // The server answers the mobile site's older address by leading on to the page.
    expect(log.opened.map((o) => o.url)).toEqual([`${ORIGIN}/appDownload/`, `${ORIGIN}/downloadApp.html`]);
  });

  it('shares the same card, linking this origin, from both share paths', async () => {
    const { material, recite, log, report } = screens(true);
    // Reports that never settle hold both shares at the wait for the messenger, so no unlock
    // request or delayed reload follows. Awaiting the shares here would hang the test for the same
    // reason.
    report(new Promise(() => {}), new Promise(() => {}));
    void material.share('wx');
    void recite.shareAppViaOAuth('wx');
    // Nothing is awaited before this, so both paths must reach the bridge within the call itself.
    expect(log.bridgeCalls).toHaveLength(2);
    const [fromMaterials, fromRecite] = log.bridgeCalls;
    expect(fromRecite).toEqual(fromMaterials);
    expect(fromMaterials.args[0]).toMatchObject({ message: { thumb: `${ORIGIN}/img/icon/logo.png`, media: { webpageUrl: `${ORIGIN}/appDownload/` } } });
  });
});
