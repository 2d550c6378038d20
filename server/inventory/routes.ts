/*
 * Registers the HTTP endpoints for stock items, barcodes, settings, movements, availability and
 * alerts. Each handler takes the store id from the signed-in user, not from the path or body,
 * hands it to a function of the store, rules or alerts module, and wraps the answer with ok. The
 * two prepare calls run once at registration, before requests are served. Changes to items and
 * settings pass a staff PIN check after the sign-in check, while movements, batches and alert
 * answers need the sign-in check alone.
 */
import type { FastifyRequest } from 'fastify';
import type { AreaPlugin } from '../platform/context';
import { ok } from '../platform/http';
import { stockAvailability } from './rules';
import {
  answerBackInStock,
  backInStockPrompt,
  listInventoryAlerts,
  prepareInventoryAlerts,
  turnOffProductsForIngredient,
} from './alerts';
import { authOf, requireUser } from '../session/rules';
import { emptyBody } from '../schemas/common';
import { requireStaffPin } from '../session/pin';
import {
  barcodeParams,
  createItemBody,
  ingredientParams,
  itemListReply,
  lookupReply,
  makeBody,
  movementBody,
  movementListReply,
  movementsQuery,
  noDataReply,
  oneItemReply,
  settingsBody,
  settingsEnvelope,
  updateItemBody,
} from './schemas';
import {
  createItem,
  deleteItem,
  getItem,
  listItems,
  listMovements,
  lookupBarcode,
  makeBatch,
  prepareInventory,
  readSettings,
  recordMovement,
  saveSettings,
  updateItem,
} from './store';
import type { ItemFields } from './rules';

