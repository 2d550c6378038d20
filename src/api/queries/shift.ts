// The cash-drawer shift in the data cache: the open one (polled) and the latest ones.

import { queryOptions } from '@tanstack/react-query';
import { getCurrentShift, getShifts } from '../shift';
import type { Shift } from '../../shared/types/shift';

/**
 * Both keys start with `shift`, so invalidating `all` reaches the open shift and the list
 * together.
 */
export const shiftKeys = {
  all: ['shift'] as const,
  current: ['shift', 'current'] as const,
  list: ['shift', 'list'] as const,
};

export const SHIFT_POLL_MS = 60_000;
export const SHIFTS_LISTED = 30;

export const currentShiftQuery = () =>
  queryOptions({
    queryKey: shiftKeys.current,
    queryFn: async (): Promise<Shift | null> => {
      const data = (await getCurrentShift<Shift | null>()).data?.data;
      // A missing or non-object payload becomes null, never undefined, which the query library
      // rejects as a query result.
      return data && typeof data === 'object' ? data : null;
    },
    refetchInterval: SHIFT_POLL_MS,
  });

export const shiftListQuery = () =>
  queryOptions({
    queryKey: shiftKeys.list,
    queryFn: async (): Promise<Shift[]> => {
      const data = (await getShifts<Shift[]>(SHIFTS_LISTED)).data?.data;
      // Anything but an array reads as no shifts, so callers can iterate without checking.
      return Array.isArray(data) ? data : [];
    },
  });
