/*
 * Plays a conversation between a student on a phone and a teacher at the console, in both
 * directions. The student's question arrives as unread, the teacher opens and answers it, the
 * student reloads to see the reply, and a second question then appears in the console without a
 * reload. Two helpers drive the phone and one gathers the locators of the console screen. A second
 * student's messages, written straight to the database, keep an unread badge in the list beside
 * the open conversation.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { systemClock } from '../server/src/clock.js';
import { conversationsRepository } from '../server/src/consult/conversations.js';
import { expectNoSeriousA11yViolations } from './harness/a11y';
import { screenshot, useDesktopBrowser, usePhoneBrowser } from './harness/browser';
import { expectText } from './harness/screen';
import { journeyStaff } from './harness/staff';
import { journeyStudent } from './harness/students';
import { freshPhone } from './pages/account-page';
import { InterlocutionPage } from './pages/consult-page';
import { LoginPage } from './pages/login-page';
import { StaffConsole } from './pages/staff-console-page';
import { useJourneyDatabase } from './harness/database';

const openDesktop = useDesktopBrowser();
const openPhone = usePhoneBrowser();
const db = useJourneyDatabase();

/** The student's conversation screen on the phone, signed in as the journey's own student. */
async function studentChat(student: { phone: string; password: string }) {
  const page = await openPhone();
  await (await LoginPage.open(page, '/app/consult/interlocution')).signIn(student.phone, student.password);
  const chat = new InterlocutionPage(page);
  // The prompt is awaited here so that callers get a screen that has already come up.
  await chat.prompt().waitFor();
  return chat;
}

/**
 * Returns only once the text is the last of the student's own bubbles, so a caller may go on to
 * the console knowing the message is on the phone's screen.
 */
async function say(chat: InterlocutionPage, text: string) {
  await chat.field().fill(text);
  await chat.sendButton().tap();
  await expectText(chat.mine().last(), text);
}

/** The 学员对话 screen's two panes. */
function conversationsScreen(console: StaffConsole) {
  const list = console.shown().getByRole('navigation', { name: '对话列表' });
  const pane = console.shown().locator('section.pane');
  return {
    // The text may match anywhere in an entry, so the nicknames used together in a test must not
    // contain one another.
    item: (nickname: string) => list.getByRole('button').filter({ hasText: nickname }),
    pane,
    students: () => pane.locator('.message.mine .bubble'),
    teachers: () => pane.locator('.message.theirs .bubble'),
    replyBox: () => pane.getByRole('textbox', { name: '回复内容' }),
    send: () => pane.getByRole('button', { name: '发送回复' }),
  };
}

/**
 * Gives the number of navigation entries and the mark, as in '1:true'. A freshly loaded document
 * again has one entry but has lost anything set on window, so a reload would give '1:undefined';
 * the mark is the part that tells.
 */
const reloads = (page: Page) => page.evaluate(() => performance.getEntriesByType('navigation').length + ':' + String((window as { marked?: boolean }).marked));

describe('the teachers’ conversations', () => {
  it('a teacher answers a conversation a student started from the app; the student sees the reply, and the student’s next message comes in without a reload', async () => {
    const student = await journeyStudent(db(), freshPhone(), '对话同学');
    const teacher = await journeyStaff(db(), 'teacher', '对话老师');
    const chat = await studentChat(student);
    // Another student waiting for an answer, so that the list shows an unread badge beside the open one.
    const waiting = await journeyStudent(db(), freshPhone(), '等待回复的同学');
    // The repository wants the user's id, which is looked up here by phone number.
    const waitingId = (await db().selectFrom('users').select('id').where('phone_number', '=', waiting.phone).executeTakeFirstOrThrow()).id;
    // The sender's id is the student's own, so both messages count as unread for the teachers: the
    // 2 条未读 expected later. Awaiting each in turn keeps their order.
    for (const text of ['老师，内科学先看哪几章？', '诊断学要不要单独复习？']) await conversationsRepository(db(), systemClock).add(waitingId, { id: waitingId, name: '等待回复的同学' }, text);
    // The time in the text sets this message apart from those of other runs.
    const question = `老师好，病理学的名词解释总是背不下来，怎么办？（${Date.now()}）`;
    await say(chat, question);

    const page = await openDesktop();
    const console = new StaffConsole(page);
    await console.signIn(teacher);
    await console.open('学员对话');
    const screen = conversationsScreen(console);
    const item = screen.item('对话同学');
    await expect.poll(() => item.textContent()).toContain('1 条未读');
    // The list masks the number to its first three and last four digits: 13712345678 would show as
    // 137****5678. The next check makes sure the whole number isn't there as well.
    expect(await item.textContent()).toContain(`${student.phone.slice(0, 3)}****${student.phone.slice(-4)}`);
    expect(await item.textContent()).not.toContain(student.phone);

    await item.click();
    await expectText(screen.pane.getByRole('heading', { level: 2 }), '对话同学');
    await expectText(screen.students().last(), question);
    // Opening the conversation is what clears its badge; the other student's badge must stay, as
    // checked after the reply.
    await expect.poll(() => item.textContent()).not.toContain('未读');

    const reply = `先理解病变的过程，再用自己的话复述定义，每天复习前一天的内容。（${Date.now()}）`;
    await screen.replyBox().fill(reply);
    await screen.send().click();
    await expectText(screen.teachers().last(), reply);
    await expect.poll(() => screen.replyBox().inputValue()).toBe('');
    await expect.poll(() => screen.item('等待回复的同学').textContent()).toContain('2 条未读');
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'staff-conversation');

    // The student's screen shows it the next time it loads, on the teachers' side.
    await chat.page.reload();
    await chat.prompt().waitFor();
    await expectText(chat.theirs().last(), reply);
    await expectText(chat.mine().last(), question);

    // The console polls: the student's next message comes into the open conversation as it stands.
    await page.evaluate(() => ((window as { marked?: boolean }).marked = true));
    // Read after the mark is set and before the student writes, so that it covers the whole wait
    // for the message.
    const before = await reloads(page);
    const followUp = `谢谢老师！那病理生理呢？（${Date.now()}）`;
    await say(chat, followUp);
    await expectText(screen.students().last(), followUp);
    await expect.poll(() => item.textContent()).toContain(followUp);
    expect(await reloads(page)).toBe(before);
    // Equal values alone would also pass if the mark had never been set, so the value itself is
    // checked too.
    expect(before).toBe('1:true');
  });
});
