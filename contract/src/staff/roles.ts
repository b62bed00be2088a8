/** What a staff member may do: answer students, edit content, or both and manage the accounts. */
export const STAFF_ROLES = ['teacher', 'editor', 'admin'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export const STAFF_ROLE_NAMES: Record<StaffRole, string> = { teacher: '老师', editor: '编辑', admin: '管理员' };

/** An admin may do what every role may. */
export const staffMayUse = (role: StaffRole, allowed: readonly StaffRole[]) => role === 'admin' || allowed.includes(role);
