/*
 * Holds the state and actions behind the staff page: the member list, the add form and the three
 * writes. The list is fetched only for an owner, and each write names staffKeys.all as the data to
 * invalidate. Role changes and deletions are wrapped in a confirmation, while add is handed out as
 * it is.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useAppSelector } from '../../app/hooks';
import { addStaffMember, deleteStaffMember, updateStaffRole } from '../../api/restaurant';
import { staffKeys, staffQuery } from '../../api/queries/staff';
import { useWrite } from '../../api/useWrite';
import { selectUser } from '../../session/userSlice';
import { useConfirm } from '../../shared/ui/useConfirm';
import { emptyStaffForm, isStoreOwnerRole, type StaffForm, type StaffMember } from './staffForm';

export function useStaffView() {
  const user = useAppSelector(selectUser);
  const isOwner = isStoreOwnerRole(user?.role);
  const members = useQuery({ ...staffQuery(), enabled: isOwner });
  const [form, setForm] = useState<StaffForm>(emptyStaffForm);
  const confirm = useConfirm();

  const add = useWrite((body: StaffForm) => addStaffMember({ ...body }), {
    invalidates: [staffKeys.all],
    success: 'Staff member added successfully!',
    fallback: 'Failed to add staff',
    // Cleared only on success, so a failed attempt leaves the typed values in place for another
    // try.
    onSuccess: () => setForm(emptyStaffForm),
  });
  const changeRole = useWrite((v: { id: string; role: string }) => updateStaffRole(v.id, v.role), {
    invalidates: [staffKeys.all],
    success: 'Role updated.',
    fallback: 'Failed to change the role',
  });
  const remove = useWrite((id: string) => deleteStaffMember(id), {
    invalidates: [staffKeys.all],
    success: 'Staff member deleted!',
    fallback: 'Failed to delete',
  });

  const askRole = async (member: StaffMember, role: string) => {
    // Choosing the role the member already has asks nothing and sends nothing.
    if (role === member.role) return;
    if (await confirm({ title: `Change ${member.name}'s role to ${role}?`, confirmLabel: 'OK' })) {
      await changeRole.run({ id: member._id, role });
    }
  };
  const askDelete = async (member: StaffMember) => {
    const yes = await confirm({
      title: `Delete ${member.name}? They will no longer be able to sign in.`,
      tone: 'danger',
      confirmLabel: 'OK',
    });
    if (yes) await remove.run(member._id);
  };

  // A disabled query without data stays pending in TanStack Query, so loading also tests isOwner;
  // otherwise it would stay true for a user who is not the owner.
  return {
    isOwner,
    members: members.data ?? [],
    loading: members.isPending && isOwner,
    form,
    setForm,
    add,
    changeRole,
    remove,
    askRole,
    askDelete,
  };
}
