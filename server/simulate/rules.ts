// Stand-ins for what other parties do to an order: a guest paying on the website through the
// payment gateway. The local back-end takes no online payments, so these let the refund road
// and the rider road be tried and tested.

import type { ServerContext } from '../platform/context';
import { prepared, type DB } from '../platform/db';
import { roundMoney, type Json } from '../platform/http';
import { menuItems, readMenu } from '../menu/rules';
import { nextOrderNumber, timedId } from '../orders/rules';
import { getStore } from '../platform/records';

/**
 * Lines of a demo order from the store's published menu: the first `count` dishes (only those on
 * sale with a price, when `onSaleOnly`), `quantityAt(index)` of each, with the bill at 5 % GST.
 */
export function demoLines(
  db: DB,
  storeId: string,
  now: number,
  opts: { count: number; quantityAt: (index: number) => number; onSaleOnly?: boolean },
): { items: Json[]; bills: Json; totalWithTax: number } {
  const dishes = menuItems(readMenu(db, storeId, 'system').categories)
    .filter((dish) => !opts.onSaleOnly || (dish.isAvailable !== false && Number(dish.price) > 0))
    .slice(0, opts.count);
  const items = dishes.map((dish, index) => {
    const price = Number(dish.price) || 0;
    const quantity = opts.quantityAt(index);
    return {
      _id: timedId(now),
      itemId: dish._id,
      name: dish.name,
      quantity,
      price,
      total: roundMoney(price * quantity),
      status: 'placed',
    };
  });
  const subtotal = roundMoney(items.reduce((sum, line) => sum + line.total, 0));
  const tax = roundMoney(subtotal * 0.05);
  const totalWithTax = roundMoney(subtotal + tax);
  return {
    items,
    bills: { subtotal, discount: 0, tax, taxPercent: 5, total: subtotal, totalWithTax },
    totalWithTax,
  };
}

/** What an order paid in full through the payment gateway carries, nothing refunded yet. */
export function paidOnline(now: number, totalWithTax: number): Json {
  return {
    paid: true,
    paymentKind: 'gateway',
    paymentKindLabel: 'Online Payment',
    paymentMethod: 'Online',
    payments: [
      { method: 'online', amount: totalWithTax, status: 'paid', transactionId: `sim_${timedId(now)}` },
    ],
    refundStatus: 'NOT_REFUNDED',
    refundedTotal: 0,
    refundableAmount: totalWithTax,
    refunds: [],
  };
}

/** Saves a demo order with the store's orders. */
export function saveDemoOrder(db: DB, storeId: string, now: number, order: Json): void {
  prepared(db, 'INSERT INTO orders (id, store_id, created_at, doc) VALUES (?, ?, ?, ?)').run(
    order._id,
    storeId,
    now,
    JSON.stringify(order),
  );
}

/** A website order paid in full through the gateway, as the real service would store it. */
export function simulateGatewayOrder(
  ctx: ServerContext,
  storeId: string,
  opts: { orderType?: 'collection' | 'delivery'; customerName?: string } = {},
): Json {
  const { db } = ctx;
  const store = getStore(db, storeId);
  if (!store) throw new Error(`no store ${storeId}`);
  const now = ctx.now();
  const iso = new Date(now).toISOString();
  const { items, bills, totalWithTax } = demoLines(db, storeId, now, { count: 2, quantityAt: () => 2 });
  const orderType = opts.orderType ?? 'collection';
  const order: Json = {
    _id: timedId(now),
    orderNumber: nextOrderNumber(db, storeId),
    orderStatus: 'Preparing',
    orderType,
    source: 'WEBSITE',
    createdAt: iso,
    orderDate: iso,
    updatedAt: iso,
    customerDetails: { name: opts.customerName ?? 'Meera Iyer', phone: '9811100011' },
    ...(orderType === 'delivery'
      ? { deliveryAddress: { line1: '12 Lake View Road', city: 'Bengaluru', postalCode: '560001' } }
      : {}),
    items,
    bills,
    ...paidOnline(now, totalWithTax),
    storeId,
    restaurantId: store.restaurant_id,
    storeName: store.name,
  };
  saveDemoOrder(db, storeId, now, order);
  return order;
}
