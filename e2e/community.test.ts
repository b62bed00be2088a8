/*
 * Follows a signed-in student through the community lists and into single articles, including one
 * whose item lacks its list and one with active content in its body. Articles are addressed as an
 * id, a colon and the list's name, and `detailAt` opens such an address only after the sign-in has
 * finished. The script test first stores its own article through the repository, then checks the
 * shown body for what was kept, what was removed and what ran.
 */
import { describe, expect, it } from 'vitest';
import { articlesRepository } from '../server/src/community/articles.js';
import { expectNoSeriousA11yViolations } from './harness/a11y';
import { baseUrl, screenshot, usePhoneBrowser } from './harness/browser';
import { postedEvents } from './harness/events';
import { expectText } from './harness/screen';
import { CommunityDetailPage, CommunityPage } from './pages/community-page';
import { loginGone } from './pages/home-page';
import { signedInAt } from './pages/shell-page';
import { useJourneyDatabase } from './harness/database';

const open = usePhoneBrowser();

const db = useJourneyDatabase();

/** The detail address opened directly once signed in: a sign-in lands on a state without its parameters. */
async function detailAt(item: string) {
  const { page, shell } = await signedInAt(open, '/app/home', 'Corvanta');
  await page.goto(`${baseUrl()}/#/app/communityDetail/${item}`);
  await expectText(shell.title(), '动态详情');
  return { page, shell, detail: new CommunityDetailPage(page) };
}

/**
 * Retries until no loading box is left in the page, so that none covers the screenshot that
 * follows.
 */
const noLoadingBox = (page: CommunityPage) => expect.poll(() => page.page.locator('ion-loading').count()).toBe(0);

describe('the community tab', () => {
  it('shows the experiences, switches to the news and opens an article, whose back leads to the lists', async () => {
    const { page, shell } = await signedInAt(open, '/app/community', '圈子');
    const events = postedEvents(page);
    const community = new CommunityPage(page);
    // A lower bound, so that the list may hold further articles without failing the test.
    await expect.poll(() => community.rows().count()).toBeGreaterThanOrEqual(4);
    await expectText(community.rows().first().locator('.title'), '考研政治｜选择题超10次考点大汇总——下（直接打印下来背！）');
    await expectText(community.rows().first().locator('.date'), '2026-12-18 09:30');
    expect(await community.segment('经验分享').getAttribute('aria-pressed')).toBe('true');
    // `naturalWidth` stays 0 while a picture is loading and when it has failed, so this waits
    // until the rows' pictures can really be drawn.
    await expect.poll(() => community.rows().locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await noLoadingBox(community);
    await loginGone(page);
    await screenshot(page, 'community-experiences');
    await expectNoSeriousA11yViolations(page);

    await community.segment('考研动态').tap();
    // Articles the console publishes meanwhile come first; the demo's news follow in their order.
    await expectText(community.row('2027年全国硕士研究生招生考试初试即将开考').locator('.title'), '2027年全国硕士研究生招生考试初试即将开考');
    expect(await community.segment('考研动态').getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'community-news');
    await expectNoSeriousA11yViolations(page);

    await community.row('准考证打印时间公布，请考生及时下载').tap();
    // The part after the colon tells the detail screen which list the article belongs to.
    await page.waitForURL(/#\/app\/communityDetail\/8e7d1b3a-2c64-4f9e-a0b5-9d3c7e1f5a26:news$/);
    const detail = new CommunityDetailPage(page);
    await expectText(detail.title(), '准考证打印时间公布，请考生及时下载');
    await expect.poll(() => detail.body().locator('p').count()).toBe(2);
    await shell.backButton().tap();
    await page.waitForURL(/#\/app\/community$/);
    await expectText(shell.title(), '圈子');
    // The screen's own event may have left before the page was watched; these come after.
    await expect.poll(() => events.filter((e) => e.name === 'Community_SwitchPage' || e.name === 'Community_ViewDetail')).toEqual([
      { name: 'Community_SwitchPage', detail: '经验' },
      { name: 'Community_ViewDetail', detail: '8e7d1b3a-2c64-4f9e-a0b5-9d3c7e1f5a26:news' },
    ]);
  });

  it('a detail whose item names no list keeps its empty layout', async () => {
    // The same id opens an article in the test above. Here only the ":news" ending is missing, so
    // the title stays empty and nothing follows the source label.
    const { page, shell, detail } = await detailAt('8e7d1b3a-2c64-4f9e-a0b5-9d3c7e1f5a26');
    await expectText(detail.source(), '来源：');
    expect(await detail.title().textContent()).toBe('');
    await expectNoSeriousA11yViolations(page);
    await shell.backButton().tap();
    await expectText(shell.title(), '圈子');
  });

  it('an article body holding a script and an event attribute shows without them and runs nothing', async () => {
    // A fixed id lets the test build the detail address without looking the article up.
    const id = 'f00dbabe-0000-4000-8000-00000000bad1';
    // Each of the three snippets writes its own word to `window.__ran`, so a failure tells which
    // one ran. The script needs no help, the picture's missing file sets off `onerror`, and
    // `onclick` needs the tap further down.
    await articlesRepository(db()).add('news', [
      {
        id,
        title: '带脚本的文章',
        pictureUrl: 'img/community/news/img_1.svg',
        dateTime: '2026-12-23 12:00',
        author: '测试',
        contentHtml:
          '<p id="kept">正文保留<strong>加粗</strong></p><script>window.__ran = "script"</script>' +
          '<img src="img/none.svg" onerror="window.__ran = \'onerror\'"><p onclick="window.__ran = \'click\'">点我</p>',
      },
    ]);
    const { page, detail } = await detailAt(`${id}:news`);
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright leaves the dialog to it, so it must be dismissed
    // here or the page would hang. The message is recorded first.
    page.on('dialog', (d) => void (dialogs.push(d.message()), d.dismiss()));
    await expectText(detail.title(), '带脚本的文章');
    // Harmless markup has to survive: the paragraph is found by its id and still holds the bold
    // words.
    await expectText(detail.body().locator('#kept'), '正文保留加粗');
    expect(await detail.body().locator('script').count()).toBe(0);
    expect(await detail.body().locator('[onerror], [onclick]').count()).toBe(0);
    // Taps the paragraph that was stored with a click handler, since counting attributes alone
    // would not show whether a handler still runs.
    await detail.body().getByText('点我').tap();
    // The picture has failed to load by now, so a kept onerror would have run.
    await expect.poll(() => detail.body().locator('img').evaluate((i) => (i as HTMLImageElement).complete)).toBe(true);
    // `?? null` turns a variable that was never set into null, so any of the three words fails the
    // check.
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran ?? null)).toBeNull();
    expect(dialogs).toEqual([]);
  });
});
