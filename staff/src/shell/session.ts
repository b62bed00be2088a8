import { staffOperations, type StaffRecord, type StaffRole, staffMayUse } from '@corvanta/contract/staff';
import { ref } from 'vue';
import { call, onSignedOut } from './api';

/** The staff member signed in to this console, or null; undefined until the server has said. */
export const staff = ref<StaffRecord | null | undefined>(undefined);

onSignedOut(() => (staff.value = null));

/** Asks the server who is signed in, once at start-up; without an answer, the sign-in form shows. */
export async function loadSession() {
  try {
    staff.value = (await call(staffOperations.staffMe)).staff;
  } catch {
    staff.value = null;
  }
}

export const mayUse = (roles: readonly StaffRole[]) => !!staff.value && staffMayUse(staff.value.role, roles);

export async function signOut() {
  await call(staffOperations.staffLogout).catch(() => {});
  staff.value = null;
}
