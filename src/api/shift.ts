/*
 * Opens, closes and lists cash-drawer shifts; opening and closing name no shift id, so neither
 * call can pick a particular shift.
 */
import type { ApiReply } from './http';
import { api } from './http';

// The cash-drawer shift.

export async function getCurrentShift<T = unknown>(): Promise<ApiReply<T>> {
  return api.get('/api/shift/current');
}

export async function getShifts<T = unknown>(limit = 30): Promise<ApiReply<T>> {
  return api.get('/api/shift', { params: { limit } });
}

export async function openShift<T = unknown>({ openingCash }: { openingCash: number }): Promise<ApiReply<T>> {
  return api.post('/api/shift/open', { openingCash });
}

export async function closeShift<T = unknown>({
  closingCash,
  note,
}: {
  closingCash: number;
  note?: string;
}): Promise<ApiReply<T>> {
  // An undefined `note` is dropped when the body is turned into JSON, so only `closingCash` is
  // sent.
  return api.post('/api/shift/close', { closingCash, note });
}
