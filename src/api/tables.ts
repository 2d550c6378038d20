/*
 * Reads and edits the store's tables, and handles their QR codes and waiter calls, which live
 * under separate paths but are keyed by the same table id. Writes leave cached table lists alone;
 * refreshing them is up to the caller.
 */
import { api, seg, type ApiReply, type JsonBody, type PathValue } from './http';
import type { TableRecord } from '../shared/types/table';

export async function getTables<T = TableRecord[]>(): Promise<ApiReply<T>> {
  return api.get('/api/table');
}

export async function getTable<T = TableRecord>(tableId: PathValue): Promise<ApiReply<T>> {
  return api.get(`/api/table/${seg(tableId)}`);
}

export async function createTable<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.post('/api/table/', body);
}

/**
 * `tableId` is split off for the path and the remaining fields form the body, so an id cannot be
 * changed by passing it here.
 */
export async function updateTableRecord<T = unknown>({
  tableId,
  ...fields
}: {
  tableId: PathValue;
  [field: string]: unknown;
}): Promise<ApiReply<T>> {
  return api.put(`/api/table/${seg(tableId)}`, fields);
}

export async function deleteTable<T = unknown>(tableId: PathValue): Promise<ApiReply<T>> {
  return api.delete(`/api/table/${seg(tableId)}`);
}

export async function releaseTable<T = unknown>(tableId: PathValue): Promise<ApiReply<T>> {
  return api.put(`/api/table/${seg(tableId)}/release`);
}

/**
 * The sequence of `ids` is the message: JSON keeps array order, so [3, 1, 2] arrives in exactly
 * that order.
 */
export async function reorderTables<T = unknown>(ids: readonly PathValue[]): Promise<ApiReply<T>> {
  return api.put('/api/table/order', { ids });
}

export async function getTableQr<T = unknown>(tableId: PathValue): Promise<ApiReply<T>> {
  return api.get(`/api/table-qr/table/${seg(tableId)}`);
}

export async function regenerateTableQr<T = unknown>(tableId: PathValue): Promise<ApiReply<T>> {
  return api.post(`/api/table-qr/table/${seg(tableId)}/regenerate`);
}

export async function dismissWaiterCall<T = unknown>(tableId: PathValue): Promise<ApiReply<T>> {
  return api.post(`/api/qr/waiter-call/${seg(tableId)}/dismiss`);
}
