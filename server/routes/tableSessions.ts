import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { DB } from '../db';
import { parseDoc } from '../db';
import { ApiError, badRequest, bodyOf, ok, replayed, textField, type Json } from '../http';
import { mobileDigits } from '../loyalty';
import {
  announceNewOrder,
  getOrderDoc,
  idempotencyKeyOf,
  keyReusedError,
  nextOrderNumber,
  orderFingerprint,
  saveOrderDoc,
  timedId,
} from '../orders';
import { getStore, storeProperties, type UserRow } from '../records';
import { newId } from '../security';
import { authOf, requireUser } from '../session';
import { findTable, tableNotFound } from '../tables';
import {
  getSession,
  guestCountOf,
  insertSession,
  isSettled,
  openSessionOfTable,
  priceTableLines,
  saveSession,
  sessionBills,
  sessionNotFound,
} from '../tableSessions';
import { TABLE_ID } from './tables';

function sessionIdOf(params: unknown): string {
  const id = params && typeof params === 'object' ? (params as { sessionId?: unknown }).sessionId : undefined;
  if (typeof id !== 'string' || !TABLE_ID.test(id)) throw sessionNotFound();
  return id;
}

/** The session answered earlier under this key, or null; throws when the key served another request. */
function replayedSession(db: DB, storeId: string, key: string, fingerprint: string): Json | null {
  const row = db
    .prepare(
      'SELECT k.fingerprint, s.doc FROM table_session_keys k JOIN table_sessions s ON s.id = k.session_id WHERE k.store_id = ? AND k.key = ?',
    )
    .get(storeId, key) as { fingerprint: string; doc: string } | undefined;
  if (!row) return null;
  if (row.fingerprint !== fingerprint) throw keyReusedError();
  return parseDoc<Json>(row.doc);
}

