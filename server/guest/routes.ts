/*
 * Serves the guests' pages over HTTP: opening a table, ordering, asking for the bill or a waiter,
 * and paying a table's order or a payment link. Each table handler first resolves the table from
 * the path token, then, except for the waiter call, works on a visit, and leaves rules and money
 * to the imported functions. Opening the page either resumes the visit named by the query or
 * starts a new one. All calls share one rate limiter, hit before any handler runs.
 */
import type { AreaPlugin } from '../platform/context';
import { objectOf, ok, text } from '../platform/http';
import { rateLimiter, type RateRule } from '../platform/rateLimit';
import {
  announceGuestOrder,
  callWaiter,
  endedInfo,
  ensureGuestSchema,
  findVisit,
  GUEST_ORDER_LIMITS,
  placeGuestOrder,
  requestBill,
  requireVisit,
  startVisit,
  tableByQrToken,
  tableInfo,
} from './rules';
import {
  collectTablePayments,
  readPaymentLink,
  tablePaymentIntent,
  verifyPaymentLink,
  verifyTablePayment,
} from './payments';
import { okReply } from '../schemas/common';
import { isSettled } from '../tableSessions/records';
import { MAX_TABLE_CAPACITY } from '../tables/rules';

// Public endpoints of the guest pages: no staff session, no store header. Every call names its
// table by the QR token in the path and (except the waiter call) the guest's visit by its token.

const tokenParams = objectOf({ token: text('Token', { max: 200 }) }, ['token']);
/**
 * Optional wherever it is used: the handlers turn a missing token into an empty string and let the
 * visit check decide, rather than failing in the schema.
 */
const sessionToken = text('Session token', { max: 200 });

/**
 * Only the product id and the quantity must be present; name, price, size and modifiers may be
 * left out of a line.
 */
const line = {
  type: 'object',
  properties: {
    menuItemId: text('Product', { max: 64 }),
    name: text('Name', { max: 200 }),
    price: { type: 'number' },
    quantity: {
      type: 'integer',
      minimum: 1,
      maximum: GUEST_ORDER_LIMITS.quantity,
      title: 'Quantity',
      refusal: `Each quantity must be a whole number from 1 to ${GUEST_ORDER_LIMITS.quantity}.`,
    },
    variantId: text('Size', { max: 64 }),
    modifierSelections: {
      type: 'array',
      maxItems: 100,
      items: {
        type: 'object',
        properties: {
          groupId: text('Group', { max: 64 }),
          groupName: text('Group', { max: 200 }),
          optionId: text('Option', { max: 64 }),
          optionName: text('Option', { max: 200 }),
          price: { type: 'number' },
          quantity: { type: 'number' },
        },
      },
    },
  },
  required: ['menuItemId', 'quantity'],
} as const;

/**
 * The request needs at least one line. The optional requestId is echoed in the reply, next to a
 * flag telling whether the order was a replay.
 */
const itemsBody = objectOf(
  {
    items: {
      type: 'array',
      title: 'Items',
      minItems: 1,
      maxItems: GUEST_ORDER_LIMITS.linesPerRequest,
      items: line,
    },
    customerName: text('Name', { max: 120 }),
    customerPhone: text('Phone', { max: 20 }),
    guestCount: { type: 'integer', title: 'Guests', minimum: 1, maximum: MAX_TABLE_CAPACITY },
    requestId: text('Request', { max: 80 }),
    sessionToken,
  },
  ['items'],
);

/** Anyone can reach these pages: one address may not flood them, nor one table's waiter call. */
export const GUEST_RATE_LIMITS: { perAddress: RateRule; waiterCallPerTable: RateRule } = {
  perAddress: { limit: 300, windowMs: 60_000 },
  waiterCallPerTable: { limit: 5, windowMs: 60_000 },
};

