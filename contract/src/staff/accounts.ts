import { Type, type Static } from 'typebox';
import { operation } from '../operation.js';
import { STAFF_ROLES } from './roles.js';

const StaffName = Type.String({ minLength: 1, maxLength: 32 });
const StaffRoleField = Type.Enum(STAFF_ROLES);

const StaffRecord = Type.Object({
  id: Type.String(),
  name: Type.String(),
  role: StaffRoleField,
  /** A retired account can no longer sign in; its past writes keep its name. */
  retired: Type.Boolean(),
  createdAt: Type.String(),
});
export type StaffRecord = Static<typeof StaffRecord>;

const AuditEntry = Type.Object({
  id: Type.Number(),
  at: Type.String(),
  staffName: Type.String(),
  /** The operation's name in the staff table. */
  action: Type.String(),
  target: Type.String(),
  /** JSON of the record before and after the write; null where there was none. */
  before: Type.Union([Type.String(), Type.Null()]),
  after: Type.Union([Type.String(), Type.Null()]),
});
export type AuditEntry = Static<typeof AuditEntry>;

export const staffAccountCodes = { badFormat: '901', wrongPassword: '902', nameTaken: '903', noSuchAccount: '904', lastAdmin: '905' } as const;

export const staffAccountOperations = {
  staffLogin: operation({
    method: 'POST',
    path: '/staff/Login',
    body: Type.Object({ name: StaffName, password: Type.String({ minLength: 1, maxLength: 256 }) }),
    data: Type.Object({ staff: StaffRecord }),
    formatCode: staffAccountCodes.badFormat,
  }),
  staffLogout: operation({ method: 'GET', path: '/staff/Logout' }),
  staffMe: operation({ method: 'GET', path: '/staff/Me', data: Type.Object({ staff: StaffRecord }), staff: STAFF_ROLES }),
  listStaff: operation({ method: 'GET', path: '/staff/Accounts', data: Type.Array(StaffRecord), staff: ['admin'] }),
  addStaff: operation({
    method: 'POST',
    path: '/staff/AddAccount',
    body: Type.Object({ name: StaffName, password: Type.String({ minLength: 8, maxLength: 256 }), role: StaffRoleField }),
    data: StaffRecord,
    formatCode: staffAccountCodes.badFormat,
    staff: ['admin'],
  }),
  /** Changes what is given: the role, a new password, or retirement (which ends the account's sessions). */
  updateStaff: operation({
    method: 'POST',
    path: '/staff/UpdateAccount',
    body: Type.Object({
      id: Type.String({ minLength: 1, maxLength: 64 }),
      role: Type.Optional(StaffRoleField),
      password: Type.Optional(Type.String({ minLength: 8, maxLength: 256 })),
      retired: Type.Optional(Type.Boolean()),
    }),
    data: StaffRecord,
    formatCode: staffAccountCodes.badFormat,
    staff: ['admin'],
  }),
  /** Newest first, a page at a time: `before` is the id of the oldest entry already shown. */
  readAuditLog: operation({
    method: 'GET',
    path: '/staff/AuditLog',
    query: Type.Object({ before: Type.Optional(Type.String({ pattern: '^[0-9]{1,12}$' })) }),
    data: Type.Object({ entries: Type.Array(AuditEntry), more: Type.Boolean() }),
    staff: ['admin'],
  }),
} as const;
