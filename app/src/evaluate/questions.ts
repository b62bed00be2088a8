import { REGIONS } from '@corvanta/contract';
import { graduationSchools, targetSchools, type ProvinceEntry } from '@corvanta/contract/schoolTables';

// The questionnaire: one page per question, in the order shown. Question 22 (regions) is stored
// in q23 and question 23 (target school) in q22, and the last two are shown in that order, so
// page 21 holds question 23 and page 22 question 22.

export interface SingleQuestion {
  kind: 'single';
  member: 'q2' | 'q3' | 'q4' | 'q6' | 'q7' | 'q8' | 'q9' | 'q10' | 'q11' | 'q12' | 'q13' | 'q14' | 'q16' | 'q17' | 'q19' | 'q20' | 'q21';
  text: string;
  options: { label: string; value: string }[];
}

export interface TicksQuestion {
  kind: 'ticks';
  member: 'q1' | 'q5' | 'q15';
  text: string;
  options: string[];
  none: string;
}

export interface RegionsQuestion {
  kind: 'regions';
  member: 'q23';
  text: string;
  options: typeof REGIONS;
  none: string;
}

export interface SchoolQuestion {
  kind: 'school';
  member: 'q18' | 'q22';
  text: string;
  schools: readonly ProvinceEntry[];
  /** The graduation-school list opens at its top each time; the target-school list where it was left. */
  listFromTop: boolean;
}

export type Question = (SingleQuestion | TicksQuestion | RegionsQuestion | SchoolQuestion) & { page: number };

const single = (page: number, member: SingleQuestion['member'], text: string, options: [label: string, value: string][]): Question => ({
  kind: 'single',
  page,
  member,
  text,
  options: options.map(([label, value]) => ({ label, value })),
});
const yesNo: [string, string][] = [
  ['是', '1'],
  ['否', '0'],
];
const NOT_STARTED = '还没开始';
const POLITICS_PARTS = ['马原', '史纲', '毛中特', '思修'];

/** In the order of their numbers, which is the order they are shown in. */
export const QUESTIONS: Question[] = [
  { kind: 'ticks', page: 0, member: 'q1', text: '1. 请选择政治学科中您已经听过至少一轮课的部分(多选)：', options: POLITICS_PARTS, none: NOT_STARTED },
  single(1, 'q2', '2. 您目前为止政治客观题的刷题量是多少', [
    ['500题以下', '1'],
    ['500-1000题', '2'],
    ['1000题以上', '3'],
  ]),
  single(2, 'q3', '3. 您是否有报名政治学科的点睛冲刺班', yesNo),
  single(3, 'q4', '4. 您是否已经开始对政治学科的答题进行思路分析：', yesNo),
  { kind: 'ticks', page: 4, member: 'q5', text: '5. 请选择您政治学科的考点背诵完成情况(多选)', options: POLITICS_PARTS, none: NOT_STARTED },
  single(5, 'q6', '6. 您目前英语学科的四篇阅读理解的得分如何：', [
    ['22分以下', '1'],
    ['22分-28分', '2'],
    ['28分-32分', '3'],
    ['32分以上', '4'],
  ]),
  single(6, 'q7', '7. 您目前为止英语学科的大小作文的模板练习及背诵量是多少：', [
    ['5篇以下', '1'],
    ['5篇-10篇', '2'],
    ['10篇以上', '3'],
  ]),
  single(7, 'q8', '8. 您目前为止对英语学科新题型进行了几个年份的思路分析：', [
    ['5年以下', '1'],
    ['5-10年', '2'],
    ['10年以上', '3'],
  ]),
  single(8, 'q9', '9. 您目前英语学科新题型平均得分如何：', [
    ['6分以下', '1'],
    ['6-8分', '2'],
    ['8分以上', '3'],
  ]),
  single(9, 'q10', '10. 您是否有报名英语学科的大小作文押题课：', yesNo),
  single(10, 'q11', '11. 您的英语最高等级考试水平：', [
    ['六级', '1'],
    ['四级', '2'],
    ['无', '3'],
  ]),
  single(11, 'q12', '12. 您目前为止完成了几轮的西综专业课本复习：', [
    ['一轮', '1'],
    ['二轮', '2'],
    ['三轮', '3'],
  ]),
  single(12, 'q13', '13. 您是否已经刷完了西综的近10年真题：', yesNo),
  single(13, 'q14', '14. 您平时是否对照西综课本进行错题分析：', yesNo),
  {
    kind: 'ticks',
    page: 14,
    member: 'q15',
    text: '15. 请选择您已经完成了考点背诵的西综学科(多选)：',
    options: ['生理', '生化', '病理', '内科', '外科'],
    none: NOT_STARTED,
  },
  single(15, 'q16', '16. 您目前西综A1，A2，B题型的综合得分率如何：', [
    ['60%以下', '1'],
    ['60-70%', '2'],
    ['70-80%', '3'],
    ['80%以上', '4'],
  ]),
  single(16, 'q17', '17. 您目前为止西综的套卷练习程度如何：', [
    ['3套以下', '1'],
    ['3-5套', '2'],
    ['5-8套', '3'],
    ['8套以上', '4'],
  ]),
  { kind: 'school', page: 17, member: 'q18', text: '18. 请选择您的毕业院校：', schools: graduationSchools, listFromTop: true },
  single(18, 'q19', '19. 您的毕业院校层次是：', [
    ['一本', '1'],
    ['二本', '2'],
    ['三本', '3'],
    ['专升本', '4'],
  ]),
  single(19, 'q20', '20. 您在校期间获得过最高级别的奖学金是：', [
    ['国家一级', '6'],
    ['国家二级', '5'],
    ['国家三级', '4'],
    ['院校一级', '3'],
    ['院校二级', '2'],
    ['院校三级', '1'],
    ['无', '0'],
  ]),
  single(20, 'q21', '21. 您这次是否二战：', yesNo),
  { kind: 'regions', page: 22, member: 'q23', text: '22. 您偏向报考哪个区域的学校(多选)：', options: REGIONS, none: '没有偏向' },
  { kind: 'school', page: 21, member: 'q22', text: '23. 请选择您的目标考研院校：', schools: targetSchools, listFromTop: false },
];

export const LAST_PAGE = 21;
const REGIONS_PAGE = 22;
const BEFORE_LAST = 20;

/** The question shown on a page "0" to "22"; none for the introductions ("100", "101") or anything else. */
export function questionOnPage(questionId: string): Question | undefined {
  return /^(0|[1-9][0-9]?)$/.test(questionId) ? QUESTIONS.find((q) => q.page === Number(questionId)) : undefined;
}

export function nextPageOf(page: number): number {
  if (page === BEFORE_LAST) return REGIONS_PAGE;
  if (page === REGIONS_PAGE) return LAST_PAGE;
  return page + 1;
}

export function previousPageOf(page: number): number {
  if (page === LAST_PAGE) return REGIONS_PAGE;
  if (page === REGIONS_PAGE) return BEFORE_LAST;
  return page - 1;
}

/** The share of the questionnaire done on reaching a page, by the number printed before its question. */
export function progressOf(question: Question): number {
  return Math.round(((QUESTIONS.indexOf(question) + 1) * 100) / QUESTIONS.length);
}

export const pageButtons = (page: number) => ({ previous: page > 0, next: page !== LAST_PAGE, submit: page === LAST_PAGE });
