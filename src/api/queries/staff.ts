// The store's staff accounts under "staff-members"; fetched for the owner only.

import { queryOptions } from '@tanstack/react-query';
import { getStaffMembers } from '../restaurant';
import { listPayload } from './reply';
import type { StaffMember } from '../../shared/types/store';

export const staffKeys = {
  all: ['staff-members'] as const,
};

export const staffQuery = () =>
  queryOptions({
    queryKey: staffKeys.all,
    queryFn: async () => listPayload<StaffMember>(await getStaffMembers<StaffMember[]>(), []),
  });
