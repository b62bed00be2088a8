/*
 * Drives the questionnaire controller through its pages, from the introductions to the posted
 * record. A fake world logs events, toasts, requests and navigation, and a shared evaluate service
 * holds the answers between pages. Tests act as the screen does: they open a page, tap options or
 * the school picker, then ask for the next page or submit. They then compare the log and the held
 * record. Several cases open a second controller on the same service to show what outlives a page.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, fakeWorld } from '../shell/fakeWorld';
import { ANSWER_MISSING, EvaluateQuestionController, SUBMIT_FAILURE } from './EvaluateQuestionController';
import type { EvaluateData } from './evaluateService';
import { pageButtons, questionOnPage } from './questions';

/**
 * Seeds the record before the controller is built, because the constructor reads it and fills in
 * defaults. The returned open builds further controllers on the same world and service, like later
 * visits. scrolled is a function since a plain number would be copied into the result as 0 and
 * miss later calls.
 */
function setup(questionId: string, data?: EvaluateData) {
  const fake = fakeWorld();
  const evaluate = fakeServices(fake).evaluate;
  if (data) evaluate.setEvaluateData(data);
  let scrolled = 0;
  const open = (id: string) => new EvaluateQuestionController(fake.world, evaluate, id, { scrollToTop: () => void scrolled++ });
  return { ...fake, evaluate, open, controller: open(questionId), scrolled: () => scrolled };
}

/**
 * Position in the shown order out of 23, as a rounded percentage: the first page gives 1/23 = 4.3,
 * so 4, and the 22nd gives 95.7, so 96.
 */
const PROGRESS = [4, 9, 13, 17, 22, 26, 30, 35, 39, 43, 48, 52, 57, 61, 65, 70, 74, 78, 83, 87, 91, 96, 100];
// Pages in the order shown, with the number printed before each question.
const SHOWN = [...Array.from({ length: 21 }, (_, p) => [p, p + 1]), [22, 22], [21, 23]];