function rememberKey(
  db: DB,
  storeId: string,
  key: string | undefined,
  sessionId: string,
  fingerprint: string,
  now: number,
): void {
  if (!key) return;
  db.prepare(
    'INSERT INTO table_session_keys (store_id, key, session_id, fingerprint, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(storeId, key, sessionId, fingerprint, now);
}

/** The body's key; the tills send it in the body because a session round is not an order placement. */
function keyOf(body: Json): string | undefined {
  return idempotencyKeyOf(
    body.idempotencyKey === undefined || body.idempotencyKey === null ? undefined : body.idempotencyKey,
  );
}

function customerOf(body: Json): { name: string; phone: string } {
  const name = textField(body, 'customerName', { label: 'Customer name', max: 120 }).trim();
  const phoneText = textField(body, 'customerPhone', { label: 'Customer phone', max: 20 }).trim();
  const phone = phoneText === '' ? '' : mobileDigits(phoneText);
  if (phone === null)
    throw badRequest('Enter a valid 10-digit mobile number, or leave the phone blank.', {
      field: 'customerPhone',
    });
  return { name, phone };
}

/** The table as orders, tickets and socket payloads carry it. */
function tableRef(table: Json): Json {
  return {
    _id: table._id,
    displayId: table.displayId,
    tableName: table.tableName,
    tableNumber: table.tableNumber,
  };
}

const replayReply = (reply: FastifyReply, session: Json) =>
  replayed(reply, session, 'This was already sent to the table.');

/** The order that carries a table's session through the order screens, tickets and reports. */
function sessionOrder(ctx: ServerContext, user: UserRow, session: Json, now: number): Json {
  const store = getStore(ctx.db, user.store_id);
  const properties = store ? storeProperties(store) : {};
  const iso = new Date(now).toISOString();
  const customerDetails: Json = {};
  if (session.customerName) customerDetails.name = session.customerName;
  if (session.customerPhone) customerDetails.phone = session.customerPhone;
  return {
    _id: session.orderId,
    orderNumber: nextOrderNumber(ctx.db, user.store_id),
    orderStatus: 'Preparing',
    orderType: 'dine-in',
    source: 'POS',
    createdAt: iso,
    orderDate: iso,
    updatedAt: iso,
    customerDetails,
    table: session.table,
    tableSessionId: session._id,
    items: session.items,
    bills: session.bills,
    paid: false,
    payments: [],
    refundStatus: 'NOT_APPLICABLE',
    refundedTotal: 0,
    refundableAmount: 0,
    refunds: [],
    isOffline: false,
    storeId: user.store_id,
    restaurantId: user.restaurant_id,
    ...(typeof properties.storeName === 'string' ? { storeName: properties.storeName } : {}),
    placedBy: { userId: user.id, name: user.name, role: user.role },
  };
}

/** Table sessions of the point of sale: opening one for a table, and adding rounds to it. */
export function tableSessionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const signedIn = requireUser(ctx);

  const open = async (req: FastifyRequest, reply: FastifyReply) => {
    const { user } = authOf(req);
    const body = bodyOf(req.body);
    const key = keyOf(body);
    const fingerprint = orderFingerprint({ open: body });
    const now = ctx.now();
    // The key lookup, the one-open-session check and the writes are one transaction.
    const result = ctx.db.transaction(() => {
      const earlier = key ? replayedSession(ctx.db, user.store_id, key, fingerprint) : null;
      if (earlier) return { session: earlier, order: null };
      const tableId = textField(body, 'tableId', { label: 'Table', required: true, max: 64 }).trim();
      const table = TABLE_ID.test(tableId) ? findTable(ctx.db, user.store_id, tableId) : undefined;
      if (!table) throw tableNotFound();
      if (table.isEnabled === false)
        throw new ApiError(409, 'TABLE_DISABLED', 'This table is disabled for ordering.');
      if (openSessionOfTable(ctx.db, user.store_id, tableId)) {
        throw new ApiError(
          409,
          'TABLE_HAS_SESSION',
          'This table already has an open order. Add the items to it instead.',
        );
      }
      const customerCount = guestCountOf(body.customerCount, false) ?? 0;
      const customer = customerOf(body);
      const roundId = newId();
      const items = priceTableLines(ctx.db, user.store_id, body.items, now, roundId);
      const iso = new Date(now).toISOString();
      const session: Json = {
        _id: timedId(now),
        status: 'OPEN',
        tableId,
        table: tableRef(table),
        orderId: timedId(now),
        customerCount,
        capacity: table.capacity,
        customerName: customer.name,
        customerPhone: customer.phone,
        items,
        bills: sessionBills(ctx.db, user.store_id, items),
        payment: { status: 'PENDING' },
        rounds: [{ roundId, at: iso, itemIds: items.map((line) => line._id) }],
        openedAt: iso,
        updatedAt: iso,
        openedBy: { userId: user.id, name: user.name },
      };
      const order = sessionOrder(ctx, user, session, now);
      session.orderNumber = order.orderNumber;
      ctx.db
        .prepare('INSERT INTO orders (id, store_id, created_at, doc) VALUES (?, ?, ?, ?)')
        .run(order._id, user.store_id, now, JSON.stringify(order));
      insertSession(ctx.db, user.store_id, session, now);
      rememberKey(ctx.db, user.store_id, key, session._id as string, fingerprint, now);
      return { session, order };
    })();
    if (!result.order) return replayReply(reply, result.session);
    const { session, order } = result;
    // Kitchens print the first round from the order; later rounds come as "kitchen:round".
    announceNewOrder(ctx, order);
    ctx.emitToStore(user.restaurant_id, user.store_id, 'tableSessionUpdated', {
      reason: 'opened',
      sessionId: session._id,
      tableId: session.tableId,
      orderId: order._id,
      table: session.table,
    });
    reply.code(201);
    return ok(session, 'Order attached to table.');
  };
  app.post('/api/table-session/', { preHandler: signedIn }, open);
  app.post('/api/table-session', { preHandler: signedIn }, open);

  app.post('/api/table-session/:sessionId/items', { preHandler: signedIn }, async (req, reply) => {
    const { user } = authOf(req);
    const sessionId = sessionIdOf(req.params);
    const body = bodyOf(req.body);
    const key = keyOf(body);
    const fingerprint = orderFingerprint({ round: sessionId, body });
    const now = ctx.now();
    const result = ctx.db.transaction(() => {
      const earlier = key ? replayedSession(ctx.db, user.store_id, key, fingerprint) : null;
      if (earlier) return { session: earlier, round: null };
      const current = getSession(ctx.db, user.store_id, sessionId);
      if (!current) throw sessionNotFound();
      if (isSettled(current)) {
        throw new ApiError(
          409,
          'TABLE_SESSION_CLOSED',
          "This table's order is already settled. Start a new order for the table.",
        );
      }
      const customerCount = guestCountOf(body.customerCount, false);
      const roundId = newId();
      const added = priceTableLines(ctx.db, user.store_id, body.items, now, roundId);
      const items = [...(current.items as Json[]), ...added];
      const bills = current.bills as Json;
      const iso = new Date(now).toISOString();
      const session: Json = {
        ...current,
        items,
        bills: sessionBills(ctx.db, user.store_id, items, {
          discount: Number(bills.discount) || 0,
          waived: bills.serviceChargeWaived === true,
        }),
        ...(customerCount !== undefined && customerCount > 0 ? { customerCount } : {}),
        rounds: [
          ...((current.rounds as Json[] | undefined) ?? []),
          { roundId, at: iso, itemIds: added.map((line) => line._id) },
        ],
        updatedAt: iso,
      };
      saveSession(ctx.db, session);
      const order = getOrderDoc(ctx.db, user.store_id, session.orderId as string);
      if (order) saveOrderDoc(ctx.db, { ...order, items, bills: session.bills, updatedAt: iso });
      rememberKey(ctx.db, user.store_id, key, sessionId, fingerprint, now);
      return { session, round: { roundId, at: iso, items: added } };
    })();
    if (!result.round) return replayReply(reply, result.session);
    const { session, round } = result;
    ctx.emitToStore(user.restaurant_id, user.store_id, 'kitchen:round', {
      orderId: session.orderId,
      orderNumber: session.orderNumber,
      table: session.table,
      items: round.items,
      roundId: round.roundId,
      at: round.at,
      sessionId: session._id,
    });
    ctx.emitToStore(user.restaurant_id, user.store_id, 'tableSessionUpdated', {
      reason: 'items_added',
      sessionId: session._id,
      tableId: session.tableId,
      orderId: session.orderId,
      table: session.table,
    });
    return ok(session, "Items added to the table's order.");
  });
}
