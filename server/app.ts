import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import { Server as SocketServer } from 'socket.io';
import fs from 'node:fs';
import path from 'node:path';
import { installCompression } from './platform/compression';
import {
  DEMO,
  EBILL_OUTBOX_COUNTS_AS_SENT,
  ORDER_TIMER_MS,
  SECURE_COOKIES,
  SECURITY,
  SIMULATOR,
  MAPS_BROWSER_KEY,
} from './config';
import { createLimiters, type ServerContext } from './platform/context';
import {
  issueOwnerResetCode,
  issueSupportToken,
  type IssuedResetCode,
  type IssuedSupportToken,
} from './session/credentials';
import { openDatabase, type DB } from './platform/db';
import { envelopeServerOptions, installEnvelope } from './platform/http';
import { securityHeaders } from './platform/headers';
import { loggerOptions } from './platform/logging';
import { disconnectEndedSessions, disconnectSession, emitToStore, installRealtime } from './realtime/socket';
import { seedDemo } from './seed/seed';
import { checkSessionsFirst } from './session/rules';
import { inventoryRoutes } from './inventory/routes';
import { stockCountRoutes } from './inventory/counts/routes';
import { dishCostRoutes } from './inventory/dishCosts';
import { inventoryReportRoutes } from './inventory/report/routes';
import { installSaleStock } from './inventory/saleStock';
import { loyaltyRoutes } from './loyalty/routes';
import { marketplaceRoutes } from './marketplace/routes';
import { mediaRoutes } from './media/routes';
import { menuRoutes } from './menu/routes';
import { menuEditorRoutes } from './menu/editorRoutes';
import { menuGroupRoutes } from './menuGroups/routes';
import { recipeRoutes } from './recipes/routes';
import { mediaUploadRoutes } from './media/uploadRoutes';
import { menuPublishRoutes } from './menu/publishRoutes';
import { menuCsvRoutes } from './menuCsv/routes';
import { offlineRoutes } from './offline/routes';
import { onlineOrderRoutes } from './onlineOrders/routes';
import { orderActionRoutes } from './orders/actionRoutes';
import { orderRoutes } from './orders/routes';
import { receiptRoutes } from './receipts/routes';
import { reportRoutes } from './reports/routes';
import { restaurantRoutes } from './store/routes';
import { riderRoutes } from './riders/routes';
import { shiftRoutes } from './shifts/routes';
import { simulatorRoutes } from './simulate/routes';
import { storeSignInRoutes } from './session/routes';
import { guestRoutes } from './guest/routes';
import { bookingRoutes } from './bookings/routes';
import { guestRequestRoutes } from './guest/requestRoutes';
import { standInCheckoutRoutes } from './gateway/routes';
import { tableRoutes } from './tables/routes';
import { tableQrRoutes } from './tables/qrRoutes';
import { tableSessionPaymentRoutes } from './tableSessions/paymentRoutes';
import { tableSessionRoutes } from './tableSessions/routes';
import { userRoutes } from './session/userRoutes';
import { announcementRoutes } from './announcements/routes';
import { supportRoutes } from './support/routes';
import { waitlistRoutes } from './waitlist/routes';
import { websiteRoutes } from './website/routes';
import { orderingRoutes } from './ordering/routes';
import { runOrderTimers } from './ordering/timers';
import { staffRoutes } from './staff/routes';
import { mapsRoutes } from './maps/routes';
import { gatewaySettingsRoutes } from './gatewaySettings/routes';
import { quillfareRoutes } from './quillfare/routes';

