/*
 * Lists the console's screens as plain data: path, title, roles and a loader for the page. The
 * router turns the entries into routes, with title and roles as route meta, and looks through them
 * in order for the first one the staff member's role allows. Adding an entry therefore adds a
 * route and its access rule together.
 */
import type { StaffRole } from '@corvanta/contract/staff';
import type { Component } from 'vue';

/** A screen of the console, in the side menu's order (a role lands on its first), for the roles that may open it. */
export interface Screen {
  path: string;
  title: string;
  roles: readonly StaffRole[];
  /**
   * A function, so that a page's code is fetched when its route is opened and not when the console
   * starts.
   */
  component: () => Promise<Component>;
}

export const screens: Screen[] = [
  { path: '/questions', title: '学员提问', roles: ['teacher'], component: () => import('../questions/QuestionsPage.vue') },
  { path: '/conversations', title: '学员对话', roles: ['teacher'], component: () => import('../conversations/ConversationsPage.vue') },
  { path: '/faq', title: '常见问题', roles: ['teacher'], component: () => import('../faq/FaqPage.vue') },
  { path: '/feedback', title: '意见反馈', roles: ['teacher'], component: () => import('../feedback/FeedbackPage.vue') },
  { path: '/content', title: '考点内容', roles: ['editor'], component: () => import('../content/ContentPage.vue') },
  { path: '/courses', title: '课程管理', roles: ['editor'], component: () => import('../courses/CoursesPage.vue') },
  { path: '/articles', title: '文章管理', roles: ['editor'], component: () => import('../articles/ArticlesPage.vue') },
  { path: '/materials', title: '资料管理', roles: ['editor'], component: () => import('../materials/MaterialsPage.vue') },
  { path: '/usage', title: '使用统计', roles: ['teacher', 'editor'], component: () => import('../usage/UsagePage.vue') },
  { path: '/accounts', title: '账号管理', roles: ['admin'], component: () => import('../accounts/AccountsPage.vue') },
  { path: '/audit', title: '操作记录', roles: ['admin'], component: () => import('../audit/AuditPage.vue') },
];
