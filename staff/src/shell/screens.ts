import type { StaffRole } from '@corvanta/contract/staff';
import type { Component } from 'vue';

/** A screen of the console, in the side menu's order, for the roles that may open it. */
export interface Screen {
  path: string;
  title: string;
  roles: readonly StaffRole[];
  component: () => Promise<Component>;
}

export const screens: Screen[] = [
  { path: '/questions', title: '学员提问', roles: ['teacher'], component: () => import('../questions/QuestionsPage.vue') },
  { path: '/faq', title: '常见问题', roles: ['teacher'], component: () => import('../faq/FaqPage.vue') },
  { path: '/feedback', title: '意见反馈', roles: ['teacher'], component: () => import('../feedback/FeedbackPage.vue') },
  { path: '/accounts', title: '账号管理', roles: ['admin'], component: () => import('../accounts/AccountsPage.vue') },
  { path: '/audit', title: '操作记录', roles: ['admin'], component: () => import('../audit/AuditPage.vue') },
];
