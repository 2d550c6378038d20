/*
 * Serves the stock count endpoints as a thin layer over the store functions. A request first
 * passes the user check, then the schemas; the handler takes the store id from the session, hands
 * it to one store function and wraps the result with ok. Handlers catch nothing, so a refusal
 * thrown below them decides the error reply.
 */
import type { FastifyRequest } from 'fastify';
import type { AreaPlugin } from '../../platform/context';
import { ok } from '../../platform/http';
import { authOf, requireUser } from '../../session/rules';
import { emptyBody } from '../../schemas/common';
import {
  countCancelledReply,
  countListReply,
  countParams,
  countReply,
  countSavedReply,
  saveCountBody,
} from './schemas';
import {
  cancelCount,
  finishCount,
  getCount,
  listCounts,
  prepareCounts,
  saveCount,
  startCount,
} from './store';

/** A count of a few thousand lines is larger than the default body. */
const SAVE_BODY_LIMIT = 1024 * 1024;
/**
 * Nullable, because start, finish and cancel are posted without any body.
 */
const noBody = { ...emptyBody, nullable: true } as const;

/** Stock counts: one open count per store, counted from any device, finished or thrown away. */
export const stockCountRoutes: AreaPlugin = async (app, { ctx }) => {
  prepareCounts(ctx.db);
  app.addHook('onRequest', requireUser(ctx));
  // The store comes from the signed-in user and never from the request, so a count id of another
  // store is answered as not found.
  const storeOf = (req: FastifyRequest) => authOf(req).user.store_id;

  app.get('/api/inventory/counts', { schema: { response: countListReply } }, async (req) =>
    ok(listCounts(ctx.db, storeOf(req))),
  );

  app.post('/api/inventory/counts', { schema: { body: noBody, response: countReply } }, async (req) => {
    // Starting twice is not an error: `started` is false when the open count was returned, and
    // only the message differs.
    const { count, started } = startCount(ctx, storeOf(req));
    return ok(
      count,
      started ? `Stock count #${count.number} started.` : `Stock count #${count.number} is already open.`,
    );
  });

  app.get(
    '/api/inventory/counts/:countId',
    { schema: { params: countParams, response: countReply } },
    async (req) => ok(getCount(ctx.db, storeOf(req), req.params.countId)),
  );

  app.put(
    '/api/inventory/counts/:countId',
    {
      bodyLimit: SAVE_BODY_LIMIT,
      schema: { params: countParams, body: saveCountBody, response: countSavedReply },
    },
    async (req) =>
      ok({ saved: saveCount(ctx.db, storeOf(req), req.params.countId, req.body.lines) }, 'Saved'),
  );

  app.post(
    '/api/inventory/counts/:countId/finish',
    { schema: { params: countParams, body: noBody, response: countReply } },
    async (req) => {
      // The message needs the number, so finishCount returns the finished count, which is also the
      // reply.
      const count = finishCount(ctx, storeOf(req), req.params.countId);
      return ok(count, `Stock count #${count.number} finished.`);
    },
  );

  app.post(
    '/api/inventory/counts/:countId/cancel',
    { schema: { params: countParams, body: noBody, response: countCancelledReply } },
    async (req) => {
      cancelCount(ctx, storeOf(req), req.params.countId);
      return ok(null, 'Stock count thrown away.');
    },
  );
};
