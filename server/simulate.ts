// Stand-ins for what other parties do to an order: a guest paying on the website through the
// payment gateway. The local back-end takes no online payments, so these let the refund road
// and the rider road be tried and tested.

import type { ServerContext } from './context';
import { roundMoney, type Json } from './http';
import { menuItems, readMenu } from './menu';
import { nextOrderNumber, timedId } from './orders';
import { getStore } from './records';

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
  const dishes = menuItems(readMenu(db, storeId, 'system').categories).slice(0, 2);
  const items = dishes.map((dish) => {
    const price = Number(dish.price) || 0;
    return {
      _id: timedId(now),
      itemId: dish._id,
      name: dish.name,
      quantity: 2,
      price,
      total: roundMoney(price * 2),
      status: 'placed',
    };
  });
  const subtotal = roundMoney(items.reduce((sum, line) => sum + line.total, 0));
  const tax = roundMoney(subtotal * 0.05);
  const totalWithTax = roundMoney(subtotal + tax);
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
    bills: { subtotal, discount: 0, tax, taxPercent: 5, total: subtotal, totalWithTax },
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
    storeId,
    restaurantId: store.restaurant_id,
    storeName: store.name,
  };
  db.prepare('INSERT INTO orders (id, store_id, created_at, doc) VALUES (?, ?, ?, ?)').run(
    order._id,
    storeId,
    now,
    JSON.stringify(order),
  );
  return order;
}
