/*
 * Serves the endpoints that read one table session and change what its guests owe, up to the
 * payment that settles it. A request passes the sign-in hook, then its route's schema, and the
 * handler passes the store id of the signed-in user with the session id from the path to the
 * function that does the work. The changing routes then send an event to the store through `tell`
 * and answer with the updated session. The event follows the change, so a refusal that throws
 * announces nothing.
 */
import type { AreaPlugin } from '../platform/context';
import { ApiError, ok, replayed, type Json } from '../platform/http';
import { mobileDigits } from '../loyalty/rules';
import { requireStaffPin } from '../session/pin';
import { authOf, requireUser } from '../session/rules';
import { payTableSession, redeemSessionPoints, setServiceChargeWaived, setSessionDiscount } from './payment';
import { getSession, sessionNotFound } from './records';
import { IDEMPOTENCY_KEY_PATTERN } from '../orders/rules';
import { okReply } from '../schemas/common';

/**
 * A path id that breaks this pattern is refused by schema validation, before the handler runs a
 * query.
 */
const sessionParams = {
  type: 'object',
  required: ['sessionId'],
  properties: { sessionId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
} as const;

/**
 * Both ends are inclusive, so 0 passes the schema and the handlers must cope with it.
 */
const money = { type: 'number', minimum: 0, maximum: 10_000_000 } as const;
/**
 * The methods one part of a split may name. The payment body's own list adds SPLIT, so a part
 * cannot itself be a split.
 */
const method = { type: 'string', enum: ['CASH', 'UPI', 'CARD'] } as const;

/** Reading a table's session and settling it. */
export const tableSessionPaymentRoutes: AreaPlugin = async (app, { ctx }) => {
  // Runs before the body is parsed and validated, and covers the routes registered below. The
  // handlers count on it when they call `authOf`.
  app.addHook('onRequest', requireUser(ctx));
  const idOf = (params: unknown) => (params as { sessionId: string }).sessionId;

  // `extra` is spread last, so its fields join the common ones and would win over a field of the
  // same name.
  const tell = (
    user: { restaurant_id: string; store_id: string },
    session: Json,
    reason: string,
    extra: Json = {},
  ) =>
    ctx.emitToStore(user.restaurant_id, user.store_id, 'tableSessionUpdated', {
      reason,
      sessionId: session._id,
      tableId: session.tableId,
      orderId: session.orderId,
      table: session.table,
      ...extra,
    });

  app.get(
    '/api/table-session/:sessionId',
    { schema: { params: sessionParams, response: okReply } },
    async (req) => {
      const { user } = authOf(req);
      // The query matches the store as well as the id, so a session of another store gets the same
      // 404 as one that does not exist.
      const session = getSession(ctx.db, user.store_id, idOf(req.params));
      if (!session) throw sessionNotFound();
      return ok(session);
    },
  );

  app.post(
    '/api/table-session/:sessionId/service-charge',
    {
      schema: {
        params: sessionParams,
        body: { type: 'object', required: ['waived'], properties: { waived: { type: 'boolean' } } },
        response: okReply,
      },
    },
    async (req) => {
      const { user } = authOf(req);
      const { waived } = req.body;
      const session = setServiceChargeWaived(ctx, user.store_id, idOf(req.params), waived);
      tell(user, session, 'bill_changed');
      return ok(session, waived ? 'Service charge removed.' : 'Service charge added back.');
    },
  );

  app.post(
    '/api/table-session/:sessionId/discount',
    {
      schema: {
        params: sessionParams,
        body: {
          type: 'object',
          required: ['mode', 'value'],
          properties: { mode: { type: 'string', enum: ['percent', 'fixed', 'none'] }, value: money },
        },
        response: okReply,
      },
    },
    async (req) => {
      const { user } = authOf(req);
      // The schema requires `value` even with mode "none". A percent of 10 asks for the PIN below,
      // while a percent of 0 goes straight on.
      const { mode, value } = req.body;
      // A discount needs the owner or the staff PIN, as it does on the till; clearing one does not.
      if (mode !== 'none' && value > 0) await requireStaffPin(ctx, req);
      // Comes after the awaited PIN check, so a refused PIN leaves the session as it was.
      const session = setSessionDiscount(ctx, user.store_id, idOf(req.params), mode, value);
      tell(user, session, 'bill_changed');
      return ok(session, mode === 'none' ? 'Discount removed.' : 'Discount applied.');
    },
  );

  app.post(
    '/api/table-session/:sessionId/loyalty',
    {
      schema: {
        params: sessionParams,
        body: {
          type: 'object',
          required: ['phone', 'points'],
          properties: {
            phone: { type: 'string', maxLength: 20 },
            points: { type: 'integer', minimum: 1, maximum: 10_000_000 },
          },
        },
        response: okReply,
      },
    },
    async (req) => {
      const { user } = authOf(req);
      const body = req.body;
      // The schema only caps the length of the phone text. It is reduced to its digits here, and
      // the points are redeemed against that form rather than the text as typed.
      const phone = mobileDigits(body.phone);
      if (!phone)
        throw new ApiError(400, 'VALIDATION_FAILED', 'Enter a valid 10-digit mobile number.', {
          field: 'phone',
        });
      const session = redeemSessionPoints(ctx, user.store_id, idOf(req.params), phone, body.points);
      tell(user, session, 'bill_changed');
      return ok(session, 'Points used on this bill.');
    },
  );

  app.post(
    '/api/table-session/:sessionId/payment',
    {
      schema: {
        params: sessionParams,
        body: {
          type: 'object',
          required: ['method', 'amount'],
          properties: {
            method: { type: 'string', enum: ['CASH', 'UPI', 'CARD', 'SPLIT'] },
            amount: money,
            tip: money,
            splits: {
              type: 'array',
              maxItems: 6,
              items: {
                type: 'object',
                required: ['method', 'amount'],
                properties: { method, amount: money },
              },
            },
            buyer: { type: 'object' },
            idempotencyKey: { type: 'string', pattern: IDEMPOTENCY_KEY_PATTERN.source },
          },
        },
        response: okReply,
      },
    },
    async (req, reply) => {
      const { user } = authOf(req);
      const result = payTableSession(ctx, user, idOf(req.params), req.body);
      // A repeat of a payment already taken returns before the events below, so the store's
      // screens are not told of it twice.
      if (result.replayed) return replayed(reply, result.session, 'This table was already paid.');
      tell(user, result.session, 'paid', { settledVia: 'POS' });
      // The order behind the session gets its own event, because listeners to order status go by
      // the order id and not by the session id.
      ctx.emitToStore(user.restaurant_id, user.store_id, 'onlineOrder:status', {
        orderId: result.session.orderId,
        orderStatus: 'Completed',
      });
      return ok(result.session, 'Paid. The table is available again.');
    },
  );
};
