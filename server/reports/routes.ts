import type { AreaPlugin } from '../platform/context';
import { ok } from '../platform/http';
import { ApiError } from '../platform/http';
import { csvFileName, ordersCsv, ordersReport, reportPeriod } from './rules';
import { authOf, requireUser } from '../session/rules';
import { okReply } from '../schemas/common';

const day = { type: 'string', maxLength: 10, title: 'Date' } as const;

const periodQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { date: day, from: { ...day, title: 'from' }, to: { ...day, title: 'to' } },
} as const;

/** Reports being read at once, across the server; past it a request is asked to wait. */
export const MAX_REPORTS_AT_ONCE = 4;

const reportsBusy = () =>
  new ApiError(
    429,
    'REPORTS_BUSY',
    'Several reports are being prepared right now. Please try again in a moment.',
  );

/** Sales reports of the signed-in user's store: figures of a period and its orders as CSV. */
export const reportRoutes: AreaPlugin = async (app, { ctx }) => {
  app.addHook('onRequest', requireUser(ctx));
  // Reports are read in slices between other requests; a few at a time, so they cannot pile up.
  let running = 0;
  async function oneOf<T>(read: () => Promise<T>): Promise<T> {
    if (running >= MAX_REPORTS_AT_ONCE) throw reportsBusy();
    running += 1;
    try {
      return await read();
    } finally {
      running -= 1;
    }
  }

  app.get('/api/order/report', { schema: { querystring: periodQuery, response: okReply } }, async (req) => {
    const { user } = authOf(req);
    const period = reportPeriod(req.query, ctx.now());
    return ok(await oneOf(() => ordersReport(ctx.db, user.store_id, period)));
  });

  app.get('/api/order/report/export', { schema: { querystring: periodQuery } }, async (req, reply) => {
    const { user } = authOf(req);
    const query = req.query;
    const period = reportPeriod(query, ctx.now());
    reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${csvFileName(query, period)}"`)
      .header('cache-control', 'no-store');
    return oneOf(() => ordersCsv(ctx.db, user.store_id, period));
  });
};
