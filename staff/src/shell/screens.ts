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
  { path: '/accounts', title: '账号管理', roles: ['admin'], component: () => import('../accounts/AccountsPage.vue') },
  { path: '/articles', title: '文章管理', roles: ['editor'], component: () => import('../articles/ArticlesPage.vue') },
  { path: '/materials', title: '资料管理', roles: ['editor'], component: () => import('../materials/MaterialsPage.vue') },
  { path: '/audit', title: '操作记录', roles: ['admin'], component: () => import('../audit/AuditPage.vue') },
];
