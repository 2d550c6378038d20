// The staff view's records, roles and form.

import type { StaffMember } from '../../shared/types/store';

export type { StaffMember };

export type StaffRole = 'Staff' | 'Cashier' | 'Manager';

/** The roles the view writes, in the order offered, with what each may do. */
export const staffRoles: readonly { role: StaffRole; hint: string }[] = [
  { role: 'Staff', hint: 'Orders, billing and tables.' },
  { role: 'Cashier', hint: 'Same as Staff.' },
  { role: 'Manager', hint: 'Can also cancel paid orders and refund.' },
];

/** The hint of a role; "" for a role outside the table (compared exactly). */
export function staffRoleHint(role: string): string {
  return staffRoles.find((entry) => entry.role === role)?.hint ?? '';
}

export interface StaffForm {
  name: string;
  phone: string;
  role: StaffRole;
}

export const emptyStaffForm: StaffForm = { name: '', phone: '', role: 'Staff' };

/** Only "Owner" or "owner" manage staff; a superadmin does not. */
export const isStoreOwnerRole = (role: string | undefined): boolean => role === 'Owner' || role === 'owner';

/** The row's second line: the phone, then the role's hint (the role itself without one). */
export function staffRowDetail(member: StaffMember): string {
  return `Phone: ${member.phone} · ${staffRoleHint(member.role) || member.role}`;
}