/** Inventory endpoints. */
export const inventoryRoutes: AreaPlugin = async (app, { ctx }) => {
  prepareInventoryAlerts(ctx.db);
  prepareInventory(ctx.db);
  // Use it only behind requireUser: each route here runs that check as a preHandler, so it has
  // finished before a handler asks for the store.
  const storeOf = (req: FastifyRequest) => authOf(req).user.store_id;
  /** Changes to the items and settings are the menu editor's kind of write: owner, or the staff PIN. */
  const guarded = [requireUser(ctx), async (req: FastifyRequest) => requireStaffPin(ctx, req)];

  app.get(
    '/api/inventory/ingredients',
    { preHandler: requireUser(ctx), schema: { response: itemListReply } },
    async (req) => {
      // The settings travel beside the list in the envelope's extra fields, so one request gives a
      // client both the items and what it needs to show them.
      const { items, settings } = listItems(ctx, storeOf(req));
      return ok(items, 'OK', { settings });
    },
  );

  // The checks in guarded run in array order, sign-in first and PIN second, and the handler runs
  // only when both let the request through.
  app.post(
    '/api/inventory/ingredients',
    { preHandler: guarded, schema: { body: createItemBody, response: oneItemReply } },
    async (req) => {
      // Defaults are filled in here, before the store sees the item, so createItem receives a
      // value for each listed field even when the request holds just a name.
      const item = createItem(ctx, storeOf(req), withItemDefaults(req.body));
      return ok(item, `${item.name} added.`);
    },
  );

  app.put(
    '/api/inventory/ingredients/:ingredientId',
    {
      preHandler: guarded,
      schema: { params: ingredientParams, body: updateItemBody, response: oneItemReply },
    },
    async (req) => {
      // Unlike creation, the body goes on without defaults. Filling them in here would turn a
      // change of name alone into one that also sets the cost to 0 and empties the packs.
      const item = updateItem(ctx, storeOf(req), req.params.ingredientId, req.body);
      return ok(item, `${item.name} saved.`);
    },
  );

  app.delete(
    '/api/inventory/ingredients/:ingredientId',
    { preHandler: guarded, schema: { params: ingredientParams, response: noDataReply } },
    async (req) => {
      // The name is read before the deletion because the reply mentions it, and the item can no
      // longer be looked up afterwards.
      const { name } = getItem(ctx, storeOf(req), req.params.ingredientId);
      deleteItem(ctx, storeOf(req), req.params.ingredientId);
      return ok(null, `${name ?? 'The item'} removed.`);
    },
  );

  app.post(
    '/api/inventory/ingredients/:ingredientId/make',
    {
      preHandler: requireUser(ctx),
      schema: { params: ingredientParams, body: makeBody, response: oneItemReply },
    },
    async (req) => {
      // Comparing with true turns an omitted force into false, so makeBatch always gets a plain
      // boolean.
      const item = makeBatch(ctx, storeOf(req), req.params.ingredientId, {
        quantity: req.body.quantity,
        force: req.body.force === true,
      });
      return ok(item, 'Batch made.');
    },
  );

  app.get(
    '/api/inventory/barcodes/:code',
    { preHandler: requireUser(ctx), schema: { params: barcodeParams, response: lookupReply } },
    async (req) => ok(lookupBarcode(ctx, storeOf(req), req.params.code)),
  );

  app.get(
    '/api/inventory/settings',
    { preHandler: requireUser(ctx), schema: { response: settingsEnvelope } },
    async (req) => ok(readSettings(ctx.db, storeOf(req))),
  );

  app.put(
    '/api/inventory/settings',
    { preHandler: guarded, schema: { body: settingsBody, response: settingsEnvelope } },
    async (req) => ok(saveSettings(ctx, storeOf(req), req.body), 'Saved'),
  );

  app.get(
    '/api/inventory/movements',
    { preHandler: requireUser(ctx), schema: { querystring: movementsQuery, response: movementListReply } },
    async (req) => ok(listMovements(ctx.db, storeOf(req), req.query.limit)),
  );

  app.post(
    '/api/inventory/movements',
    { preHandler: requireUser(ctx), schema: { body: movementBody, response: oneItemReply } },
    async (req) => {
      // The id is split off because recordMovement takes it as its own argument; what remains of
      // the body is the movement itself. The reply carries the item after the change, not the
      // movement.
      const { ingredientId, ...input } = req.body;
      const item = recordMovement(ctx, storeOf(req), ingredientId, input);
      return ok(item, 'Stock updated');
    },
  );

  /** The stock picture that the till's stock warning works from. */
  app.get('/api/inventory/availability', { preHandler: requireUser(ctx) }, async (req) =>
    ok(stockAvailability(ctx.db, authOf(req).user.store_id)),
  );

  /** The store's open stock alerts, and the back-in-stock question when one waits. */
  app.get('/api/inventory/alerts', { preHandler: requireUser(ctx) }, async (req) => {
    const storeId = authOf(req).user.store_id;
    const backInStock = backInStockPrompt(ctx.db, storeId);
    // The backInStock key is left out when there is no question to ask, so a client can test for
    // its presence instead of comparing with null.
    return ok(listInventoryAlerts(ctx.db, storeId), 'OK', backInStock ? { backInStock } : {});
  });

  // The body may be null because the ingredient in the path already says everything this call
  // needs.
  app.post(
    '/api/inventory/ingredients/:ingredientId/turn-off-products',
    {
      preHandler: requireUser(ctx),
      schema: { params: ingredientParams, body: { ...emptyBody, nullable: true } },
    },
    async (req) => {
      const count = turnOffProductsForIngredient(ctx, authOf(req).user.store_id, req.params.ingredientId);
      // The singular is used for exactly 1; a count of 0 reads "0 products turned off."
      return ok({ count }, count === 1 ? '1 product turned off.' : `${count} products turned off.`);
    },
  );

  app.post(
    '/api/inventory/back-in-stock',
    {
      preHandler: requireUser(ctx),
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['turnOn'],
          properties: { turnOn: { type: 'boolean' } },
        },
      },
    },
    async (req) => {
      // A no is passed on as well as a yes, so answerBackInStock learns of either answer. The
      // count goes back in both cases, though the message mentions it only for a yes.
      const count = answerBackInStock(ctx, authOf(req).user.store_id, req.body.turnOn);
      return ok({ count }, req.body.turnOn ? `${count} product(s) turned back on.` : 'Kept off.');
    },
  );
};

/** A new item over the blank one: pieces, "other", no levels, no cost, no packs or barcodes. */
function withItemDefaults(body: Partial<ItemFields> & { name: string; stockQuantity?: number }) {
  // Only null or undefined is replaced, so an explicit 0 or false stays. A body of name Flour and
  // unit kg becomes an item in kg, category "other", with stock and cost 0. Fields are named one
  // by one, so a new item field must be added here too or creation drops it.
  return {
    name: body.name,
    unit: body.unit ?? 'pcs',
    category: body.category ?? 'other',
    stockQuantity: body.stockQuantity ?? 0,
    reorderLevel: body.reorderLevel ?? 0,
    maxLevel: body.maxLevel ?? 0,
    costPerUnit: body.costPerUnit ?? 0,
    shelfLifeDays: body.shelfLifeDays ?? 0,
    packs: body.packs ?? [],
    barcodes: body.barcodes ?? [],
    isPrepared: body.isPrepared ?? false,
    prep: body.prep ?? null,
  };
}
