// Table-service carts go to the table's session on the server, never to the offline queue:
// other tills and the kitchen share the session, so it needs the connection.

import { addTableSessionItems, openTableSession } from '../../api/tableSessions';
import { apiErrorText } from '../../api/failure';
import { isNetworkFailure } from '../../utils/offlineQueue';
import type { CartLine } from '../store/types';

/** One line of a table-session round; the server prices the session itself. */
export interface TableSessionLine {
  menuItemId: string;
  quantity: number;
  variantId: string | null;
  addonIds: unknown[];
  modifierSelections: CartLine['modifierSelections'];
  note: string;
}

type LooseLine = Partial<CartLine> & { _id?: string };

export function tableSessionLines(cart: readonly LooseLine[]): TableSessionLine[] {
  return cart.map((line) => ({
    menuItemId: line.menuItemId || line._id || '',
    quantity: line.quantity as number,
    variantId: line.variantId ?? null,
    addonIds: Array.isArray(line.addonIds) ? line.addonIds : [],
    modifierSelections: line.modifierSelections ?? {},
    note: line.note ?? '',
  }));
}

export const TABLE_OFFLINE_MESSAGE =
  'No internet: table orders need the connection. Take it as a Collection order (it is saved and syncs), or try again when the internet is back.';
export const ROUND_ADDED_MESSAGE = "Items added to the table's order.";
export const SESSION_OPENED_MESSAGE = 'Order attached to table!';
const ROUND_FAILED_MESSAGE = 'Failed to add items to the table.';
const SESSION_FAILED_MESSAGE = 'Failed to attach order to table.';

export type TableRequest =
  | { kind: 'round'; sessionId: string; customerCount?: number }
  | { kind: 'open'; tableId: string; customerCount: number; customerName: string; customerPhone: string };

/** Sends the cart to the table: a new round of an open session, or a new session. */
export async function sendTableOrder(
  request: TableRequest,
  cart: readonly CartLine[],
  idempotencyKey: string,
): Promise<void> {
  const items = tableSessionLines(cart);
  if (request.kind === 'round') {
    await addTableSessionItems({
      sessionId: request.sessionId,
      items,
      idempotencyKey,
      ...(request.customerCount && request.customerCount > 0 ? { customerCount: request.customerCount } : {}),
    });
    return;
  }
  await openTableSession({
    tableId: request.tableId,
    items,
    idempotencyKey,
    customerCount: request.customerCount,
    customerName: request.customerName,
    customerPhone: request.customerPhone,
  });
}

export function tableSuccessMessage(request: TableRequest): string {
  return request.kind === 'round' ? ROUND_ADDED_MESSAGE : SESSION_OPENED_MESSAGE;
}

/** What the cashier is told when a table request fails. */
export function tableFailureMessage(request: TableRequest, error: unknown): string {
  if (isNetworkFailure(error)) return TABLE_OFFLINE_MESSAGE;
  return apiErrorText(error, request.kind === 'round' ? ROUND_FAILED_MESSAGE : SESSION_FAILED_MESSAGE);
}
