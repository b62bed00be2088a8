import type { Component } from 'vue';

// The navigation map: every screen's state name, address, title, frame and shell rules.

export type TabName = 'home' | 'material' | 'study' | 'consult' | 'community';

export interface ScreenState {
  name: string;
  /** vue-router path; parameters as ":name". */
  path: string;
  title: string;
  /** The tab whose stack shows the screen; absent for full screens. */
  tab?: TabName;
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

export const states = [
  { name: 'app.home', path: '/app/home', title: 'Corvanta', tab: 'home', page: () => import('../home/HomePage.vue') },
  { name: 'app.material', path: '/app/material', title: '全部资料', tab: 'material', page: () => import('../material/MaterialPage.vue') },
  { name: 'app.study', path: '/app/study', title: '学习', tab: 'study', page: () => import('../study/StudyPage.vue') },
  { name: 'app.consult', path: '/app/consult', title: '智能答疑', tab: 'consult', page: () => import('../consult/ConsultPage.vue') },
  { name: 'app.community', path: '/app/community', title: '圈子', tab: 'community', page: () => import('../community/CommunityPage.vue') },
  {
    name: 'app.communityDetail',
    path: '/app/communityDetail/:itemID',
    title: '动态详情',
    tab: 'community',
    hidesTabs: true,
    forbidsMenuDrag: true,
    page: () => import('../community/CommunityDetailPage.vue'),
  },
  {
    name: 'app.interlocution',
    path: '/app/consult/interlocution',
    title: '提问',
    tab: 'consult',
    hidesTabs: true,
    swipeBack: true,
    page: () => import('../consult/InterlocutionPage.vue'),
  },
  {
    name: 'app.courses',
    path: '/app/study/courses',
    title: '全部课程',
    tab: 'study',
    hidesTabs: true,
    forbidsMenuDrag: true,
    page: () => import('../study/CoursesPage.vue'),
  },
  {
    name: 'app.recite',
    path: '/app/recite',
    title: '考点背诵',
    tab: 'study',
    hidesTabs: true,
    forbidsMenuDrag: true,
    clearsMenuLeft: true,
    page: () => import('../study/RecitePage.vue'),
  },
  {
    name: 'app.review',
    path: '/app/recite/review',
    title: '今日复习',
    tab: 'study',
    hidesTabs: true,
    forbidsMenuDrag: true,
    clearsMenuLeft: true,
    page: () => import('../study/ReviewPage.vue'),
  },
  {
    name: 'app.studyPlan',
    path: '/app/study/plan',
    title: '学习计划',
    tab: 'study',
    hidesTabs: true,
    forbidsMenuDrag: true,
    page: () => import('../study/PlanPage.vue'),
  },
  {
    name: 'app.studyStats',
    path: '/app/study/stats',
    title: '学习统计',
    tab: 'study',
    hidesTabs: true,
    forbidsMenuDrag: true,
    page: () => import('../study/StatsPage.vue'),
  },
  {
    name: 'app.chapterSection',
    path: '/app/study/chapterSection',
    title: '章节选择',
    tab: 'study',
    hidesTabs: true,
    forbidsMenuDrag: true,
    clearsMenuLeft: true,
    page: () => import('../study/ChapterSectionPage.vue'),
  },
  { name: 'evaluateQuestions', path: '/evaluateQuestions/:questionId', title: '报考评估', page: () => import('../evaluate/EvaluateQuestionPage.vue') },
  { name: 'evaluateResult', path: '/evaluateResult', title: '我的评估', page: () => import('../evaluate/EvaluateResultPage.vue') },
  { name: 'moreColleges', path: '/moreColleges', title: '更多院校', page: () => import('../evaluate/MoreCollegesPage.vue') },
  { name: 'login', path: '/login/:returnState?', title: '登录', public: true, page: () => import('../login/LoginPage.vue') },
  { name: 'register', path: '/register', title: '注册', swipeBack: true, public: true, page: () => import('../login/RegisterPage.vue') },
  {
    name: 'forgetPassword',
    path: '/forgetPassword',
    title: '找回密码',
    swipeBack: true,
    public: true,
    page: () => import('../login/ForgetPasswordPage.vue'),
  },
  // Without an account the screen still shows; binding then answers that nobody is signed in.
  { name: 'bindPhone', path: '/bindPhone/:userId?', title: '绑定手机号', swipeBack: true, public: true, page: () => import('../login/BindPhonePage.vue') },
  { name: 'loginCallback', path: '/loginCallback', title: '第三方登录', swipeBack: true, public: true, page: () => import('../login/LoginCallbackPage.vue') },
  { name: 'feedback', path: '/feedback', title: '意见反馈', page: () => import('../home/FeedbackPage.vue') },
  { name: 'aboutUs', path: '/aboutUs', title: '关于我们', page: () => import('../home/AboutUsPage.vue') },
] as const satisfies readonly ScreenState[];

export type StateName = (typeof states)[number]['name'];

export type NamedState = ScreenState & { name: StateName };

const byLowerName = new Map<string, NamedState>(states.map((s) => [s.name.toLowerCase(), s]));

/** Finds a state by name regardless of case, since a landing state may come back lower-cased. */
export function findState(name: string | undefined | null): NamedState | undefined {
  return name ? byLowerName.get(name.toLowerCase()) : undefined;
}

/** Where a screen's back button leads: the previous screen, or a state shown without parameters. */
export type BackRule = 'history' | StateName | ((params: Record<string, string>) => StateName);

/** The screens with a back button; the others show the avatar button (tab screens) or nothing. */
export const backRules: Partial<Record<StateName, BackRule>> = {
  'app.communityDetail': 'app.community',
  'app.interlocution': 'history',
  'app.courses': 'app.study',
  'app.recite': 'app.study',
  'app.review': 'app.study',
  'app.studyPlan': 'app.study',
  'app.studyStats': 'app.study',
  'app.chapterSection': 'app.recite',
  evaluateQuestions: ({ questionId }) => (questionId === '100' ? 'evaluateResult' : 'app.study'),
  evaluateResult: 'app.study',
  moreColleges: 'history',
  register: 'history',
  forgetPassword: 'history',
  // An empty landing state, so that a later phone login lands home.
  bindPhone: 'login',
  loginCallback: 'login',
  feedback: 'history',
  aboutUs: 'history',
};

export const tabs: { tab: TabName; title: string; address: string }[] = [
  { tab: 'home', title: '首页', address: '/app/home' },
  { tab: 'material', title: '资料', address: '/app/material' },
  { tab: 'study', title: '学习', address: '/app/study' },
  { tab: 'consult', title: '答疑', address: '/app/consult' },
  { tab: 'community', title: '圈子', address: '/app/community' },
];
