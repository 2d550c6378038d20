import { PassThrough } from 'node:stream';
import type { AreaPlugin } from '../platform/context';
import { ok } from '../platform/http';
import {
  addStreamClient,
  endAllStreams,
  KEEP_ALIVE_MS,
  keepStreamsAlive,
  markMarketplaceOrderSeen,
  RECONNECT_HINT_MS,
} from './rules';
import { authOf, requireUser } from '../session/rules';
import { emptyBody, orderParams, okReply } from '../schemas/common';

/**
 * The marketplace order stream of a signed-in device (its own store's orders only) and the
 * report that an order has been seen. The stream is opened by the browser's event-stream client,
 * which sends the session cookie but no store header: the session alone decides the store.
 */
export const marketplaceRoutes: AreaPlugin<{ keepAliveMs?: number }> = async (app, { ctx, keepAliveMs }) => {
  app.addHook('onRequest', requireUser(ctx));

  const timer = setInterval(() => keepStreamsAlive(ctx), keepAliveMs ?? KEEP_ALIVE_MS);
  timer.unref();
  // Open streams never end by themselves: end them so that the server can stop.
  app.addHook('preClose', async () => {
    clearInterval(timer);
    endAllStreams(ctx);
  });

  app.get('/api/marketplace/stream', async (req, reply) => {
    const { user, sessionId } = authOf(req);
    const body = new PassThrough();
    let removeClient = () => {};
    const finish = () => {
      removeClient();
      if (!body.writableEnded) body.end();
    };
    removeClient = addStreamClient(ctx, {
      storeId: user.store_id,
      sessionId,
      write: (text) => !body.writableEnded && body.write(text) !== undefined,
      end: finish,
    });
    // The device went away (tab closed, network lost): forget its stream.
    req.raw.on('close', finish);
    reply.raw.on('close', finish);
    body.write(`retry: ${RECONNECT_HINT_MS}\n: connected\n\n`);
    return reply
      .code(200)
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('cache-control', 'no-cache, no-transform')
      .header('x-accel-buffering', 'no')
      .send(body);
  });

  app.put(
    '/api/marketplace/:orderId/seen',
    { schema: { params: orderParams, body: { ...emptyBody, nullable: true }, response: okReply } },
    async (req) => {
      const { user } = authOf(req);
      return ok(markMarketplaceOrderSeen(ctx, user.store_id, req.params.orderId, user.id), 'Seen.');
    },
  );
};