describe('the questionnaire pages', () => {
  // The index i follows the shown order, not the page id. Page 22 comes 22nd at 96 percent, and
  // page 21 comes last, printed as question 23, at 100 percent.
  it.each(SHOWN.map(([page, number], i) => [page, number, PROGRESS[i]]))('page %i shows question %i at %i %%', (page, number, percent) => {
    const { controller } = setup(String(page));
    expect(controller.question?.text.startsWith(`${number}. `)).toBe(true);
    expect(controller.state.progressPercent).toBe(percent);
  });

  // Page 21 is the end of the walk although 22 is the higher id, so it carries the submit button
  // and page 22 still has a next button.
  it.each([
    [0, { previous: false, next: true, submit: false }],
    [1, { previous: true, next: true, submit: false }],
    [20, { previous: true, next: true, submit: false }],
    [22, { previous: true, next: true, submit: false }],
    [21, { previous: true, next: false, submit: true }],
  ])('page %i has its buttons', (page, buttons) => expect(pageButtons(page)).toEqual(buttons));

  // Ids must match a page exactly. The empty text doesn't open page 0 and "01" doesn't open page
  // 1, although both would convert to those numbers.
  it.each(['100', '101', '23', '-1', '01', 'x', ''])('"%s" is an introduction', (id) => {
    const { controller } = setup(id);
    expect(controller.isIntroduction).toBe(true);
  });

  // Rows without a value rely on the constructor: opening page 0 or 22 already creates q1 or q23,
  // so these pages can be left untouched. The first two rows pin the detour 20, 22, 21.
  it.each([
    ['20', 'q21', '0', 22],
    ['22', 'q23', undefined, 21],
    ['0', 'q1', undefined, 1],
    ['19', 'q20', '0', 20],
    ['16', 'q17', '4', 17],
  ])('"下一题" on page %s with %s answered leads to page %i', (page, member, value, next) => {
    const { controller, log, evaluate } = setup(page);
    if (value !== undefined) (controller.state.data as Record<string, unknown>)[member] = value;
    controller.nextPage(controller.state.data);
    // The event carries the page as a number, while the navigation parameter below is text.
    expect(log.events.at(-1)).toEqual({ name: 'Evaluate_NextQuestion', detail: next });
    expect(log.went).toEqual([{ state: 'evaluateQuestions', params: { questionId: String(next) } }]);
    expect(evaluate.getEvaluateData()[member as keyof EvaluateData]).toBeDefined();
    expect(log.toasts).toEqual([]);
  });

  // Covers both forms of a missing answer: a member that was never set, and the empty text that
  // q18 holds after a province is chosen without a school.
  it.each([
    ['1', {}],
    ['17', {}],
    ['17', { q18: '' }],
    ['20', {}],
  ] as [string, EvaluateData][])('"下一题" on page %s without its answer (%j) stops with a toast', (page, data) => {
    const { controller, log } = setup(page, data);
    controller.nextPage(controller.state.data);
    expect(log.toasts).toEqual([{ text: ANSWER_MISSING, ms: 1500 }]);
    // The one event left is from opening the page, which shows that a stopped page reports no
    // move.
    expect(log.events.map((e) => e.name)).toEqual(['Evaluate_Main']);
    expect(log.went).toEqual([]);
  });

  // The first attempt must stop because q3 is still undefined. After the choice, "0" counts as an
  // answer, since the controller tests for undefined and the empty text.
  it('passes a single choice of "否" (value "0") once chosen', () => {
    const { controller, log } = setup('2');
    controller.nextPage(controller.state.data);
    expect(log.went).toEqual([]);
    controller.choose(1);
    expect(controller.state.data.q3).toBe('0');
    expect(controller.isChosen(1)).toBe(true);
    controller.nextPage(controller.state.data);
    // The log accumulates, so a single entry also proves that the first attempt went nowhere.
    expect(log.went).toEqual([{ state: 'evaluateQuestions', params: { questionId: '3' } }]);
  });

  // The option at index 6 has the value "0", so the stored answer comes from the option table and
  // not from the tapped index.
  it('replaces an earlier single choice', () => {
    const { controller } = setup('19');
    controller.choose(0);
    controller.choose(6);
    expect(controller.state.data.q20).toBe('0');
    expect([0, 6].map((i) => controller.isChosen(i))).toEqual([false, true]);
  });

  // No answer is seeded, so a page can be left backwards unanswered. Going back from 21 leads to
  // 22 and from 22 to 20, the reverse of the forward detour.
  it.each([
    ['21', 22],
    ['22', 20],
    ['1', 0],
    ['17', 16],
  ])('"上一题" on page %s sends the page as received and leads to page %i, testing nothing', (page, previous) => {
    const { controller, log } = setup(page);
    controller.previousPage();
    expect(log.events.at(-1)).toEqual({ name: 'Evaluate_PreviousQuestion', detail: page });
    expect(log.went).toEqual([{ state: 'evaluateQuestions', params: { questionId: String(previous) } }]);
    expect(log.toasts).toEqual([]);
  });

  // The event is sent by the constructor, so three controllers, one from setup and two from open,
  // leave three equal entries.
  it('sends Evaluate_Main on every page, introductions included', () => {
    const { log, open } = setup('101');
    open('0');
    open('100');
    expect(log.events).toEqual(Array(3).fill({ name: 'Evaluate_Main', detail: '' }));
  });

  it('starts the questions from an introduction', () => {
    const { controller, log } = setup('101');
    controller.start();
    expect(log.went).toEqual([{ state: 'evaluateQuestions', params: { questionId: '0' } }]);
  });

  it('opens a link in the system browser after its event', () => {
    const { controller, log } = setup('101');
    controller.openLink('https://video.test/intro');
    expect(log.events.at(-1)).toEqual({ name: 'Evaluate_OpenLink', detail: 'https://video.test/intro' });
    expect(log.opened).toEqual([{ url: 'https://video.test/intro', how: 'system' }]);
  });

  // No call to nextPage is made here: the choice edits the held record directly, so a second
  // controller on page 1 finds the third option's value "3".
  it('keeps the answers in the service for a later visit', () => {
    const { controller, open } = setup('1');
    controller.choose(2);
    expect(open('1').state.data.q2).toBe('3');
  });
});

