/*
 * Places, lists, reads and updates the orders of the signed-in user's store, and works out the
 * popular items for the till. Orders are JSON documents in the `orders` table, so filters on store
 * and time run in SQL while status and lines are read from the parsed document. A write reads and
 * saves within one transaction, and its event goes out only after that transaction has returned.
 * Dates in list requests are store days, turned into half-open ranges of epoch milliseconds with a
 * fixed UTC offset.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { DB } from '../db';
import { parseDoc } from '../db';
import { ApiError, badRequest, bodyOf, ok, queryInt, queryOf, replayed, textField, type Json } from '../http';
import { menuItems, readMenu } from '../menu';
import {
  announceNewOrder,
  getOrderDoc,
  idempotencyKeyOf,
  insertOrder,
  isClosedStatus,
  isDoneStatus,
  ORDER_STATUSES,
  orderFingerprint,
  orderNotFound,
  replayedOrder,
  saveOrderDoc,
  STORE_UTC_OFFSET_MS,
  validateOrder,
} from '../orders';
import { getStore, storeProperties } from '../records';
import { authOf, requireUser } from '../session';

const DAY_MS = 86_400_000;
/**
 * Caps both the `limit` a request may ask for and the list popularItems returns.
 */
const MAX_POPULAR = 48;
/**
 * Lower case, because the statuses are lower-cased before the lookup. Used for whole orders and
 * for single lines.
 */
const NOT_SOLD = new Set(['cancelled', 'canceled', 'refunded']);

/** Quantity sold per menu item id over the store's orders since `since`. */
export function soldQuantities(db: DB, storeId: string, since: number): Map<string, number> {
  // SQL narrows by store and time only. Each remaining document is parsed, so the cost grows with
  // the number of orders in the period.
  const rows = db
    .prepare('SELECT doc FROM orders WHERE store_id = ? AND created_at >= ?')
    .all(storeId, since) as {
    doc: string;
  }[];
  const sold = new Map<string, number>();
  for (const row of rows) {
    const order = parseDoc<Json>(row.doc);
    if (typeof order.orderStatus === 'string' && NOT_SOLD.has(order.orderStatus.toLowerCase())) continue;
    const lines = Array.isArray(order.items) ? (order.items as Json[]) : [];
    for (const line of lines) {
      if (!line || typeof line !== 'object') continue;
      // A cancelled line is left out alone; the other lines of the order still count.
      if (typeof line.status === 'string' && NOT_SOLD.has(line.status.toLowerCase())) continue;
      // The first non-empty string of the three fields names the item, so `itemId` wins when
      // several are filled.
      const id = [line.itemId, line.menuItemId, line.dishId].find((v) => typeof v === 'string' && v !== '');
      const quantity = Number(line.quantity);
      // Lines with no id, or with a quantity that is zero, negative or not a number, are skipped.
      // One NaN added to a total would spoil it for good.
      if (typeof id !== 'string' || !Number.isFinite(quantity) || quantity <= 0) continue;
      sold.set(id, (sold.get(id) ?? 0) + quantity);
    }
  }
  return sold;
}

/**
 * The first screen of the till: the store's chosen items in their order, then (unless switched
 * off) the best sellers of the period, up to the store's count.
 */
