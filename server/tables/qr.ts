import type { ServerContext } from '../platform/context';
import type { DB } from '../platform/db';
import { randomToken } from '../platform/security';
import { findTable, tableNotFound, updateTableDoc } from './rules';

// A table's QR token is the only key to its guest page ("/t/<token>"). Replacing it revokes every
// printed card at once: the guest endpoints look tables up by the current token alone.

export interface TableQr {
  token: string;
  qrUrl: string;
}

/** The guest page of a token on the origin the staff device reached this server on. */
export function guestAddress(origin: string, token: string): string {
  return `${origin.replace(/\/+$/, '')}/t/${token}`;
}

function storedToken(db: DB, storeId: string, tableId: string): string | undefined {
  // A deleted table keeps its row but names no guest page.
  const table = findTable(db, storeId, tableId);
  if (!table) throw tableNotFound();
  return typeof table.qrToken === 'string' && table.qrToken !== '' ? table.qrToken : undefined;
}

/** The table's token and link; a table that never had a token gets one now. */
export function readTableQr(db: DB, storeId: string, tableId: string, origin: string): TableQr {
  const token =
    storedToken(db, storeId, tableId) ??
    db.transaction(() => {
      // Another request may have given it one meanwhile.
      const again = storedToken(db, storeId, tableId);
      if (again) return again;
      const fresh = randomToken(16);
      updateTableDoc(db, storeId, tableId, { qrToken: fresh });
      return fresh;
    })();
  return { token, qrUrl: guestAddress(origin, token) };
}

/** Gives the table a new token; the old one names no table from now on. */
export function regenerateTableQr(
  ctx: ServerContext,
  restaurantId: string,
  storeId: string,
  tableId: string,
  origin: string,
): TableQr {
  storedToken(ctx.db, storeId, tableId);
  const token = randomToken(16);
  updateTableDoc(ctx.db, storeId, tableId, { qrToken: token });
  ctx.emitToStore(restaurantId, storeId, 'tableSessionUpdated', { reason: 'qr_regenerated', tableId });
  return { token, qrUrl: guestAddress(origin, token) };
}