export interface ServerOptions {
  /** SQLite file, or ":memory:" for tests. */
  dbFile: string;
  /** Folder of the built client; omitted in API-only tests. */
  staticDir?: string;
  /** Fastify logging: true, false, or logger options (tests pass a stream); secrets are redacted either way. */
  logger?: FastifyServerOptions['logger'];
  /** The store seeded into an empty data file (TB_DEMO_STORE_ID by default). */
  demoStoreId?: string;
  /** The clock (tests move it to reach expiries). */
  now?: () => number;
  /** Seed the large demo menu (TB_LARGE_MENU=1 by default). */
  largeMenu?: boolean;
  /** The maps browser key handed to the staff client (TB_MAPS_BROWSER_KEY by default). */
  mapsBrowserKey?: string;
  /** Report e-bills kept in the outbox as sent (TB_EBILL_OUTBOX_AS_SENT=1 by default). */
  ebillOutboxAsSent?: boolean;
  /** Mark session cookies Secure on every reply, not only on HTTPS requests (TB_SECURE_COOKIES=1 by default). */
  secureCookies?: boolean;
  /** Seed three weeks of past orders into a new demo store (by default only into a data file, not ":memory:"). */
  demoHistory?: boolean;
  /** Add the /api/simulate routes (TB_SIMULATOR=1 by default). */
  simulator?: boolean;
  /** How often orders due to turn Ready or Completed by themselves are looked for (TB_ORDER_TIMER_MS). */
  orderTimerMs?: number;
}

export interface RunningServer {
  app: FastifyInstance;
  io: SocketServer;
  db: DB;
  ctx: ServerContext;
  /** Pushes an event to every device that joined the store's room. */
  emitToStore(restaurantId: string, storeId: string, event: string, payload?: unknown): void;
  /** Issues a one-time owner reset code (the demo store's by default). */
  issueOwnerResetCode(storeId?: string, code?: string): Promise<IssuedResetCode>;
  /** Issues a single-use support token for the store's owner (the demo store's by default). */
  issueSupportToken(opts?: {
    storeId?: string;
    userId?: string;
    issuedBy?: string;
    token?: string;
  }): IssuedSupportToken;
  /** Disconnects the sockets of sessions that have ended (also run on a timer). */
  disconnectEndedSessions(): void;
  close(): Promise<void>;
}