describe('multiple choice and its none option', () => {
  // Merely opening a multiple-choice page writes its answer. All values are false, so the none
  // option shows as ticked from the start.
  it.each([
    ['0', 'q1', 4],
    ['4', 'q5', 4],
    ['14', 'q15', 5],
  ] as const)('page %s creates %s as %i false values with none ticked', (page, member, n) => {
    const { controller, evaluate } = setup(page);
    expect(evaluate.getEvaluateData()[member]).toEqual(Array(n).fill(false));
    expect(controller.state.none).toBe(true);
  });

  it('creates the seven regions in order, all false', () => {
    const { evaluate } = setup('22');
    // Object.entries keeps insertion order, so this comparison also fixes the order of the
    // regions, which toEqual on the object itself would ignore.
    expect(Object.entries(evaluate.getEvaluateData().q23!)).toEqual(['东北', '华北', '华东', '华中', '华南', '西北', '西南'].map((r) => [r, false]));
  });

  // The defaults fill a missing answer and leave an existing one alone; otherwise coming back to a
  // page would wipe its ticks.
  it('keeps earlier ticks and shows none unticked when any is ticked', () => {
    const { controller } = setup('0', { q1: [false, true, false, false] });
    expect(controller.state.data.q1).toEqual([false, true, false, false]);
    expect(controller.state.none).toBe(false);
  });

  // The last tap leaves neither an option nor none ticked. The tick of none therefore has to be
  // held in the state, because the four false values are the same before and after that tap.
  it('ticking options unticks none; none clears them; none again clears its own tick', () => {
    const { controller } = setup('0');
    controller.choose(0);
    controller.choose(1);
    expect(controller.state.data.q1).toEqual([true, true, false, false]);
    expect(controller.state.none).toBe(false);
    controller.chooseNone();
    expect(controller.state.data.q1).toEqual([false, false, false, false]);
    expect(controller.state.none).toBe(true);
    controller.chooseNone();
    expect(controller.state.data.q1).toEqual([false, false, false, false]);
    expect(controller.state.none).toBe(false);
  });

  // Two taps on one option cancel out, and none is worked out again from the values after each of
  // them.
  it('unticking the last option ticks none again', () => {
    const { controller } = setup('14');
    controller.choose(4);
    controller.choose(4);
    expect(controller.state.none).toBe(true);
  });

  // Index 2 is 华东, the third region. Comparing references shows that none replaces the object
  // instead of resetting its members.
  it('regions: a tap toggles one, none puts a fresh all-false object in place', () => {
    const { controller, evaluate } = setup('22');
    controller.choose(2);
    expect(controller.state.data.q23?.华东).toBe(true);
    expect(controller.state.none).toBe(false);
    const before = evaluate.getEvaluateData().q23;
    controller.chooseNone();
    expect(evaluate.getEvaluateData().q23).not.toBe(before);
    expect(Object.values(evaluate.getEvaluateData().q23!)).toEqual(Array(7).fill(false));
    expect(controller.state.none).toBe(true);
  });

  // Four false values are an answer in their own right, neither undefined nor empty text, so "none
  // of these" passes the check.
  it('"下一题" with nothing ticked moves on and keeps four false values', () => {
    const { controller, evaluate, log } = setup('0');
    controller.nextPage(controller.state.data);
    expect(log.went).toEqual([{ state: 'evaluateQuestions', params: { questionId: '1' } }]);
    expect(evaluate.getEvaluateData().q1).toEqual([false, false, false, false]);
  });
});