export function popularItems(db: DB, storeId: string, now: number, limit: number, days: number): Json[] {
  const store = getStore(db, storeId);
  // A missing store or one without POS settings gives an empty object, so the defaults below
  // apply.
  const pos = (store ? (storeProperties(store).posSettings as Json | undefined) : undefined) ?? {};
  const byId = new Map<string, Json>();
  for (const item of menuItems(readMenu(db, storeId, 'system').categories)) {
    // The first item with an id is kept, so a dish listed in two categories appears once. The Map
    // also remembers menu order, which settles ties between best sellers.
    if (typeof item._id === 'string' && !byId.has(item._id)) byId.set(item._id, item);
  }
  // Chosen ids that are no longer on the menu drop out first, then repeats, with the earliest
  // position kept.
  const chosen = (Array.isArray(pos.popularItemIds) ? pos.popularItemIds : [])
    .filter((id): id is string => typeof id === 'string' && byId.has(id))
    .filter((id, index, all) => all.indexOf(id) === index);
  const configured = Number(pos.popularCount);
  // A count that is unset, zero or not a whole number falls back to the limit of the request.
  const wanted = Number.isInteger(configured) && configured > 0 ? configured : limit;
  // A small count does not cut the chosen items; only MAX_POPULAR does. With a count of 12 and 15
  // chosen ids, the result is 15 items and no best seller is added.
  const count = Math.min(MAX_POPULAR, Math.max(wanted, chosen.length));
  const ids = [...chosen];
  // With nothing chosen the best sellers are used even when filling is switched off, since the
  // list would otherwise be empty.
  if (pos.popularFill !== false || chosen.length === 0) {
    const order = [...byId.keys()];
    // Most sold first, ties in menu order: items sold 9, 9 and 4 times at menu positions 5, 2 and
    // 0 come out as 2, 5, 0.
    const best = [...soldQuantities(db, storeId, now - days * DAY_MS).entries()]
      .filter(([id]) => byId.has(id) && !chosen.includes(id))
      .sort((a, b) => b[1] - a[1] || order.indexOf(a[0]) - order.indexOf(b[0]));
    for (const [id] of best) {
      if (ids.length >= count) break;
      ids.push(id);
    }
  }
  return ids.slice(0, count).map((id) => byId.get(id) as Json);
}

const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
const MAX_RANGE_DAYS = 366;
const MAX_LISTED = 5000;

/** Start of a store day (YYYY-MM-DD in store time) in epoch milliseconds, or null when not a date. */
export function storeDayStart(day: string): number | null {
  if (!DATE_PATTERN.test(day)) return null;
  const [y, m, d] = day.split('-').map(Number);
  const utc = Date.UTC(y, m - 1, d);
  const check = new Date(utc);
  // Date.UTC rolls impossible dates over instead of failing: 2024-02-30 becomes 1 March. Comparing
  // the parts with the input catches this and gives null.
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== m - 1 || check.getUTCDate() !== d) return null;
  // Store midnight is UTC midnight less the offset. With an offset of two hours, say, the day
  // would start at 22:00 UTC on the day before.
  return utc - STORE_UTC_OFFSET_MS;
}

/**
 * The inverse of storeDayStart: it shifts the instant by the offset and then reads the UTC date,
 * which is the date in store time.
 */
