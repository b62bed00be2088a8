/*
 * Tests two console pages. The usage test compares one set of daily numbers in three forms, as
 * plots, table and CSV, and then tries date ranges that are refused and one that is accepted. The
 * courses test adds, moves and retires a course while a student's phone shows what becomes of it.
 * Dates in the first test are worked out from today by isoDay, so its row counts depend on the
 * length of the range and not on the calendar.
 */
import fs from 'node:fs/promises';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './harness/a11y';
import { screenshot, useDesktopBrowser, usePhoneBrowser } from './harness/browser';
import { expectText } from './harness/screen';
import { journeyStaff } from './harness/staff';
import { journeyStudent } from './harness/students';
import { LoginPage } from './pages/login-page';
import { ShellPage } from './pages/shell-page';
import { StaffConsole } from './pages/staff-console-page';
import { StudyPage } from './pages/study-page';
import { useJourneyDatabase } from './harness/database';

const openDesktop = useDesktopBrowser();
const openPhone = usePhoneBrowser();
const db = useJourneyDatabase();

/** Pixels the plot has painted: its canvas starts out wholly transparent. */
const paintedPixels = (canvas: Locator) =>
  canvas.evaluate((c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data.filter((_, i) => i % 4 === 3 && _ > 0).length);

/**
 * Steps back in whole days of 24 hours and keeps the first ten characters of the ISO form, so the
 * day is the UTC one. 0 is today. A range from isoDay(29) to isoDay(0) includes both ends and so
 * has 30 days.
 */
const isoDay = (daysAgo: number) => new Date(Date.now() - daysAgo * 24 * 60 * 60 * 1000).toISOString().slice(0, 10);

describe('the console’s usage page', () => {
  it('plots the last 30 days of events and students, with the numbers as a table and a CSV, and says what is wrong with a bad range', async () => {
    const page = await openDesktop();
    const console = new StaffConsole(page);
    await console.signIn(await journeyStaff(db(), 'teacher', '统计老师'));
    await console.open('使用统计');
    const shown = console.shown();
    await expect.poll(() => shown.getByLabel('开始日期').inputValue()).toBe(isoDay(29));
    expect(await shown.getByLabel('结束日期').inputValue()).toBe(isoDay(0));

    const rows = shown.getByRole('region', { name: '每日数字' }).getByRole('row');
    // One header row and 30 days.
    await expect.poll(() => rows.count()).toBe(31);
    const plots = shown.locator('canvas');
    expect(await plots.count()).toBe(2);
    // Drawing may finish after the canvas appears, so each plot is polled. The image data has four
    // bytes a pixel, and paintedPixels counts the fourth of each, the opacity, where it is above
    // 0; a blank canvas gives 0.
    for (const plot of await plots.all()) await expect.poll(() => paintedPixels(plot)).toBeGreaterThan(2000);
    expect(await plots.first().getAttribute('aria-label')).toMatch(/^每日事件次数折线图，.+首页 合计 \d+.*逐日数字见下方数据表。$/);
    const header = await rows.first().getByRole('columnheader').allTextContents();
    expect(header.slice(0, 3)).toEqual(['日期', '活跃学生', '背诵卡片']);
    expect(header).toContain('学习页（Study_Main）');
    // The date is not among these cells, so the first value is the number of active students. It
    // must be above 0, which means the database needs activity on the day before the run.
    const yesterday = await rows.filter({ hasText: isoDay(1) }).getByRole('cell').allTextContents();
    expect(yesterday.every((n) => /^\d+$/.test(n)) && Number(yesterday[0]) > 0).toBe(true);
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'staff-usage');

    // The wait for the download starts before the click; started afterwards, it could miss the
    // event.
    const [download] = await Promise.all([page.waitForEvent('download'), shown.getByRole('button', { name: '下载 CSV' }).click()]);
    expect(download.suggestedFilename()).toBe(`使用统计_${isoDay(29)}_${isoDay(0)}.csv`);
    const csv = await fs.readFile(await download.path(), 'utf8');
    // The file opens with a byte order mark, which stays in the string when read as UTF-8.
    // slice(1) takes it off below, and trimEnd drops the last line break so that it doesn't count
    // as a line.
    expect(csv.startsWith('\uFEFF日期,活跃学生,背诵卡片,')).toBe(true);
    const lines = csv.slice(1).trimEnd().split('\r\n');
    expect(lines).toHaveLength(31);
    // A plain split is enough as long as no column title contains a comma.
    expect(lines[0].split(',')).toEqual(header);
    expect(lines.find((l) => l.startsWith(isoDay(1)))).toBe([isoDay(1), ...yesterday].join(','));

    // A range the server would refuse is not asked for, and the plot stays as it was.
    await shown.getByLabel('结束日期').fill(isoDay(40));
    await shown.getByRole('button', { name: '查询' }).click();
    await expectText(shown.getByRole('alert'), '结束日期不能早于开始日期');
    // The end is still isoDay(40), so the range is now 800 - 40 + 1 = 761 days, well over the 366
    // allowed.
    await shown.getByLabel('开始日期').fill(isoDay(800));
    await shown.getByRole('button', { name: '查询' }).click();
    await expectText(shown.getByRole('alert'), '一次最多查看 366 天，请缩短日期范围');
    // The table still has the 30 days of the last accepted range.
    expect(await rows.count()).toBe(31);

    await shown.getByLabel('开始日期').fill(isoDay(6));
    await shown.getByLabel('结束日期').fill(isoDay(0));
    await shown.getByRole('button', { name: '查询' }).click();
    // Seven days and the header. The poll waits for the new table, and by then the alert must be
    // gone.
    await expect.poll(() => rows.count()).toBe(8);
    expect(await shown.getByRole('alert').count()).toBe(0);
  });
});

