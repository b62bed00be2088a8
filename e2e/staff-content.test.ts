/*
 * Checks that an edit made in the console reaches a student who has the same card open, without
 * losing the student's rating of it. The phone and the desk are used in turn: the student rates
 * the card, the editor finds and rewrites it, and the student swipes away and back to read the new
 * text. CARD and NEW_TEXT link the two sides, and the rating has to be set before the edit for the
 * last check to mean anything.
 */
import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './harness/a11y';
import { screenshot, useDesktopBrowser, usePhoneBrowser } from './harness/browser';
import { expectText } from './harness/screen';
import { journeyStaff } from './harness/staff';
import { journeyStudent } from './harness/students';
import { StaffConsole } from './pages/staff-console-page';
import { StaffContentPage } from './pages/staff-content-page';
import { StudyPage } from './pages/study-page';
import { useJourneyDatabase } from './harness/database';

const openPhone = usePhoneBrowser();
const openDesktop = useDesktopBrowser();
const db = useJourneyDatabase();

// The first card of 西综's 血液 section, whose text no other journey reads.
const CARD = 'xz-1-2-1';
/**
 * [h] and [/h] enclose a keyword, and ^(12) becomes a superscript. Read back as plain text,
 * 10^(12) therefore shows as 1012, with the 12 inside a sup element.
 */
const NEW_TEXT = '编辑改过：正常成年男性[h]红细胞[/h]数为(4.0～5.5)×10^(12)/L';

describe('editing the content in the console', () => {
  it('an editor changes a card’s text with its preview beside it, and the student’s recite screen shows it with the student’s star kept', async () => {
    const student = await journeyStudent(db(), '13700000391', '内容同学');
    const phone = await openPhone();
    const { study } = await StudyPage.signedIn(phone, student);
    await study.row('考点背诵').tap();
    // The recite screen opens on another section, with six cards; its counter is awaited before
    // the line is tapped to choose 血液, which has five.
    await expectText(study.sectionIndex(), '(1/6)');
    await study.sectionLine().tap();
    await study.subjectTab('西综').tap();
    await study.chapter(/第1章\u00a0生理学/).tap();
    await study.section(/第2节\u00a0血液/).tap();
    await expectText(study.sectionLine().locator('.section-title'), '血液');
    await expectText(study.sectionIndex(), '(1/5)');
    const star = (n: number) => phone.getByRole('button', { name: `熟悉程度 ${n} 星` });
    await star(2).tap();
    await expect.poll(() => star(2).getAttribute('aria-pressed')).toBe('true');

    const desk = await openDesktop();
    const console = new StaffConsole(desk);
    const content = new StaffContentPage(desk);
    await console.signIn(await journeyStaff(db(), 'editor', '内容编辑'));
    await console.open('考点内容');
    await expectNoSeriousA11yViolations(desk);
    await content.openSection('西综', '生理学', /^血液/);
    await expectNoSeriousA11yViolations(desk);
    await screenshot(desk, 'staff-content');
    // Found by its words, as an editor looking for a fact would.
    await content.search('血红蛋白男性120');
    await expect.poll(() => desk.getByRole('row').count()).toBe(2);
    await content.editButton(CARD).click();
    // Before any typing, the preview shows the stored text, whose first keyword is the range and
    // not 红细胞.
    await expectText(content.preview().locator('.keyword').first(), '(4.0～5.5)×1012/L');
    await content.text().fill(NEW_TEXT);
    // The preview follows the typing, converted as the recite screen converts it.
    await expectText(content.preview(), '编辑改过：正常成年男性红细胞数为(4.0～5.5)×1012/L');
    await expectText(content.preview().locator('.keyword'), '红细胞');
    expect(await content.preview().locator('sup').textContent()).toBe('12');
    const keywordColour = () => content.preview().locator('.keyword').evaluate((el) => getComputedStyle(el).color);
    // The visible colour is remembered before hiding, so the return to it can be checked without
    // writing the colour down here.
    const shown = await keywordColour();
    await content.keywordToggle('隐藏关键词').click();
    // Hiding makes the keyword's colour fully transparent; the words stay in the page, so a text
    // check would not notice it.
    await expect.poll(keywordColour).toBe('rgba(0, 0, 0, 0)');
    await content.keywordToggle('显示关键词').click();
    await expect.poll(keywordColour).toBe(shown);
    await expectNoSeriousA11yViolations(desk);
    await screenshot(desk, 'staff-card-editor');
    await content.editor().getByRole('button', { name: '保存卡片' }).click();
    await console.expectToast(`已保存卡片 ${CARD}`);
    await content.editButton(CARD).waitFor();

    // The student turns away and back: the card comes from the server again.
    await study.swipe('left');
    await expectText(study.sectionIndex(), '(2/5)');
    await study.swipe('right');
    await expectText(study.sectionIndex(), '(1/5)');
    await expectText(study.cardText(), '编辑改过：正常成年男性红细胞数为(4.0～5.5)×1012/L');
    await expectText(study.keyword(), '红细胞');
    expect(await star(2).getAttribute('aria-pressed')).toBe('true');
    // With star 2 pressed and star 3 not, the rating is still two and has not grown.
    expect(await star(3).getAttribute('aria-pressed')).toBe('false');
  });
});
