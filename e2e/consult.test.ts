/*
 * Exercises the question search, the ways to reach the teachers and the conversation with them, as
 * the demo student. Listeners on the page collect the searches and usage events as they leave, and
 * the database shows what was stored or supplies what a teacher would write. Listeners must be
 * attached before the action they watch, because they see nothing earlier. The student and the
 * database outlive a single test, so texts sent here carry the current time and message counts are
 * compared with an earlier count.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { systemClock } from '../server/src/clock.js';
import { conversationsRepository } from '../server/src/consult/conversations.js';
import { expectNoSeriousA11yViolations } from './harness/a11y';
import { postedEvents } from './harness/events';
import { screenshot, usePhoneBrowser } from './harness/browser';
import { expectText } from './harness/screen';
import { ConsultPage, InterlocutionPage } from './pages/consult-page';
import { DEMO_PHONE, LoginPage } from './pages/login-page';
import { ShellPage, signedInAt } from './pages/shell-page';
import { expectMessage } from './harness/messages';
import { useJourneyDatabase } from './harness/database';

const open = usePhoneBrowser();
const HOT_FIRST = '西医综合（306）考哪些科目？各科分值大概是多少？';
const ENGLISH = '考研英语一和英语二有什么区别？医学考研考哪个？';

const db = useJourneyDatabase();

/**
 * Looks the id up by phone number on each call and throws when the demo student does not exist, so
 * a missing account fails here and not in a later comparison.
 */
const demoStudentId = async () => (await db().selectFrom('users').select('id').where('phone_number', '=', DEMO_PHONE).executeTakeFirstOrThrow()).id;

/** The search texts the page sent, as the server reads them, and those answered so far. */
function sentKeywords(page: Page) {
  // The listeners below go on filling both arrays after they are returned, so callers can poll
  // them.
  const sent: string[] = [];
  const answered: string[] = [];
  const keywords = (address: string) => {
    const url = new URL(address);
    // Null marks a request that is no search, while an empty string is a search without text, and
    // that is why the listeners compare with null. `searchParams` undoes the percent encoding, so
    // `a%26b` is recorded as `a&b`.
    return url.pathname.endsWith('/SuggestQuestions') ? (url.searchParams.get('keywords') ?? '') : null;
  };
  page.on('request', (request) => {
    const k = keywords(request.url());
    if (k !== null) sent.push(k);
  });
  // Fires once the whole answer has been received, so `answered` trails `sent` and may be in
  // another order.
  page.on('requestfinished', (request) => {
    const k = keywords(request.url());
    if (k !== null) answered.push(k);
  });
  return { sent, answered };
}

/** axe on the screen once its loading box has gone, since a box fading out reads as low contrast. */
async function checkA11y(page: Page) {
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  await expectNoSeriousA11yViolations(page);
}

