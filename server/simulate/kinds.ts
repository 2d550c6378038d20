/**
 * What `npm run simulate -- <kind>` can make happen in a running local back-end. Each kind is a
 * POST to a route of the simulator (TB_SIMULATOR=1), made as the demo owner of the demo store.
 */
export interface SimulateKind {
  /** Shown by `npm run simulate` without arguments. */
  describe: string;
  /** The route; `{arg}` is replaced by the command's second argument (URL-encoded). */
  path: string;
  /** Name of the second argument, for kinds that need one. */
  arg?: string;
  /** JSON body sent with the request. */
  body?: Record<string, unknown>;
}

export const SIMULATE_KINDS: Record<string, SimulateKind> = {
  'gateway-order': {
    describe: 'a website collection order paid in full online',
    path: '/api/simulate/orders/gateway-paid',
    body: { orderType: 'collection' },
  },
  'rider-decline': {
    describe: 'the assigned rider declines an order',
    path: '/api/simulate/orders/{arg}/decline',
    arg: 'orderId',
    body: { reason: 'Too far' },
  },
  'marketplace-order': {
    describe: "a delivery order from the marketplace, pushed to the tills' order stream",
    path: '/api/simulate/marketplace/order',
  },
  'low-stock': {
    describe: 'Paneer runs out: a stock alert offers to switch off the dishes that use it',
    path: '/api/simulate/inventory/low-stock',
    body: { ingredient: 'Paneer', stockQuantity: 0 },
  },
  restock: {
    describe: 'a Paneer delivery arrives: dishes switched off for it may go back on',
    path: '/api/simulate/inventory/restock',
    body: { ingredient: 'Paneer' },
  },
  'rider-signup': {
    describe: 'an invited rider signs up in the rider app',
    path: '/api/simulate/riders/{arg}/signup',
    arg: 'riderId',
    body: {},
  },
  booking: {
    describe: 'a guest asks for a table booking for today',
    path: '/api/simulate/table-bookings',
    body: {},
  },
  'prep-due-order': {
    describe: 'a scheduled website pickup that is due for preparation now',
    path: '/api/simulate/orders/prep-due',
  },
  announcement: {
    describe: 'an announcement from the service to the store',
    path: '/api/simulate/announcements',
    body: {},
  },
};

/** The request path of a kind, with its argument filled in; undefined when the argument is missing. */
export function simulatePath(kind: SimulateKind, arg: string | undefined): string | undefined {
  if (!kind.arg) return kind.path;
  if (!arg) return undefined;
  return kind.path.replace('{arg}', encodeURIComponent(arg));
}
