/*
 * Registers the POST routes that open a session for a table and add further rounds to it. Both
 * handlers take the signed-in user, read a key and a fingerprint from the body, and leave the
 * checks and writes to the table-sessions module. A result without an order or round is a repeat
 * and ends in the replay reply; otherwise the handler sends its events to the store first and
 * answers afterwards.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { bodyOf, ok, replayed, type Json } from '../http';
import { announceNewOrder, orderFingerprint } from '../orders';
import { authOf, requireUser } from '../session';
import { addTableRound, keyOf, openTableSession, sessionNotFound } from '../tableSessions';
import { TABLE_ID } from './tables';

/** The session body is read field by field with the messages the till shows. */
const sessionBody = { type: 'object' } as const;
const SESSION_BODY_LIMIT = 1024 * 1024;

/**
 * An absent, non-string or malformed id throws the not-found error before the body is read or the
 * database is touched.
 */
function sessionIdOf(params: unknown): string {
  const id = params && typeof params === 'object' ? (params as { sessionId?: unknown }).sessionId : undefined;
  if (typeof id !== 'string' || !TABLE_ID.test(id)) throw sessionNotFound();
  return id;
}

const replayReply = (reply: FastifyReply, session: Json) =>
  replayed(reply, session, 'This was already sent to the table.');

/** Table sessions of the point of sale: opening one for a table, and adding rounds to it. */
export const tableSessionRoutes: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  const signedIn = requireUser(ctx);

  const open = async (req: FastifyRequest, reply: FastifyReply) => {
    const { user } = authOf(req);
    const body = bodyOf(req.body);
    const key = keyOf(body);
    // The wrapper marks what the body was sent for: an opening goes in under `open`, a round under
    // `round` with its session id, so equal bodies sent to different targets give different input.
    const fingerprint = orderFingerprint({ open: body });
    const now = ctx.now();
    // The key lookup, the one-open-session check and the writes are one transaction.
    const result = openTableSession(ctx, user, body, key, fingerprint, now);
    // A replay returns before the announcement and the event, so a till that sends again after a
    // lost reply does not make the kitchen print twice.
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
  const options = { preHandler: signedIn, bodyLimit: SESSION_BODY_LIMIT, schema: { body: sessionBody } };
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
    if (!result.round) return replayReply(reply, result.session);
    const { session, round } = result;
    // Sends the items of this round and not the whole order, so the kitchen can print the addition
    // alone.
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
};