describe('the console’s courses', () => {
  it('an editor adds a course, which the student’s courses screen lists, and retires it, which takes it away', async () => {
    const page = await openDesktop();
    const console = new StaffConsole(page);
    await console.signIn(await journeyStaff(db(), 'editor', '课程编辑'));
    await console.open('课程管理');
    const shown = console.shown();
    // A known course shows that the list has loaded before another is added to it.
    await shown.getByRole('cell', { name: '政治全程班·马原精讲', exact: true }).waitFor();
    const form = shown.getByRole('form', { name: '添加课程' });
    await form.getByLabel('标题').fill('旅程新课·生化速记');
    await form.getByLabel('授课老师').fill('赵老师');
    await form.getByLabel('课时').fill('12');
    await form.getByLabel('价格（元）').fill('199');
    await form.getByLabel('课程链接').fill('https://ke.corvanta.example/course/901');
    await form.getByLabel('图片地址（站内路径）').fill('img/study/courses/xizong.svg');
    await form.getByRole('button', { name: '添加课程' }).click();
    await console.expectToast('已添加课程：旅程新课·生化速记');
    const row = shown.getByRole('row').filter({ hasText: '旅程新课·生化速记' });
    // nth counts from 0, so this is the sixth column, and the status read later with nth(6) is the
    // seventh. The CSS nth-child(3) used for the titles counts from 1.
    await expectText(row.getByRole('cell').nth(5), '¥199');
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'staff-courses');

    const phone = await openPhone();
    const student = await journeyStudent(db(), '13700002401', '课程同学');
    await (await LoginPage.open(phone, '/app/study')).signIn(student.phone, student.password);
    const shell = new ShellPage(phone);
    const study = new StudyPage(phone);
    await study.row('精品课堂').tap();
    await expectText(shell.title(), '全部课程');
    await expectText(study.course('旅程新课·生化速记').locator('.price'), '¥199');

    // Moved up one, it comes before the last camp.
    const titles = () => shown.locator('tbody tr td:nth-child(3)').allTextContents();
    // The new course stood last, so one step up makes it the last but one.
    await row.getByRole('button', { name: /^上移/ }).click();
    await expect.poll(async () => (await titles()).slice(-2)).toEqual(['旅程新课·生化速记', '冲刺封闭集训营（北京）']);

    // A bad link is refused with what to fix, and nothing changes.
    await row.getByRole('button', { name: /^编辑/ }).click();
    const editForm = shown.getByRole('form', { name: '编辑课程' });
    // Only the link is changed, so the other fields keep the values accepted before and the link
    // alone causes the refusal.
    await editForm.getByLabel('课程链接').fill('ftp://ke.corvanta.example/901');
    await editForm.getByRole('button', { name: '保存修改' }).click();
    await console.expectToast('请检查：标题必填，链接以 http:// 或 https:// 开头，图片地址是站内路径（如 img/study/courses/a.svg），价格不能为负');
    await editForm.getByRole('button', { name: '取消编辑' }).click();

    await row.getByRole('button', { name: /^下架/ }).click();
    await console.expectToast('已下架：旅程新课·生化速记');
    // A retired course keeps its row in the console with a new status; only the student's list
    // drops it.
    await expectText(row.getByRole('cell').nth(6), '已下架');
    await expectNoSeriousA11yViolations(page);

    // Leaving the courses screen and entering it again makes the phone show the list anew.
    await shell.backButton().tap();
    await study.row('精品课堂').tap();
    // Another course is awaited first, because a list that had not loaded yet would also count 0
    // for the retired one.
    await study.course('政治全程班').waitFor();
    expect(await study.course('旅程新课·生化速记').count()).toBe(0);
  });
});