describe('the school pickers', () => {
  // The same province gives six schools on page 17 and eight on page 21, so a mix-up of the two
  // tables would show here.
  it.each([
    ['17', '北京', ['北京大学', '北京协和医学院', '清华医学院', '北京中医药大学', '首都医科大学', '其他院校'], true],
    ['21', '北京', ['北京大学医学部', '北京协和医学院', '清华医学院', '中国中医科学院', '首都医科大学', '北京中医药大学', '解放军医学院', '其他院校'], false],
  ])('page %s offers the schools of %s from its own table', (page, province, schools, fromTop) => {
    const picker = setup(page).controller.picker!;
    expect(picker.question.listFromTop).toBe(fromTop);
    picker.showProvince();
    picker.chooseProvince(province);
    // The rows follow whichever list is open, so the school list must be opened before they are
    // compared.
    picker.showSchool(picker.state.armProvince);
    expect(picker.rows).toEqual(schools);
  });

  // Follows one picker through its states. Without a province the school list refuses to open;
  // picking row 9 sets 河南 and puts an empty text in q18; picking a school stores its name and
  // grade. A new province empties the answer again, because the old school may not belong to it.
  it('walks from no province to a school and back to an emptied answer', () => {
    const { controller } = setup('17');
    const picker = controller.picker!;
    expect(picker.state).toMatchObject({ armProvince: '', whetherShowSchool: false, showProvincesName: false, open: null });
    picker.showSchool('');
    expect(picker.state.open).toBeNull();
    picker.showProvince();
    expect(picker.state).toMatchObject({ showProvincesName: true, open: 'province' });
    expect(picker.rows).toHaveLength(31);
    picker.pick(9);
    expect(picker.state).toMatchObject({ armProvince: '河南', whetherShowSchool: true, showProvincesName: false, open: null });
    expect(controller.state.data.q18).toBe('');
    picker.showSchool('河南');
    expect(picker.state.open).toBe('school');
    picker.pick(6);
    // The trailing space is part of the expected name, and the comparison is exact.
    expect(controller.state.data.q18).toEqual({ schoolName: '南阳理工学院 ', grade: '3' });
    expect(picker.schoolName).toBe('南阳理工学院 ');
    expect(picker.state.open).toBeNull();
    picker.showProvince();
    picker.chooseProvince('北京');
    expect(controller.state.data.q18).toBe('');
    // With q18 emptied the page stops, and the attempt leaves the empty text in place.
    controller.nextPage(controller.state.data);
    expect(controller.state.data.q18).toBe('');
  });

  // A tap outside reaches the picker through closed, which must reset both the open list and the
  // arrow flag.
  it('closing the popover by a tap outside turns the province arrow back', () => {
    const picker = setup('21').controller.picker!;
    picker.showProvince();
    picker.closed();
    expect(picker.state).toMatchObject({ showProvincesName: false, open: null });
  });

  it('the target list has no 西藏, and 其他院校 is stored with grade 3', () => {
    const { controller } = setup('21');
    const picker = controller.picker!;
    picker.showProvince();
    expect(picker.rows).not.toContain('西藏');
    picker.chooseProvince('重庆');
    picker.showSchool('重庆');
    // Row 2 of 重庆 in the target table is 其他院校, which is stored like a named school and so counts
    // as a target.
    picker.pick(2);
    expect(controller.state.data.q22).toEqual({ schoolName: '其他院校', grade: '3' });
  });

  // The province belongs to the picker and is lost with its controller, while the school name is
  // read from the record. The kept answer is enough to move on without choosing a province again.
  it('a page opened anew starts with no province but shows the kept school, which passes', () => {
    const { open, log } = setup('17', { q18: { schoolName: '北京大学', grade: '1' } });
    const again = open('17');
    expect(again.picker!.state).toMatchObject({ armProvince: '', whetherShowSchool: false });
    expect(again.picker!.schoolName).toBe('北京大学');
    again.nextPage(again.state.data);
    expect(log.went).toEqual([{ state: 'evaluateQuestions', params: { questionId: '18' } }]);
  });
});

/**
 * A full record with all 23 answers. Controllers edit the record they are given in place, so the
 * submitting tests pass a structuredClone to keep this constant intact for the other cases.
 */
const complete: EvaluateData = {
  q1: [false, false, false, false],
  q2: '1',
  q3: '0',
  q4: '0',
  q5: [true, false, false, false],
  q6: '1',
  q7: '1',
  q8: '1',
  q9: '1',
  q10: '0',
  q11: '1',
  q12: '1',
  q13: '0',
  q14: '0',
  q15: [false, false, false, false, false],
  q16: '1',
  q17: '1',
  q18: { schoolName: '北京大学', grade: '1' },
  q19: '1',
  q20: '0',
  q21: '0',
  q23: { 东北: false, 华北: true, 华东: false, 华中: false, 华南: false, 西北: false, 西南: false },
  q22: { schoolName: '其他院校', grade: '3' },
};