export function storeDayOf(ms: number): string {
  return new Date(ms + STORE_UTC_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * A missing parameter fails the same way as a malformed one, and the error names the field.
 */
function dayParam(query: Record<string, string>, key: string): number {
  const start = storeDayStart(query[key] ?? '');
  if (start === null) throw badRequest(`${key} must be a date written YYYY-MM-DD.`, { field: key });
  return start;
}

/** The period of an order list: one day (`date`), a range of days (`from`, `to`), or today. */
function listPeriod(query: Record<string, string>, now: number): [number, number] {
  // An empty parameter counts as not given, so a cleared date field in the query does no harm.
  const hasDate = query.date !== undefined && query.date !== '';
  const hasRange =
    (query.from !== undefined && query.from !== '') || (query.to !== undefined && query.to !== '');
  if (hasDate && hasRange) throw badRequest('Give either date, or from and to.', { field: 'date' });
  // One bound is enough to get here, but dayParam then refuses the missing one, so a range needs
  // both.
  if (hasRange) {
    const from = dayParam(query, 'from');
    const to = dayParam(query, 'to');
    if (to < from) throw badRequest('to must not be before from.', { field: 'to' });
    // Both days are included, so the span is the difference plus one. Starts 365 days apart make
    // 366 days and pass; 366 apart is refused.
    if ((to - from) / DAY_MS >= MAX_RANGE_DAYS)
      throw badRequest(`A range can span at most ${MAX_RANGE_DAYS} days.`, { field: 'to' });
    // The end is the start of the day after `to`, which the query excludes, so `to` itself is
    // covered in full.
    return [from, to + DAY_MS];
  }
  // The cast holds because storeDayOf gives a real date in the form storeDayStart accepts.
  const start = hasDate ? dayParam(query, 'date') : (storeDayStart(storeDayOf(now)) as number);
  return [start, start + DAY_MS];
}

/**
 * An id that cannot be valid gets the same answer as an unknown order, without a database read.
 */
function orderIdOf(params: unknown): string {
  const id = params && typeof params === 'object' ? (params as { orderId?: unknown }).orderId : undefined;
  if (typeof id !== 'string' || id === '' || id.length > 64) throw orderNotFound();
  return id;
}

/**
 * Callers may send a status in any letter case; the document gets the spelling used in
 * ORDER_STATUSES.
 */
const STATUS_BY_LOWER = new Map(ORDER_STATUSES.map((s) => [s.toLowerCase(), s]));

/** Order endpoints. */
export function orderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const signedIn = requireUser(ctx);

  // Fastify prefers a fixed path to one with a parameter, so "popular-items" is not taken for an
  // order id by the route below.
  app.get('/api/order/popular-items', { preHandler: signedIn }, async (req) => {
    const { user } = authOf(req);
    const query = queryOf(req.query);
    const limit = queryInt(query, 'limit', 12, 1, MAX_POPULAR);
    const days = queryInt(query, 'days', 30, 1, 366);
    return ok(popularItems(ctx.db, user.store_id, ctx.now(), limit, days));
  });

  /**
   * Places an order. With an "Idempotency-Key" a repeat of the same body answers the order placed
   * the first time; the same key with another body is refused.
   */
  const place = async (req: FastifyRequest, reply: FastifyReply) => {
    const { user } = authOf(req);
    const key = idempotencyKeyOf(req.headers['idempotency-key']);
    const fingerprint = orderFingerprint(req.body);
    // Looking the key up and storing the order happen in one transaction, so two requests with
    // the same key can never both create an order.
    const result = ctx.db.transaction(() => {
      // Without a key nothing is looked up. The lookup comes before validateOrder, so a repeat is
      // answered even if its body would no longer pass, for example after a menu change.
      const earlier = key ? replayedOrder(ctx.db, user.store_id, key, fingerprint) : null;
      if (earlier) return { order: earlier, replayed: true };
      const valid = validateOrder(ctx.db, user.store_id, req.body, true);
      return {
        order: insertOrder(ctx, valid, { user, key, fingerprint, placedAt: ctx.now(), offline: false }),
        replayed: false,
      };
    })();
    // A replay returns before the announcement, so the store does not hear of the same order
    // twice.
    if (result.replayed) return replayed(reply, result.order, 'This order was already placed.');
    const { order } = result;
    announceNewOrder(ctx, order);
    reply.code(201);
    return ok(order, 'Order placed.');
  };
  // Both forms are registered because Fastify by default treats a trailing slash as a different
  // path.
  app.post('/api/order/', { preHandler: signedIn }, place);
  app.post('/api/order', { preHandler: signedIn }, place);

  app.get('/api/order', { preHandler: signedIn }, async (req) => {
    const { user } = authOf(req);
    const [from, to] = listPeriod(queryOf(req.query), ctx.now());
    // The start is included and the end is not, so an order placed at midnight belongs to one day
    // only. rowid settles equal timestamps, and past MAX_LISTED the oldest orders are the ones
    // left out.
    const rows = ctx.db
      .prepare(
        'SELECT doc FROM orders WHERE store_id = ? AND created_at >= ? AND created_at < ? ORDER BY created_at DESC, rowid DESC LIMIT ?',
      )
      .all(user.store_id, from, to, MAX_LISTED) as { doc: string }[];
    return ok(rows.map((row) => parseDoc<Json>(row.doc)));
  });

  app.get('/api/order/:orderId', { preHandler: signedIn }, async (req) => {
    const { user } = authOf(req);
    const order = getOrderDoc(ctx.db, user.store_id, orderIdOf(req.params));
    if (!order) throw orderNotFound();
    return ok(order);
  });

  const announceStatus = (order: Json) =>
    ctx.emitToStore(order.restaurantId as string, order.storeId as string, 'onlineOrder:status', {
      orderId: order._id,
      orderStatus: order.orderStatus,
    });

  app.put('/api/order/:orderId', { preHandler: signedIn }, async (req) => {
    const { user } = authOf(req);
    const orderId = orderIdOf(req.params);
    const asked = textField(bodyOf(req.body), 'orderStatus', {
      label: 'Order status',
      required: true,
      max: 40,
    }).trim();
    const status = STATUS_BY_LOWER.get(asked.toLowerCase());
    if (!status) {
      // A closed status is reached through the cancel and refund routes, so asking for one here
      // adds a hint.
      const hint = isClosedStatus(asked) ? ' Cancel or refund the order instead.' : '';
      throw badRequest(`"${asked}" is not a status an order can be set to.${hint}`, { field: 'orderStatus' });
    }
    const order = ctx.db.transaction(() => {
      // Read inside the transaction that saves, so the closed check applies to the same version of
      // the order that gets overwritten.
      const current = getOrderDoc(ctx.db, user.store_id, orderId);
      if (!current) throw orderNotFound();
      if (isClosedStatus(current.orderStatus)) {
        throw new ApiError(
          409,
          'ORDER_CLOSED',
          `This order is ${String(current.orderStatus).toLowerCase()} and cannot change any more.`,
        );
      }
      const nowIso = new Date(ctx.now()).toISOString();
      const next: Json = { ...current, orderStatus: status, updatedAt: nowIso };
      // readyAt and completedAt are written once. An order moved back and set to Ready again keeps
      // its first time and name.
      if (status === 'Ready' && !next.readyAt) Object.assign(next, { readyAt: nowIso, readyBy: user.name });
      if (isDoneStatus(status) && !next.completedAt) next.completedAt = nowIso;
      saveOrderDoc(ctx.db, next);
      return next;
    })();
    announceStatus(order);
    return ok(order, 'Order updated.');
  });

  /**
   * Marks an order ready. The local back-end texts nobody; `notification` says why, in the terms
   * the order pane reads ("no_phone", "duplicate", or that no messaging is set up).
   */
  app.put('/api/order/:orderId/ready', { preHandler: signedIn }, async (req) => {
    const { user } = authOf(req);
    const orderId = orderIdOf(req.params);
    const result = ctx.db.transaction(() => {
      const current = getOrderDoc(ctx.db, user.store_id, orderId);
      if (!current) throw orderNotFound();
      if (isClosedStatus(current.orderStatus)) {
        throw new ApiError(
          409,
          'ORDER_CLOSED',
          `This order is ${String(current.orderStatus).toLowerCase()} and cannot be marked ready.`,
        );
      }
      // readyAt decides, not orderStatus, because a completed order keeps its status when it is
      // marked ready. A repeat saves nothing and leaves updatedAt alone.
      if (current.readyAt) return { order: current, changed: false };
      const nowIso = new Date(ctx.now()).toISOString();
      // A paid counter order stays completed; it only records the hand-over.
      const next: Json = {
        ...current,
        orderStatus: isDoneStatus(current.orderStatus) ? current.orderStatus : 'Ready',
        readyAt: nowIso,
        readyBy: user.name,
        updatedAt: nowIso,
      };
      saveOrderDoc(ctx.db, next);
      return { order: next, changed: true };
    })();
    const customer = result.order.customerDetails as Json | undefined;
    const hasPhone = typeof customer?.phone === 'string' && customer.phone !== '';
    let notification: { sent: boolean; reason: string };
    let message: string;
    // Tested before the phone, so a repeated call reports "duplicate" even when the order has no
    // number.
    if (!result.changed) {
      notification = { sent: false, reason: 'duplicate' };
      message = 'Order already marked Ready.';
    } else if (!hasPhone) {
      notification = { sent: false, reason: 'no_phone' };
      message = 'Order marked Ready.';
    } else {
      notification = { sent: false, reason: 'sms_not_configured' };
      message = 'Order marked Ready. This server sends no SMS, so the customer was not notified.';
    }
    // A repeat changed nothing, so no event is sent for it.
    if (result.changed) announceStatus(result.order);
    return ok(result.order, message, { notification });
  });
}
