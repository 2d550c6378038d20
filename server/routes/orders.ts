import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { DB } from '../db';
import { parseDoc } from '../db';
import { ok, queryInt, queryOf, type Json } from '../http';
import { menuItems, readMenu } from '../menu';
import { getStore, storeProperties } from '../records';
import { authOf, requireUser } from '../session';

const DAY_MS = 86_400_000;
const MAX_POPULAR = 48;
const NOT_SOLD = new Set(['cancelled', 'canceled', 'refunded']);

/** Quantity sold per menu item id over the store's orders since `since`. */
export function soldQuantities(db: DB, storeId: string, since: number): Map<string, number> {
  const rows = db.prepare('SELECT doc FROM orders WHERE store_id = ? AND created_at >= ?').all(storeId, since) as {
    doc: string;
  }[];
  const sold = new Map<string, number>();
  for (const row of rows) {
    const order = parseDoc<Json>(row.doc);
    if (typeof order.orderStatus === 'string' && NOT_SOLD.has(order.orderStatus.toLowerCase())) continue;
    const lines = Array.isArray(order.items) ? (order.items as Json[]) : [];
    for (const line of lines) {
      if (!line || typeof line !== 'object') continue;
      if (typeof line.status === 'string' && NOT_SOLD.has(line.status.toLowerCase())) continue;
      const id = [line.itemId, line.menuItemId, line.dishId].find((v) => typeof v === 'string' && v !== '');
      const quantity = Number(line.quantity);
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
  const pos = (store ? (storeProperties(store).posSettings as Json | undefined) : undefined) ?? {};
  const byId = new Map<string, Json>();
  for (const item of menuItems(readMenu(db, storeId, 'system').categories)) {
    if (typeof item._id === 'string' && !byId.has(item._id)) byId.set(item._id, item);
  }
  const chosen = (Array.isArray(pos.popularItemIds) ? pos.popularItemIds : [])
    .filter((id): id is string => typeof id === 'string' && byId.has(id))
    .filter((id, index, all) => all.indexOf(id) === index);
  const configured = Number(pos.popularCount);
  const wanted = Number.isInteger(configured) && configured > 0 ? configured : limit;
  const count = Math.min(MAX_POPULAR, Math.max(wanted, chosen.length));
  const ids = [...chosen];
  if (pos.popularFill !== false || chosen.length === 0) {
    const order = [...byId.keys()];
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

/** Order endpoints. */
export function orderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/order/popular-items', { preHandler: requireUser(ctx) }, async (req) => {
    const { user } = authOf(req);
    const query = queryOf(req.query);
    const limit = queryInt(query, 'limit', 12, 1, MAX_POPULAR);
    const days = queryInt(query, 'days', 30, 1, 366);
    return ok(popularItems(ctx.db, user.store_id, ctx.now(), limit, days));
  });
}