export async function buildServer(opts: ServerOptions): Promise<RunningServer> {
  const logger =
    opts.logger === true ? loggerOptions() : opts.logger ? loggerOptions(opts.logger as object) : false;
  const app = Fastify({ ...envelopeServerOptions, logger });
  const io = new SocketServer(app.server, { serveClient: false });
  const db = openDatabase(opts.dbFile);
  const now = opts.now ?? Date.now;

  const ctx: ServerContext = {
    db,
    now,
    limiters: createLimiters(db, now),
    secureCookies: opts.secureCookies ?? SECURE_COOKIES,
    emitToStore: (restaurantId, storeId, event, payload) =>
      emitToStore(io, restaurantId, storeId, event, payload),
    disconnectSession: (sessionId) => disconnectSession(io, sessionId),
  };

  installEnvelope(app);
  installCompression(app);
  installSaleStock(app, ctx);
  checkSessionsFirst(app);
  await app.register(fastifyHelmet, securityHeaders);
  await app.register(fastifyCookie);
  installRealtime(io, ctx, (header) => app.parseCookie(header));
  const sweep = setInterval(() => disconnectEndedSessions(io, ctx), SECURITY.socketSweepMs);
  sweep.unref();

  await seedDemo(ctx, {
    storeId: opts.demoStoreId ?? DEMO.storeId,
    largeMenu: opts.largeMenu ?? DEMO.largeMenu,
    history: opts.demoHistory ?? opts.dbFile !== ':memory:',
  });

  app.get('/api/health', async () => ({ data: { ok: true }, message: 'ok', code: 'OK' }));
  await app.register(userRoutes, { ctx });
  await app.register(storeSignInRoutes, { ctx });
  await app.register(restaurantRoutes, { ctx });
  await app.register(staffRoutes, { ctx });
  await app.register(quillfareRoutes, { ctx });
  await app.register(gatewaySettingsRoutes, {
    ctx,
    keyFile: opts.dbFile === ':memory:' ? undefined : `${opts.dbFile}.gateway-key`,
  });
  await app.register(mapsRoutes, { ctx, browserKey: opts.mapsBrowserKey ?? MAPS_BROWSER_KEY });
  await app.register(websiteRoutes, { ctx });
  await app.register(orderingRoutes, { ctx });
  await app.register(menuRoutes, { ctx });
  await app.register(menuEditorRoutes, { ctx });
  await app.register(menuGroupRoutes, { ctx });
  await app.register(recipeRoutes, { ctx });
  await app.register(mediaUploadRoutes, { ctx });
  await app.register(menuPublishRoutes, { ctx });
  await app.register(menuCsvRoutes, { ctx });
  await app.register(orderRoutes, { ctx });
  await app.register(offlineRoutes, { ctx });
  await app.register(receiptRoutes, {
    ctx,
    outboxCountsAsSent: opts.ebillOutboxAsSent ?? EBILL_OUTBOX_COUNTS_AS_SENT,
  });
  await app.register(loyaltyRoutes, { ctx });
  await app.register(inventoryRoutes, { ctx });
  await app.register(stockCountRoutes, { ctx });
  await app.register(dishCostRoutes, { ctx });
  await app.register(inventoryReportRoutes, { ctx });
  await app.register(marketplaceRoutes, { ctx });
  await app.register(tableRoutes, { ctx });
  await app.register(tableQrRoutes, { ctx });
  await app.register(waitlistRoutes, { ctx });
  await app.register(tableSessionRoutes, { ctx });
  await app.register(mediaRoutes, { ctx });
  await app.register(orderActionRoutes, { ctx });
  await app.register(onlineOrderRoutes, { ctx });
  await app.register(reportRoutes, { ctx });
  await app.register(riderRoutes, { ctx });
  await app.register(shiftRoutes, { ctx });
  await app.register(tableSessionPaymentRoutes, { ctx });
  await app.register(announcementRoutes, { ctx });
  await app.register(supportRoutes, { ctx });
  if (opts.simulator ?? SIMULATOR) await app.register(simulatorRoutes, { ctx });
  await app.register(guestRoutes, { ctx });
  await app.register(guestRequestRoutes, { ctx });
  await app.register(bookingRoutes, { ctx });
  await app.register(standInCheckoutRoutes, { ctx });

  const staticRoot =
    opts.staticDir && fs.existsSync(opts.staticDir) ? path.resolve(opts.staticDir) : undefined;
  if (staticRoot) {
    await app.register(fastifyStatic, {
      root: staticRoot,
      wildcard: false,
      index: false,
      cacheControl: false,
      // Built files carry a hash of their content in their name: a browser may keep them for good
      // and need not ask again on every start. Everything else is asked again each time.
      setHeaders: (res, filePath) => {
        const hashed = filePath.startsWith(path.join(staticRoot, 'assets') + path.sep);
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const apiPath = req.url === '/api' || req.url.startsWith('/api/') || req.url.startsWith('/api?');
    if (!staticRoot || apiPath || req.method !== 'GET') {
      return reply.code(404).send({ data: null, message: 'Not found', code: 'NOT_FOUND' });
    }
    // Client-side routes all load the single page.
    return reply.type('text/html').sendFile('index.html');
  });

  await app.ready();
  // Catches up at once on what came due while the server was down, then keeps looking.
  const sweepOrders = () => {
    try {
      runOrderTimers(ctx);
    } catch (error) {
      app.log.error({ err: error }, 'order timers failed');
    }
  };
  sweepOrders();
  const orderTimer = setInterval(sweepOrders, opts.orderTimerMs ?? ORDER_TIMER_MS);
  orderTimer.unref();
  return {
    app,
    io,
    db,
    ctx,
    emitToStore: ctx.emitToStore,
    issueOwnerResetCode: (storeId = DEMO.storeId, code) => issueOwnerResetCode(ctx, storeId, code),
    issueSupportToken: (o = {}) => issueSupportToken(ctx, { storeId: o.storeId ?? DEMO.storeId, ...o }),
    disconnectEndedSessions: () => disconnectEndedSessions(io, ctx),
    async close() {
      clearInterval(sweep);
      clearInterval(orderTimer);
      void io.close();
      await app.close();
      db.close();
    },
  };
}