export const guestRoutes: AreaPlugin = async (app, { ctx }) => {
  ensureGuestSchema(ctx.db);
  // One limiter holds both rules; the prefixes "address:" and "waiter:" in the keys keep their
  // counts apart. It takes the clock from ctx, like the rest of the code here.
  const limiter = rateLimiter(ctx.now);
  // onRequest comes before body parsing and validation, so malformed requests count toward the
  // address limit as well.
  app.addHook('onRequest', async (req) => {
    limiter.hit(`address:${req.ip}`, GUEST_RATE_LIMITS.perAddress);
  });

  app.get(
    '/api/qr/table/:token',
    { schema: { params: tokenParams, querystring: objectOf({ s: sessionToken }), response: okReply } },
    async (req) => {
      const table = tableByQrToken(ctx.db, req.params.token);
      const now = ctx.now();
      const given = req.query.s ?? '';
      // A page that brings a visit token never gets a new visit here: if the visit is gone or its
      // order is settled, the guest is told it has ended.
      if (given !== '') {
        // collectTablePayments has to run inside a transaction: taking the paid checkouts and
        // updating the session and order must succeed or fail together.
        const visit = ctx.db.transaction(() => {
          const found = findVisit(ctx.db, table, given);
          // A payment made while the page was away counts before the page is drawn.
          if (!found?.session) return found;
          // The returned session replaces the one found earlier, which is stale once a payment has
          // been applied. After a part payment the visit goes on with the new balance; once the
          // bill is covered the session is settled and the visit becomes null.
          const session = collectTablePayments(ctx, table.storeId, found.session, now);
          return isSettled(session) ? null : { ...found, session };
        })();
        if (!visit) return ok(endedInfo());
        return ok(tableInfo(ctx.db, table, visit, given, now));
      }
      // Without a token a visit is started, and its new token goes into the reply so that the page
      // can send it with later calls.
      const { token, visit } = startVisit(ctx.db, table, now);
      return ok(tableInfo(ctx.db, table, visit, token, now));
    },
  );

  app.post(
    '/api/qr/session/items/:token',
    { schema: { params: tokenParams, body: itemsBody, response: okReply } },
    async (req) => {
      const table = tableByQrToken(ctx.db, req.params.token);
      const now = ctx.now();
      // The visit is checked in the same transaction that places the order, so a refusal from
      // either step stores nothing.
      const result = ctx.db.transaction(() => {
        const visit = requireVisit(ctx.db, table, req.body.sessionToken ?? '');
        return placeGuestOrder(ctx.db, table, visit, req.body, now);
      })();
      // Announced after the commit, so the staff never hear of an order that was rolled back.
      announceGuestOrder(ctx, table, result);
      return ok(
        { requestId: req.body.requestId ?? null, replayed: result.kind === 'replayed' },
        'Sent to the staff. They confirm your order and send it to the kitchen.',
      );
    },
  );

  app.post(
    '/api/qr/request-bill/:token',
    { schema: { params: tokenParams, body: objectOf({ sessionToken }), response: okReply } },
    async (req) => {
      const table = tableByQrToken(ctx.db, req.params.token);
      requestBill(ctx, table, requireVisit(ctx.db, table, req.body.sessionToken ?? ''), ctx.now());
      return ok(null, 'Bill requested.');
    },
  );

  app.post(
    '/api/qr/waiter-call/:token',
    { schema: { params: tokenParams, response: okReply } },
    async (req) => {
      const table = tableByQrToken(ctx.db, req.params.token);
      // Counted by table token, not by address, so several phones at one table share the 5 calls
      // per 60 seconds. Each call also counts toward its address's 300.
      limiter.hit(`waiter:${req.params.token}`, GUEST_RATE_LIMITS.waiterCallPerTable);
      callWaiter(ctx, table, ctx.now());
      return ok(null, 'Waiter called.');
    },
  );

  app.post(
    '/api/qr/payment-intent/:token',
    {
      schema: {
        params: tokenParams,
        body: objectOf({ sessionToken, phone: text('Phone', { max: 20 }) }),
        response: okReply,
      },
    },
    async (req) => {
      const table = tableByQrToken(ctx.db, req.params.token);
      const now = ctx.now();
      const visit = requireVisit(ctx.db, table, req.body.sessionToken ?? '');
      // The amount comes from the stored balance; the guest sends none. An empty phone is allowed:
      // if the store takes online payment and the session has no phone either, the reply sets
      // needsPhone and carries no checkout, and the page has to ask again with a number.
      return ok(tablePaymentIntent(ctx, table, visit, req.body.phone ?? '', now));
    },
  );

  // The gateway's own fields may come along; the payment is judged by the gateway's record alone.
  app.post(
    '/api/qr/payment-verify/:token',
    { schema: { params: tokenParams, body: objectOf({ sessionToken }), response: okReply } },
    async (req) => {
      const table = tableByQrToken(ctx.db, req.params.token);
      const visit = requireVisit(ctx.db, table, req.body.sessionToken ?? '');
      // An unpaid latest checkout throws a 402, so this message goes out only for a paid one. A
      // part payment also gets it, with settled false and the rest in remaining.
      return ok(verifyTablePayment(ctx, table, visit, ctx.now()), 'Payment received.');
    },
  );

  // Although a GET, this can write: it applies paid checkouts of the link and may open a new one.
  // A link already paid answers 409.
  app.get('/api/payment-link/:token', { schema: { params: tokenParams, response: okReply } }, async (req) =>
    ok(readPaymentLink(ctx.db, req.params.token, ctx.now())),
  );

  // The paymentMethod field is accepted but not read. Asking again after payment gives the same
  // paid answer, unlike the GET above.
  app.post(
    '/api/payment-link/:token/verify',
    {
      schema: {
        params: tokenParams,
        body: objectOf({ paymentMethod: text('Payment method', { max: 20 }) }),
        response: okReply,
      },
    },
    async (req) => ok(verifyPaymentLink(ctx.db, req.params.token, ctx.now()), 'Payment received.'),
  );
};
