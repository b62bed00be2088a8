import type { Component } from 'vue';

// The navigation map: every screen's state name, address, title, frame and shell rules.

export type TabName = 'home' | 'material' | 'study' | 'consult' | 'community';

/** Where the back button of a screen leads. */
export type BackRule = { history: true } | { address: string } | ((params: Record<string, string>) => { address: string });

export interface ScreenState {
  name: string;
  /** vue-router path; parameters as ":name". */
  path: string;
  title: string;
  /** The tab whose stack shows the screen; absent for full screens. */
  tab?: TabName;
  back?: BackRule;
  /** The tab-hiding mark: the tab bar is hidden while the screen shows. */
  hidesTabs?: boolean;
  /** Forbids opening the side menu by dragging while the screen shows. */
  forbidsMenuDrag?: boolean;
  /** Also clears isMenuLeft while the screen shows. */
  clearsMenuLeft?: boolean;
  swipeBack?: boolean;
  /** Account screens can be seen without signing in. */
  public?: boolean;
  page: () => Promise<Component | { default: Component }>;
}

// Screens that have not been built yet show their title and back button only.
const titled = () => import('./TitledPage.vue');

export const states = [
  { name: 'app.home', path: '/app/home', title: 'Corvanta', tab: 'home', page: titled },
  { name: 'app.material', path: '/app/material', title: '全部资料', tab: 'material', page: titled },
  { name: 'app.study', path: '/app/study', title: '学习', tab: 'study', page: titled },
  { name: 'app.consult', path: '/app/consult', title: '智能答疑', tab: 'consult', page: titled },
  { name: 'app.community', path: '/app/community', title: '圈子', tab: 'community', page: titled },
  {
    name: 'app.communityDetail',
    path: '/app/communityDetail/:itemID',
    title: '动态详情',
    tab: 'community',
    back: { address: '/app/community' },
    hidesTabs: true,
    forbidsMenuDrag: true,
    page: titled,
  },
  {
    name: 'app.interlocution',
    path: '/app/consult/interlocution',
    title: '提问',
    tab: 'consult',
    back: { history: true },
    hidesTabs: true,
    swipeBack: true,
    page: titled,
  },
  {
    name: 'app.courses',
    path: '/app/study/courses',
    title: '全部课程',
    tab: 'study',
    back: { address: '/app/study' },
    hidesTabs: true,
    forbidsMenuDrag: true,
    page: titled,
  },
  {
    name: 'app.recite',
    path: '/app/recite',
    title: '考点背诵',
    tab: 'study',
    back: { address: '/app/study' },
    hidesTabs: true,
    forbidsMenuDrag: true,
    clearsMenuLeft: true,
    page: titled,
  },
  {
    name: 'app.chapterSection',
    path: '/app/study/chapterSection',
    title: '章节选择',
    tab: 'study',
    back: { address: '/app/recite' },
    hidesTabs: true,
    forbidsMenuDrag: true,
    clearsMenuLeft: true,
    page: titled,
  },
  {
    name: 'evaluateQuestions',
    path: '/evaluateQuestions/:questionId',
    title: '报考评估',
    back: (params) => ({ address: params.questionId === '100' ? '/evaluateResult' : '/app/study' }),
    page: titled,
  },
  { name: 'evaluateResult', path: '/evaluateResult', title: '我的评估', back: { address: '/app/study' }, page: titled },
  { name: 'moreColleges', path: '/moreColleges', title: '更多院校', back: { history: true }, page: titled },
  { name: 'login', path: '/login/:returnState?', title: '登录', public: true, page: () => import('../login/LoginPage.vue') },
  { name: 'register', path: '/register', title: '注册', back: { history: true }, swipeBack: true, public: true, page: titled },
  { name: 'forgetPassword', path: '/forgetPassword', title: '找回密码', back: { history: true }, swipeBack: true, public: true, page: titled },
  { name: 'bindPhone', path: '/bindPhone/:userId', title: '绑定手机号', back: { address: '/login/' }, swipeBack: true, public: true, page: titled },
  { name: 'loginCallback', path: '/loginCallback', title: '第三方登录', back: { address: '/login/' }, swipeBack: true, public: true, page: titled },
  { name: 'feedback', path: '/feedback', title: '意见反馈', back: { history: true }, page: titled },
  { name: 'aboutUs', path: '/aboutUs', title: '关于我们', back: { history: true }, page: titled },
] as const satisfies readonly ScreenState[];

export type StateName = (typeof states)[number]['name'];

const byLowerName = new Map<string, ScreenState>(states.map((s) => [s.name.toLowerCase(), s]));

/** Finds a state by name regardless of case, since a landing state may come back lower-cased. */
export function findState(name: string | undefined | null): ScreenState | undefined {
  return name ? byLowerName.get(name.toLowerCase()) : undefined;
}

export const tabs: { tab: TabName; title: string; address: string }[] = [
  { tab: 'home', title: '首页', address: '/app/home' },
  { tab: 'material', title: '资料', address: '/app/material' },
  { tab: 'study', title: '学习', address: '/app/study' },
  { tab: 'consult', title: '答疑', address: '/app/consult' },
  { tab: 'community', title: '圈子', address: '/app/community' },
];
