import type { AreaPlugin } from '../../platform/context';
import { ok } from '../../platform/http';
import { authOf, requireUser } from '../../session/rules';
import { catchUpMovementSums, inventoryReport, prepareInventoryReport, reportSpan } from './rules';
import { reportQuery, reportReply } from './schemas';

/** How often the daily sums catch up with new movements between reports. */
const SUM_EVERY_MS = 15_000;

/** The inventory report of a period of store days, for the signed-in user's store. */
export const inventoryReportRoutes: AreaPlugin = async (app, { ctx }) => {
  prepareInventoryReport(ctx.db);
  // Kept nearly current off the order path, so a report has only the last seconds left to sum.
  const timer = setInterval(() => {
    try {
      catchUpMovementSums(ctx.db);
    } catch (error) {
      app.log.warn({ err: error }, 'the daily stock sums could not catch up');
    }
  }, SUM_EVERY_MS);
  timer.unref();
  app.addHook('preClose', async () => clearInterval(timer));

  app.get(
    '/api/inventory/report',
    { onRequest: requireUser(ctx), schema: { querystring: reportQuery, response: reportReply } },
    async (req) => ok(inventoryReport(ctx.db, authOf(req).user.store_id, reportSpan(req.query))),
  );
};
