import type { AreaPlugin } from '../../platform/context';
import { ok } from '../../platform/http';
import { authOf, requireUser } from '../../session/rules';
import { inventoryReport, prepareInventoryReport, reportSpan } from './rules';
import { reportQuery, reportReply } from './schemas';

/** The inventory report of a period of store days, for the signed-in user's store. */
export const inventoryReportRoutes: AreaPlugin = async (app, { ctx }) => {
  prepareInventoryReport(ctx.db);
  app.get(
    '/api/inventory/report',
    { onRequest: requireUser(ctx), schema: { querystring: reportQuery, response: reportReply } },
    async (req) => ok(inventoryReport(ctx.db, authOf(req).user.store_id, reportSpan(req.query))),
  );
};