describe('submitting the questionnaire', () => {
  // Every other answer is present, so the missing q22 alone causes the stop. The stored school
  // name is set beforehand to show that it isn't overwritten.
  it.each([[undefined], ['']])('without a target school (%j) sends the event, a toast and nothing else', (q22) => {
    const { controller, log, storage, scrolled } = setup('21', { ...complete, q22: q22 as '' });
    storage.set('schoolName', '北京大学医学部');
    // No await is needed: with the target missing the method returns before its first await, so
    // all its effects have happened by the next line.
    void controller.submitStudentInformation(controller.state.data);
    expect(log.events.at(-1)?.name).toBe('Evaluate_SubmitQuestions');
    expect(log.toasts).toEqual([{ text: ANSWER_MISSING, ms: 1500 }]);
    expect(log.requests).toEqual([]);
    expect(log.loading).toEqual([]);
    expect(storage.get('schoolName')).toBe('北京大学医学部');
    expect(scrolled()).toBe(0);
  });

  // The answer is queued before submitting because the request takes it from there. The stored
  // name is that of q22, the target, not of q18.
  it('stores the target school, posts the record, empties it and shows the result', async () => {
    const { controller, log, storage, evaluate, queue, scrolled } = setup('21', structuredClone(complete));
    queue({ success: true });
    await controller.submitStudentInformation(controller.state.data);
    expect(log.events.at(-1)).toEqual({ name: 'Evaluate_SubmitQuestions', detail: complete });
    expect(storage.get('schoolName')).toBe('其他院校');
    expect(log.requests).toEqual([{ method: 'POST', path: '/EvaluateForRegistration', body: complete }]);
    expect(log.loading).toEqual(['show', 'hide']);
    expect(scrolled()).toBe(1);
    expect(evaluate.getEvaluateData()).toEqual({});
    expect(log.went).toEqual([{ state: 'evaluateResult' }]);
  });

  // The code is matched as text: "101" finds its own message, while the number 101 falls back to
  // the general one, as do unknown and absent codes.
  it.each([
    ['101', '用户资料填写有误。请重新输入。'],
    ['102', '啊哦，不好意思！没找到可以推荐给你的学校。请调整您的资料。'],
    [101, SUBMIT_FAILURE],
    ['500', SUBMIT_FAILURE],
    [undefined, SUBMIT_FAILURE],
  ])('a refusal %j shows its toast and keeps every answer', async (errorCode, text) => {
    const { controller, log, storage, evaluate, queue } = setup('21', structuredClone(complete));
    // The cast lets through codes that the contract's type doesn't allow, such as a number.
    queue({ success: false, errorCode } as never);
    await controller.submitStudentInformation(controller.state.data);
    expect(log.toasts).toEqual([{ text, ms: 1500 }]);
    expect(evaluate.getEvaluateData()).toEqual(complete);
    // The target's name is stored before the request goes out, so it stays after a refusal.
    expect(storage.get('schoolName')).toBe('其他院校');
    expect(log.went).toEqual([]);
  });

  it('a new questionnaire after a success starts blank', async () => {
    const { controller, open, queue } = setup('21', structuredClone(complete));
    queue({ success: true });
    await controller.submitStudentInformation(controller.state.data);
    // Page 1 is a single choice, for which the constructor creates no default. On page 0 the
    // record would already hold q1.
    expect(open('1').state.data).toEqual({});
  });

  // Choosing and moving on write to the service alone; storage is first touched when a target
  // school is submitted.
  it('keeps the answer record off the phone', () => {
    const { controller, storage } = setup('0');
    controller.choose(1);
    controller.nextPage(controller.state.data);
    expect([...storage.keys()]).toEqual([]);
  });
});

// The ids run without gaps and each question knows its own page, which the next and previous steps
// rely on.
it('has a question on every page 0 to 22', () => {
  expect(Array.from({ length: 23 }, (_, p) => questionOnPage(String(p))?.page)).toEqual(Array.from({ length: 23 }, (_, p) => p));
});
