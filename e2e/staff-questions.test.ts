/*
 * Covers what students send to the teachers outside conversations: questions and feedback. The
 * first test carries a question from the app to the console inbox, answers and publishes it in one
 * go, then looks for the answer in the text message, the app's search and the console's list of
 * common questions. The second puts feedback straight into the database and has a teacher mark it
 * handled. Texts made from the current time let each test pick out its own entries among others.
 */
import { describe, expect, it } from 'vitest';
import { systemClock } from '../server/src/clock.js';
import { feedbacksRepository } from '../server/src/feedback/feedbacks.js';
import { expectNoSeriousA11yViolations } from './harness/a11y';
import { screenshot, useDesktopBrowser, usePhoneBrowser } from './harness/browser';
import { expectMessage } from './harness/messages';
import { expectText } from './harness/screen';
import { journeyStaff } from './harness/staff';
import { journeyStudent } from './harness/students';
import { freshPhone, textsTo } from './pages/account-page';
import { ConsultPage } from './pages/consult-page';
import { LoginPage } from './pages/login-page';
import { ShellPage } from './pages/shell-page';
import { StaffConsole } from './pages/staff-console-page';
import { useJourneyDatabase } from './harness/database';

const openPhone = usePhoneBrowser();
const openDesktop = useDesktopBrowser();
const db = useJourneyDatabase();

describe('the teachers’ questions', () => {
  it('a student asks from the app, a teacher answers and publishes it, the answer goes by text and the app’s search finds it', async () => {
    // A word of the journey's own, so that the search finds this question alone.
    const mark = `滤过${Date.now().toString(36)}`;
    const question = `肾小球${mark}的调节机制怎么记？`;
    const answer = '抓住自身调节和神经体液调节两条线，各举一个例子。';
    const student = await journeyStudent(db(), freshPhone(), '提问同学');

    const phone = await openPhone();
    await (await LoginPage.open(phone, '/app/consult')).signIn(student.phone, student.password);
    await expectText(new ShellPage(phone).title(), '智能答疑');
    const consult = new ConsultPage(phone);
    await consult.questionToAsk().fill(question);
    await consult.askButton().tap();
    await expectMessage(phone, '问题提交成功！专业老师将尽快与你联系！');

    const page = await openDesktop();
    const staff = new StaffConsole(page);
    // The time in base 36 makes the teacher's name differ from run to run.
    await staff.signIn(await journeyStaff(db(), 'teacher', `答疑老师${Date.now().toString(36)}`));
    await staff.open('学员提问');
    const inbox = page.getByRole('region', { name: '提问列表' });
    // Keeps the first three and last four digits, with four asterisks between them.
    const masked = `${student.phone.slice(0, 3)}****${student.phone.slice(-4)}`;
    const row = inbox.getByRole('button').filter({ hasText: question });
    await expect.poll(() => row.textContent()).toContain(masked);
    // Looks through the whole page for the full number. It runs after the row has appeared, since
    // a page without its list would pass too.
    expect(await page.getByText(student.phone).count()).toBe(0);
    await row.click();
    const detail = page.getByRole('region', { name: '提问详情' });
    await expectText(detail.getByRole('heading', { level: 2 }), question);
    await detail.getByLabel('回答（用短信发给学员）').fill(answer);
    await detail.getByLabel('同时发布到常见问题').check();
    // The wording to publish starts as the student's question. It is left unchanged, so the app
    // can later be searched for the same text.
    await expect.poll(() => detail.getByLabel('发布的问题（可修改措辞）').inputValue()).toBe(question);
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'staff-inbox');
    await detail.getByRole('button', { name: '发送回答' }).click();
    await staff.expectToast('回答已用短信发给学员，并已发布到常见问题');
    await detail.getByText('已发布到常见问题').waitFor();
    // The row is found by the question's text, so the locator still points to it after its status
    // changes.
    await expect.poll(() => row.textContent()).toContain('已回答');
    await expectNoSeriousA11yViolations(page);

    // The list must hold exactly one text for this number, which works because the number was made
    // for this test. objectContaining leaves the message's other fields open.
    expect(await textsTo(student.phone)).toEqual([expect.objectContaining({ answer })]);

    // The phone is still on the screen the question was sent from, so the published answer has to
    // be found there without a reload.
    await consult.search().fill(mark);
    await consult.question(question).waitFor();
    await consult.question(question).tap();
    await expectText(consult.answerOf(question).locator('p'), answer);

    await staff.open('常见问题');
    await page.getByRole('searchbox', { name: '关键词' }).fill(mark);
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    // Waits for the line naming the search, so that the rows counted next belong to its result and
    // not to the full list.
    await page.getByText(`“${mark}”的搜索结果`, { exact: false }).waitFor();
    const rows = page.getByRole('table').getByRole('row');
    // The header and one entry: the mark occurs in this question alone.
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.nth(1).textContent()).toContain(answer);
    await expectNoSeriousA11yViolations(page);

    // Without a search the entries stand in the hot order, the first three on the home screen.
    await page.getByRole('button', { name: '清除搜索' }).click();
    // textContent runs the cells together, so the pattern reads the rank 1 and then 首页, with any
    // space around them. The poll covers the time in which the full list replaces the search
    // result.
    await expect.poll(() => rows.nth(1).textContent()).toMatch(/^\s*1\s*首页/);
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'staff-faq');
  });

  it('a teacher reads a student’s feedback and marks it handled', async () => {
    const student = await journeyStudent(db(), freshPhone(), '反馈同学');
    // The feedback is stored under the user's id, which is read back by phone number.
    const { id } = await db().selectFrom('users').select('id').where('phone_number', '=', student.phone).executeTakeFirstOrThrow();
    const feedback = `搜索结果能否按科目分组？（${Date.now()}）`;
    // Written through the repository and not the app, so this test needs no phone and covers the
    // console's side only.
    await feedbacksRepository(db(), systemClock).add(id, feedback);

    const page = await openDesktop();
    const staff = new StaffConsole(page);
    await staff.signIn(await journeyStaff(db(), 'teacher', `反馈老师${Date.now().toString(36)}`));
    await staff.open('意见反馈');
    const row = page.getByRole('row').filter({ hasText: feedback });
    await expect.poll(() => row.textContent()).toContain(`${student.phone.slice(0, 3)}****${student.phone.slice(-4)}`);
    await expectNoSeriousA11yViolations(page);
    await row.getByRole('button', { name: /^标为已处理/ }).click();
    await staff.expectToast('已标记为已处理');
    await expect.poll(() => row.textContent()).toContain('已处理');
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'staff-feedback');
  });
});
