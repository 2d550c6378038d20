/*
 * Turns a store's draft menu into CSV text and back. Export hands the draft's categories and the
 * group library to the formatter. Preview and import read the sent text through one shared helper,
 * which gives the parser the ids the draft already holds, so both judge a file alike. Preview
 * answers with counts and a warning; import parses again inside its transaction and then stores
 * the result. The store is taken from the signed-in user, not from the request.
 */
import type { AreaPlugin } from '../platform/context';
import { ok, refusal, type Json } from '../platform/http';
import { newId } from '../platform/security';
import { readMenu, writeMenu } from '../menu/rules';
import { listLibrary, replaceLibrary } from '../menuGroups/rules';
import { requireStaffPin } from '../session/pin';
import { authOf, requireUser } from '../session/rules';
import { menuCsv, readMenuCsv, type CsvReading } from './format';
import { csvBody, CSV_BODY_LIMIT } from './schemas';
import { okReply } from '../schemas/common';
import { draftIds, replacementWarning } from './rules';

/**
 * The draft menu as a spreadsheet file: export, a preview that checks a file and changes
 * nothing, and an import that replaces the draft with the file in one transaction.
 */
export const menuCsvRoutes: AreaPlugin = async (app, { ctx }) => {
  app.addHook('onRequest', requireUser(ctx));

  // Reads the draft afresh on each call, so the ids the parser may keep are those held at that
  // moment, not those of an earlier preview.
  const reading = (storeId: string, csvText: string): CsvReading =>
    readMenuCsv(csvText, draftIds(readMenu(ctx.db, storeId, 'draft').categories), newId);

  /** A refused file: every error found (the first 20, with their count) or one message. */
  const refuse = (result: Exclude<CsvReading, { ok: true }>) => {
    if ('message' in result) return refusal(result.message, 'CSV_INVALID');
    // With 35 errors found and 20 listed, more is 15 and the message gives both numbers; with 3
    // found and 3 listed it is 0 and only the total is named.
    const more = result.errorCount - result.errors.length;
    const message =
      more > 0
        ? `The file has ${result.errorCount} errors; the first ${result.errors.length} are listed.`
        : result.errorCount === 1
          ? 'The file has 1 error.'
          : `The file has ${result.errorCount} errors.`;
    return refusal(message, 'CSV_INVALID', { errors: result.errors, errorCount: result.errorCount });
  };

  app.get('/api/menu/csv/export', async (req, reply) => {
    const { user } = authOf(req);
    const text = menuCsv(
      readMenu(ctx.db, user.store_id, 'draft').categories,
      listLibrary(ctx.db, user.store_id) as unknown as Json[],
    );
    return reply
      .header('Content-Type', 'text/csv; charset=utf-8')
      .header('Content-Disposition', 'attachment; filename="tallowbrine_menu.csv"')
      .header('Cache-Control', 'no-store')
      .send(text);
  });

  app.post(
    '/api/menu/csv/preview',
    { bodyLimit: CSV_BODY_LIMIT, schema: { body: csvBody, response: okReply } },
    async (req, reply) => {
      const { user } = authOf(req);
      const result = reading(user.store_id, req.body.csvText);
      if (!result.ok) return reply.code(400).send(refuse(result));
      const draft = readMenu(ctx.db, user.store_id, 'draft').categories;
      return ok({
        ...result.counts,
        warning: replacementWarning(ctx.db, user.store_id, draft, result.categories),
      });
    },
  );

  app.post(
    '/api/menu/csv/import',
    {
      bodyLimit: CSV_BODY_LIMIT,
      // Replacing the menu is a menu edit: the owner, or staff with the PIN, before the body is read.
      onRequest: async (req) => requireStaffPin(ctx, req),
      schema: { body: csvBody, response: okReply },
    },
    async (req, reply) => {
      const { user } = authOf(req);
      // The draft's ids are read in the same transaction as the writes, and a failure in the
      // second write also undoes the first.
      const replaced = ctx.db.transaction(() => {
        const result = reading(user.store_id, req.body.csvText);
        if (result.ok) {
          writeMenu(ctx.db, user.store_id, 'draft', result.categories, ctx.now());
          // Null deletes the stored library, so a file without groups leaves the library to be
          // derived from the products just written.
          replaceLibrary(ctx.db, user.store_id, result.library.length > 0 ? result.library : null);
        }
        // A refused file is returned, not thrown: the transaction ends with nothing written and
        // the reply is built outside it.
        return result;
      })();
      if (!replaced.ok) return reply.code(400).send(refuse(replaced));
      // Sent after the transaction has ended, so a device that reloads on it finds the new draft.
      ctx.emitToStore(user.restaurant_id, user.store_id, 'menu:updated', { storeId: user.store_id });
      const { categoriesCount, productsCount } = replaced.counts;
      return ok(
        replaced.counts,
        `Menu replaced: ${categoriesCount} ${categoriesCount === 1 ? 'category' : 'categories'} and ${productsCount} ${productsCount === 1 ? 'product' : 'products'} in the draft. Publish to send it to the tills.`,
      );
    },
  );
};
