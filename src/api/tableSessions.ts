/*
 * Carries a table's sitting from opening through items, moves, merges and discounts to payment,
 * one request per step. openTableSession comes first, since the other calls need a session id in
 * their path. No state is held here, so a caller showing a session must refresh it after a write.
 */
import { api, seg, type ApiReply, type JsonBody, type PathValue } from './http';
import type { TableSession } from '../shared/types/table';

export async function openTableSession<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.post('/api/table-session/', body);
}

export async function getTableSession<T = TableSession>(sessionId: PathValue): Promise<ApiReply<T>> {
  return api.get(`/api/table-session/${seg(sessionId)}`);
}

/**
 * The rest pattern takes `sessionId` out of the body: { sessionId: 's1', items: [...] } posts only
 * { items: [...] } to the session's path. Fields added by a caller are therefore sent as they are.
 */
export async function addTableSessionItems<T = unknown>({
  sessionId,
  ...body
}: {
  sessionId: PathValue;
  [field: string]: unknown;
}): Promise<ApiReply<T>> {
  return api.post(`/api/table-session/${seg(sessionId)}/items`, body);
}

export async function cancelTableSessionItem<T = unknown>(
  sessionId: PathValue,
  itemId: PathValue,
  body?: JsonBody,
): Promise<ApiReply<T>> {
  return api.post(`/api/table-session/${seg(sessionId)}/items/${seg(itemId)}/cancel`, body);
}

export async function moveTableSession<T = unknown>(
  sessionId: PathValue,
  tableId: PathValue,
): Promise<ApiReply<T>> {
  return api.post(`/api/table-session/${seg(sessionId)}/move`, { tableId });
}

/**
 * Both ids have the same type, so the compiler cannot catch them swapped: the first goes in the
 * path, the second in the body as `fromSessionId`.
 */
export async function mergeTableSessions<T = unknown>(
  sessionId: PathValue,
  fromSessionId: PathValue,
): Promise<ApiReply<T>> {
  return api.post(`/api/table-session/${seg(sessionId)}/merge`, { fromSessionId });
}

export async function payTableSession<T = unknown>(
  sessionId: PathValue,
  body: JsonBody,
): Promise<ApiReply<T>> {
  return api.post(`/api/table-session/${seg(sessionId)}/payment`, body);
}

/**
 * Sends the wanted state rather than a toggle, so `false` is an explicit value in the body.
 */
export async function setServiceChargeWaived<T = unknown>(
  sessionId: PathValue,
  waived: boolean,
): Promise<ApiReply<T>> {
  return api.post(`/api/table-session/${seg(sessionId)}/service-charge`, { waived });
}

export async function setTableSessionDiscount<T = unknown>(
  sessionId: PathValue,
  body: JsonBody,
): Promise<ApiReply<T>> {
  return api.post(`/api/table-session/${seg(sessionId)}/discount`, body);
}

export async function redeemTableSessionLoyalty<T = unknown>(
  sessionId: PathValue,
  body: JsonBody,
): Promise<ApiReply<T>> {
  return api.post(`/api/table-session/${seg(sessionId)}/loyalty`, body);
}
