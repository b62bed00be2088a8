/*
 * Follows one article from an editor's desk to a student's phone: written with a cover and an
 * inline picture, previewed, published, offered for the home screen, then read in the community
 * tab. TITLE ties the stages together, since the list, the preview, the home choice and the phone
 * all look the article up by it. The phone opens only after publishing, so its list is loaded with
 * the article already there. On the way the test also looks over the materials screens without
 * saving anything on them.
 */
import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './harness/a11y';
import { screenshot, useDesktopBrowser, usePhoneBrowser } from './harness/browser';
import { expectText, settled } from './harness/screen';
import { journeyStaff } from './harness/staff';
import { CommunityDetailPage, CommunityPage } from './pages/community-page';
import { signedInAt } from './pages/shell-page';
import { StaffArticlesPage } from './pages/staff-articles-page';
import { StaffConsole } from './pages/staff-console-page';
import { useJourneyDatabase } from './harness/database';

const openDesktop = useDesktopBrowser();
const openPhone = usePhoneBrowser();
const db = useJourneyDatabase();

const TITLE = '复试经验：英语口语这样准备';
/**
 * A picture that failed to load also counts as complete, but its natural width is 0, so the width
 * is what proves it was decoded. While loading, the expression gives false and the poll asks
 * again. The locator must match a single image, because evaluate refuses several.
 */
const loaded = (img: import('playwright-core').Locator) => expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

describe('the console’s articles', () => {
  it('an editor writes an article with an uploaded picture, previews and publishes it, and a student reads it in the community tab', async () => {
    const editor = await journeyStaff(db(), 'editor', '资讯编辑');
    const page = await openDesktop();
    const console = new StaffConsole(page);
    const articles = new StaffArticlesPage(page);
    await console.signIn(editor);
    await console.open('文章管理');
    await articles.listItem('考研政治｜选择题超10次考点大汇总——下（直接打印下来背！）').waitFor();
    await expectNoSeriousA11yViolations(page);

    await articles.view('考研动态').click();
    await page.getByRole('button', { name: '写新文章' }).click();
    const form = articles.editor('新的考研动态文章');
    await form.getByLabel('标题', { exact: true }).fill(TITLE);
    // The field comes filled with the name given to journeyStaff. It is left alone, and the phone
    // expects the same name as the article's source at the end.
    expect(await form.getByLabel('作者或来源').inputValue()).toBe('资讯编辑');
    await form.getByLabel('上传封面').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: await articles.drawnPicture('复试口语') });
    await loaded(form.getByRole('img', { name: '封面预览' }));

    await articles.body().click();
    // Keys go to whatever has the focus, so the click into the body has to come first. Enter
    // starts a new line before 小标题 is pressed, which keeps the first paragraph out of the heading;
    // the h3 is later expected to hold 每天十分钟 alone.
    await page.keyboard.type('复试英语口语占比不大，但最能拉开差距。');
    await page.keyboard.press('Enter');
    await articles.tool('小标题').click();
    await page.keyboard.type('每天十分钟');
    await page.keyboard.press('Enter');
    await page.keyboard.type('对着镜子做一分钟自我介绍，录下来再听。');
    await form.getByLabel('插入图片').setInputFiles({ name: 'speaking.png', mimeType: 'image/png', buffer: await articles.drawnPicture('每天十分钟') });
    await loaded(articles.body().locator('img'));
    await expectText(articles.body().locator('h3'), '每天十分钟');
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'staff-article-editor');
    // A file named as a picture is still told by its bytes.
    await form.getByLabel('插入图片').setInputFiles({ name: 'evil.png', mimeType: 'image/png', buffer: Buffer.from('<svg onload="alert(1)"></svg>') });
    await console.expectToast('只能上传 PNG、JPEG、GIF 或 WebP 图片');
    // Still the one picture uploaded before: the refused file added nothing to the body.
    expect(await articles.body().locator('img').count()).toBe(1);

    await form.getByRole('button', { name: '预览' }).click();
    await expectText(articles.preview().locator('h2'), TITLE);
    await expectText(articles.preview().locator('.body h3'), '每天十分钟');
    // The picture is checked again here because the preview renders its own copy of the body.
    await loaded(articles.preview().locator('.body img'));
    await settled(page);
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'staff-article-preview');
    await page.getByRole('button', { name: '关闭预览' }).click();
    await expect.poll(() => articles.preview().isVisible()).toBe(false);

    await form.getByRole('button', { name: '发布' }).click();
    await console.expectToast('已发布，学生在圈子里可以看到');
    await expect.poll(() => articles.listItem(TITLE).textContent()).toContain('已发布');

    // The home's fixed articles: the new one may join them; the choice is left as it was.
    await articles.view('首页固定文章').click();
    const home = page.getByRole('region', { name: '首页固定文章' });
    // The row indexes used below start from these four rows. Removing one leaves indexes 0 to 2,
    // the added article takes index 3, and one move up puts it at 2, where the poll looks for it.
    await expect.poll(() => home.getByRole('row').count()).toBe(4);
    await home.getByRole('row', { name: /考研英语93分学霸的阅读笔记/ }).getByRole('button', { name: /^移出首页/ }).click();
    await home.getByLabel('加入首页').selectOption({ label: `【考研动态】${TITLE}` });
    await home.getByRole('button', { name: '加入', exact: true }).click();
    await home.getByRole('row', { name: new RegExp(TITLE) }).getByRole('button', { name: /^上移/ }).click();
    await expect.poll(() => home.getByRole('row').nth(2).textContent()).toContain(TITLE);
    // The button is only seen to be enabled, not clicked. Opening 资料管理 next leaves the new order
    // unsaved, so the home screen keeps its articles.
    expect(await home.getByRole('button', { name: '保存首页文章' }).isEnabled()).toBe(true);
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'staff-home-articles');

    await console.open('资料管理');
    // Waits for a second row, so the accessibility check doesn't run on a table that is still
    // empty.
    await page.getByRole('table', { name: '资料列表' }).getByRole('row').nth(1).waitFor();
    await expectNoSeriousA11yViolations(page);
    // The message of the publishing has closed by itself, so it covers nothing of the list.
    await expect.poll(() => page.locator('ion-toast').count()).toBe(0);
    await screenshot(page, 'staff-materials');
    await page.getByRole('heading', { name: '下载文件' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'staff-material-files');
    await page.getByRole('button', { name: '添加资料' }).click();
    await page.getByRole('form', { name: '添加资料' }).getByLabel('标题', { exact: true }).waitFor();
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'staff-material-form');
    // Leaves the form without submitting, so no material is added.
    await page.getByRole('button', { name: '取消' }).click();

    const { page: phone } = await signedInAt(openPhone, '/app/community', '圈子');
    const community = new CommunityPage(phone);
    await community.segment('考研动态').tap();
    const row = community.row(TITLE);
    // This is the cover in the list row; the picture loaded further down, in the detail's body, is
    // the one inserted into the text.
    await loaded(row.locator('img'));
    await row.tap();
    const detail = new CommunityDetailPage(phone);
    await expectText(detail.title(), TITLE);
    await expect.poll(() => detail.source().textContent()).toContain('来源：资讯编辑');
    await expectText(detail.body().locator('h3'), '每天十分钟');
    await loaded(detail.body().locator('img'));
    await settled(phone);
    await screenshot(phone, 'staff-article-in-app');
  });
});