describe('the consult tab', () => {
  it('shows the hot questions, matches a question typed word by word, opens its answer and clears the search', async () => {
    // Listening from the start, since the screen sends its first event as it is built.
    const page = await open();
    const events = postedEvents(page);
    await (await LoginPage.open(page, '/app/consult')).signIn();
    await expectText(new ShellPage(page).title(), '智能答疑');
    // Attached after the screen is up and before the typing, so the seven searches expected below
    // are those of the seven characters.
    const { sent, answered } = sentKeywords(page);
    const consult = new ConsultPage(page);
    await expectText(consult.heading(), '推荐问题');
    await expect.poll(() => consult.rows().count()).toBe(10);
    await consult.question(HOT_FIRST).waitFor();
    await expect.poll(() => consult.search().getAttribute('placeholder')).toBe('请输入你的问题');
    await checkA11y(page);
    await screenshot(page, 'consult-hot-questions');

    // Each character typed is one search; the last one's matches stay.
    await consult.search().pressSequentially('英语一和英语二');
    await expectText(consult.heading(), '匹配问题');
    await consult.question(ENGLISH).waitFor();
    // Each entry is one character longer than the one before, which shows that no keystroke was
    // skipped or merged.
    await expect.poll(() => sent).toEqual(['英', '英语', '英语一', '英语一和', '英语一和英', '英语一和英语', '英语一和英语二']);
    // Every answer replaces the matches, closing what was open, so the last must have arrived.
    await expect.poll(() => answered.length).toBe(7);
    await consult.question(ENGLISH).tap();
    await expectText(consult.answerOf(ENGLISH).locator('p'), '英语一难度高于英语二，主要体现在阅读和翻译。学术型硕士一般考英语一，临床医学专业学位多数院校考英语一，少数考英语二，请以目标院校当年的招生简章为准。');
    await expect.poll(() => consult.question(ENGLISH).getAttribute('aria-expanded')).toBe('true');
    await checkA11y(page);
    await screenshot(page, 'consult-matching-answer');

    await consult.clearButton().tap();
    await expectText(consult.heading(), '推荐问题');
    expect(await consult.search().inputValue()).toBe('');
    await expect.poll(() => consult.rows().count()).toBe(10);
    // The browsing event carries the question's id as text, so the id is read from the database
    // and not written into the test.
    const id = (await db().selectFrom('consult_questions').select('id').where('question', '=', ENGLISH).executeTakeFirstOrThrow()).id;
    await expect
      .poll(() => events.filter((e) => e.name.startsWith('Consult_')))
      .toEqual([
        { name: 'Consult_Main', detail: '' },
        { name: 'Consult_KeywordSearch', detail: '英语一和英语二' },
        { name: 'Consult_FAQBrowsing', detail: String(id) },
        { name: 'Consult_CancelQuery', detail: '英语一和英语二' },
      ]);
    // Still seven: clearing the field brought the hot questions back without another search.
    expect(sent).toHaveLength(7);
  });

  it('sends a search text with "&", "#", "?" and "=" whole, and says when nothing matches', async () => {
    const { page } = await signedInAt(open, '/app/consult', '智能答疑');
    const { sent } = sentKeywords(page);
    const consult = new ConsultPage(page);
    // `fill` sets the text in one go, so there is one search and not one for each character. Put
    // into the address without encoding, the text would end at the "&" and the server would read
    // only `a`.
    await consult.search().fill('a&b#c?d=没有');
    await expectText(consult.heading(), '匹配问题');
    await consult.noMatchLine().waitFor();
    await expect.poll(() => sent).toEqual(['a&b#c?d=没有']);
    await expect.poll(() => consult.rows().count()).toBe(0);
    await checkA11y(page);
    await screenshot(page, 'consult-no-match');
  });

  it('offers the hotline and the QQ chat, and sends a question that is stored for the teachers', async () => {
    const { page } = await signedInAt(open, '/app/consult', '智能答疑');
    const consult = new ConsultPage(page);
    // The link may hold only digits and hyphens after `tel:`, and at least one of them.
    await expect.poll(() => consult.hotline().getAttribute('href')).toMatch(/^tel:[0-9-]+$/);
    await expect.poll(() => consult.qqLink().getAttribute('href')).toMatch(/^mqqwpa:\/\/im\/chat\?chat_type=wpa&uin=\d+&version=1&src_type=web&web_src=/);

    // With the field still empty, the tap must bring up the prompt.
    await consult.askButton().tap();
    await expectMessage(page, '请输入你的问题');

    // The time in the text keeps this question apart from those of earlier runs, so the query
    // below finds this row alone.
    const question = `复试的英语口语一般问什么？（${Date.now()}）`;
    await consult.questionToAsk().fill(question);
    await consult.askButton().tap();
    await expectMessage(page, '问题提交成功！专业老师将尽快与你联系！');
    await expect.poll(() => consult.questionToAsk().inputValue()).toBe('');
    // Takes all matching rows and not just the first, so a question stored twice would fail the
    // comparison.
    const stored = await db().selectFrom('consult_asked_questions').select(['phone_number', 'student_id']).where('question', '=', question).execute();
    expect(stored).toEqual([{ phone_number: DEMO_PHONE, student_id: await demoStudentId() }]);
  });
});

describe('the conversation with the teachers', () => {
  it('sends a message to the right, and shows a teacher\'s reply on the left when opened again', async () => {
    const { page, shell } = await signedInAt(open, '/app/consult/interlocution', '提问');
    const chat = new InterlocutionPage(page);
    await chat.prompt().waitFor();
    await expect.poll(() => shell.tabBar().isVisible()).toBe(false);
    // The last line is a time with padded parts, such as 2026年03月05日 09:07:02. Waiting for it lets
    // the conversation finish loading before its lines are counted.
    await expect.poll(async () => (await chat.lines().last().textContent())?.trim()).toMatch(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}:\d{2}$/);
    // Messages from earlier runs may already be there, so only the difference counts.
    const before = await chat.mine().count();

    await chat.sendButton().tap();
    await expectMessage(page, '请输入您的问题');

    const text = `老师您好，生理学总是记不住怎么办？（${Date.now()}）`;
    await chat.field().fill(text);
    await chat.sendButton().tap();
    await expect.poll(() => chat.field().inputValue()).toBe('');
    await expectText(chat.mine().last(), text);
    // One line more than before, so the empty attempt added none and the message was not shown
    // twice.
    expect(await chat.mine().count()).toBe(before + 1);

    const reply = `先把各系统的调节过程画成流程图，再用真题检验。（${Date.now()}）`;
    // Writes the teacher's reply straight into the student's conversation, in place of a teacher's
    // own screen. The reload then makes the app fetch it.
    await conversationsRepository(db(), systemClock).add(await demoStudentId(), { id: 'teacher-1', name: '王老师' }, reply);
    await page.reload();
    await chat.prompt().waitFor();
    await expectText(chat.theirs().last(), reply);
    // After the reload this line can no longer come from the page's memory, so the message sent
    // above was really stored.
    await expectText(chat.mine().last(), text);
    await checkA11y(page);
    await screenshot(page, 'conversation-with-reply');

    await shell.backButton().tap();
    await expectText(shell.title(), 'Corvanta');
    await expect.poll(() => shell.tabBar().isVisible()).toBe(true);
  });
});
