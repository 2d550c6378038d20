/*
 * Takes the point of sale's requests to open a table session, add a round, cancel a line, move a
 * party or merge two sessions. Each handler checks the ids in the path, lets a function from
 * ./rules or ./actions do the work, and then tells the store's screens what changed. Opening and
 * adding rounds also carry a key and a fingerprint of the request, so a repeat is answered with
 * the stored session and sends no events. Events go out after the work has returned, so a failed
 * change is not announced.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AreaPlugin } from '../platform/context';
import { bodyOf, isRecord, ok, replayed, type Json } from '../platform/http';
import { announceNewOrder, orderFingerprint } from '../orders/rules';
import { authOf, requireUser } from '../session/rules';
import { requireStaffPin } from '../session/pin';
import { cancelSessionLine, mergeSessions, moveSession } from './actions';
import { addTableRound, keyOf, openTableSession } from './rules';
import { sessionNotFound } from './records';
import { TABLE_ID } from '../tables/rules';
import { okReply } from '../schemas/common';

/** The session body is read field by field with the messages the till shows. */
const sessionBody = { type: 'object' } as const;
/**
 * One mebibyte, since a round may carry many lines with options and notes. The routes that send
 * only an id or a reason use the smaller limit further down.
 */
const SESSION_BODY_LIMIT = 1024 * 1024;

/** A path parameter; these routes check their ids themselves and answer "not found". */
const paramOf = (params: unknown, name: string): unknown => (isRecord(params) ? params[name] : undefined);

/**
 * A malformed id gets the same answer as an unknown one, and the functions called with the result
 * can count on a well-formed string.
 */
function sessionIdOf(params: unknown): string {
  const id = paramOf(params, 'sessionId');
  if (typeof id !== 'string' || !TABLE_ID.test(id)) throw sessionNotFound();
  return id;
}

const replayReply = (reply: FastifyReply, session: Json) =>
  replayed(reply, session, 'This was already sent to the table.');

/**
 * Line ids are tested here because these routes put no schema on their path parameters.
 */
const LINE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const smallBody = { type: 'object' } as const;
const SMALL_BODY_LIMIT = 4 * 1024;

/**
 * Table sessions: opening one for a table and adding rounds from the point of sale, and the
 * dining room's changes to a running order (cancel a line, move, merge).
 */
export const tableSessionRoutes: AreaPlugin = async (app, { ctx }) => {
  // Held in a constant because the cancel route must list it again ahead of its PIN check.
  const signedIn = requireUser(ctx);

  const open = async (req: FastifyRequest, reply: FastifyReply) => {
    const { user } = authOf(req);
    const body = bodyOf(req.body);
    const key = keyOf(body);
    // The body is wrapped under `open`, while a round is wrapped with its session id. The same
    // body sent for another purpose therefore counts as a different request, and a key reused for
    // it is refused instead of replayed.
    const fingerprint = orderFingerprint({ open: body });
    // The time is read once and handed down, so the ids, the timestamps and the time-based prices
    // of one request agree.
    const now = ctx.now();
    // The key lookup, the one-open-session check and the writes are one transaction.
    const result = openTableSession(ctx, user, body, key, fingerprint, now);
    // A null order marks a repeat. Returning here keeps the kitchen from printing the first round
    // twice.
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
    // Only a newly opened session reaches this line. A replay has already been answered above.
    reply.code(201);
    return ok(session, 'Order attached to table.');
  };
  const options = {
    preHandler: signedIn,
    bodyLimit: SESSION_BODY_LIMIT,
    schema: { body: sessionBody, response: okReply },
  };
  // The path is registered with and without its trailing slash, as the router may treat the two as
  // different routes.
  app.post('/api/table-session/', options, open);
  app.post('/api/table-session', options, open);

  app.post('/api/table-session/:sessionId/items', options, async (req, reply) => {
    const { user } = authOf(req);
    const sessionId = sessionIdOf(req.params);
    const body = bodyOf(req.body);
    const key = keyOf(body);
    const fingerprint = orderFingerprint({ round: sessionId, body });
    const now = ctx.now();
    const result = addTableRound(ctx, user, sessionId, body, key, fingerprint, now);
    // As with opening, a null round means the key was already used, so the kitchen gets no second
    // ticket.
    if (!result.round) return replayReply(reply, result.session);
    const { session, round } = result;
    // Carries only the lines of this round, not the whole order, so dishes sent earlier are not
    // printed again.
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
  const tell = (user: { restaurant_id: string; store_id: string }, payload: Json) =>
    ctx.emitToStore(user.restaurant_id, user.store_id, 'tableSessionUpdated', payload);
  const small = {
    preHandler: signedIn,
    bodyLimit: SMALL_BODY_LIMIT,
    schema: { body: smallBody, response: okReply },
  };

  // Cancelling a line takes money off a bill, as cancelling an order does: owner or staff PIN.
  app.post(
    '/api/table-session/:sessionId/items/:itemId/cancel',
    { ...small, preHandler: [signedIn, async (req) => requireStaffPin(ctx, req)] },
    async (req) => {
      const { user } = authOf(req);
      const sessionId = sessionIdOf(req.params);
      const itemId = paramOf(req.params, 'itemId');
      // A malformed line id is answered as a missing session, before anything is changed.
      if (typeof itemId !== 'string' || !LINE_ID.test(itemId)) throw sessionNotFound();
      // The reason is passed on as it came from the body, with no check of its type in this
      // handler.
      const { session, item } = cancelSessionLine(ctx, user, sessionId, itemId, bodyOf(req.body).reason);
      tell(user, {
        reason: 'item_cancelled',
        sessionId: session._id,
        tableId: session.tableId,
        orderId: session.orderId,
        table: session.table,
        itemId: item._id,
      });
      return ok(session, 'Item cancelled.');
    },
  );

  app.post('/api/table-session/:sessionId/move', small, async (req) => {
    const { user } = authOf(req);
    // The table the party left is returned too, so that the event can name both tables and screens
    // can refresh each of them.
    const { session, fromTableId } = moveSession(
      ctx,
      user,
      sessionIdOf(req.params),
      bodyOf(req.body).tableId,
    );
    tell(user, {
      reason: 'moved',
      sessionId: session._id,
      tableId: session.tableId,
      fromTableId,
      orderId: session.orderId,
      table: session.table,
    });
    return ok(session, 'Party moved.');
  });

  app.post('/api/table-session/:sessionId/merge', small, async (req) => {
    const { user } = authOf(req);
    // The session in the path is the one named first and the body names the one merged from. The
    // event carries the ids of both sessions and both tables.
    const { session, from } = mergeSessions(
      ctx,
      user,
      sessionIdOf(req.params),
      bodyOf(req.body).fromSessionId,
    );
    tell(user, {
      reason: 'merged',
      sessionId: session._id,
      tableId: session.tableId,
      fromSessionId: from._id,
      fromTableId: from.tableId,
      orderId: session.orderId,
      table: session.table,
    });
    return ok(session, 'Tables merged.');
  });
};
