/*
 * Registers the HTTP routes that edit a store's draft menu and publish it. A request first passes
 * the sign-in and PIN hooks, then a strict schema, and then its handler gives a small callback to
 * `change`. That helper runs the callback on the draft of the signed-in user's store and
 * afterwards sends `menu:updated`, so a callback that throws sends no event. Publishing to the
 * tills is the one write that goes round `change`: it sends its own event, which also carries the
 * new version.
 */
import type { FastifyRequest } from 'fastify';
import type { AreaPlugin } from '../platform/context';
import { objectOf, ok, text, type Json } from '../platform/http';
import {
  createCategory,
  createDish,
  createSubcategory,
  deleteCategory,
  deleteDishes,
  deleteSubcategory,
  editDraft,
  publishSystem,
  reorderCategories,
  reorderDishes,
  setCategoryPublished,
  toggleDishAvailability,
  updateCategory,
  updateDish,
  updateSubcategory,
} from './editor';
import { requireStaffPin } from '../session/pin';
import { authOf, requireUser } from '../session/rules';
import { okReply } from '../schemas/common';
import { checkProductGroups } from '../menuGroups/rules';
import { saveProductRecipe } from '../recipes/rules';
import { announceRecipes } from '../recipes/routes';
import { productRecipe } from '../recipes/schemas';

/* ---------- schemas ---------- */

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;
/**
 * Two digits are needed on both sides of the colon: "09:30" and "23:59" pass, "9:30" and "24:00"
 * do not. With this fixed width, comparing two times as strings also puts them in time order.
 */
const CLOCK = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

const id = (title: string) => text(title, { required: true, max: 64 });
const name = (title: string) => text(title, { required: true, max: 120 });
const description = text('Description', { max: 200 });
const colour = text('Colour', {
  pattern: HEX_COLOUR,
  refusal: 'Colours are "#" and six hexadecimal digits.',
});
const flag = { type: 'boolean' } as const;
/**
 * Both bounds are inclusive, so a price of 0 passes, and fractions such as 49.5 pass because the
 * type is not integer.
 */
const money = (title: string) =>
  ({
    type: 'number',
    title,
    minimum: 0,
    maximum: 10_000_000,
    refusal: `${title} must be a number that is not negative.`,
  }) as const;
/**
 * No flag is mandatory, so a body may send just `{ delivery: false }`.
 */
const dispatchType = {
  type: 'object',
  additionalProperties: false,
  properties: { collection: flag, delivery: flag, table: flag },
} as const;
/**
 * The schema accepts an empty list and repeated ids; the editor functions that receive the list
 * have to cope with both.
 */
const idList = (title: string) =>
  ({
    type: 'array',
    title,
    maxItems: 5000,
    items: { type: 'string', minLength: 1, maxLength: 64 },
  }) as const;

/**
 * The `const` type parameters keep the literal property and required names, so handlers get a
 * typed `req.body`. `additionalProperties` comes after the spread so that it wins over whatever
 * `objectOf` sets. Without a second argument no key is mandatory.
 */
const strict = <const P extends Record<string, object>, const R extends readonly (keyof P & string)[] = []>(
  properties: P,
  required?: R,
) => ({ ...objectOf(properties, required), additionalProperties: false }) as const;

/**
 * Shared by create and update, where `name` is the one key of this set that must be sent. A field
 * added here is accepted by both routes.
 */
const categoryProps = {
  name: name('Category name'),
  description,
  dispatchType,
  published: flag,
  showOnPos: flag,
  showOnWebsite: flag,
  textColor: colour,
} as const;
const subcategoryProps = {
  name: name('Subcategory name'),
  description,
  dispatchType,
  textColor: colour,
} as const;

/**
 * Has no required list, so an option may carry `_id`, `id`, both or neither.
 */
const option = strict({
  _id: text('Option id', { max: 64 }),
  id: text('Option id', { max: 64 }),
  name: text('Option name', { max: 120 }),
  price: { type: 'number', title: 'Option price', minimum: 0, maximum: 10_000_000 },
  isActive: flag,
});
/**
 * The schema judges each field on its own. Both product routes also pass the groups to
 * `checkProductGroups` before they touch the draft.
 */
const modifierGroup = strict(
  {
    name: name('Group name'),
    required: flag,
    maxSelectionEnabled: flag,
    maxSelections: { type: 'number', maximum: 1000 },
    isActive: flag,
    options: { type: 'array', maxItems: 200, items: option },
  },
  ['name'],
);

/**
 * Shared by product create and update, which insist on `name` but not on `price`. An empty
 * `imageUrl` passes through the first branch of its pattern. The schedule's start and end are not
 * compared with each other, so 22:00 to 02:00 is accepted, and unique days from 0 to 6 allow at
 * most the seven of a week.
 */
const productProps = {
  // The till's quick add takes product names of up to 140 characters.
  name: text('Product name', { required: true, max: 140 }),
  description,
  price: money('Price'),
  category: text('Category', { max: 120 }),
  subcategory: text('Subcategory', { max: 120 }),
  dispatchType,
  bgColor: colour,
  textColor: colour,
  samePrice: flag,
  channelPrices: strict({
    posCollection: money('Collection price'),
    posDelivery: money('Delivery price'),
    posTable: money('Table price'),
  }),
  isVegetarian: flag,
  displayTarget: { type: 'string', enum: ['both', 'system', 'website'], title: 'Display target' },
  visibleOnPosWhenOff: flag,
  visibleOnWebsiteWhenOff: flag,
  // Only web addresses or this server's own paths; never script or data addresses.
  imageUrl: text('Image address', {
    max: 2000,
    pattern: /^$|^https?:\/\/\S+$|^\/\S*$/,
    refusal: 'The image address must begin with http://, https:// or /.',
  }),
  isAvailable: flag,
  schedule: strict({
    enabled: flag,
    startTime: text('Start time', { pattern: CLOCK, refusal: 'Times are written as HH:MM.' }),
    endTime: text('End time', { pattern: CLOCK, refusal: 'Times are written as HH:MM.' }),
    daysOfWeek: {
      type: 'array',
      maxItems: 7,
      uniqueItems: true,
      items: { type: 'integer', minimum: 0, maximum: 6 },
    },
  }),
  modifierGroups: { type: 'array', maxItems: 50, items: modifierGroup },
  // One serving's stock recipe, kept as the product's recipe in the same transaction.
  recipe: productRecipe,
} as const;

const menuIdParams = strict({ menuId: id('Category id') }, ['menuId']);
const dishParams = strict({ menuId: id('Category id'), itemId: id('Product id') }, ['menuId', 'itemId']);

/* ---------- routes ---------- */

/**
 * Editing the draft menu: categories, subcategories, products, their order and availability,
 * and publishing the draft to the tills. Every write is for the session's own store, needs an
 * owner or the staff PIN, and tells the store's devices that the menu changed.
 */
export const menuEditorRoutes: AreaPlugin = async (app, { ctx }) => {
  // Must be registered before the PIN hook: Fastify runs hooks of one kind in the order they were
  // added, so the PIN is looked at only after the user check has passed.
  app.addHook('onRequest', requireUser(ctx));
  // The PIN travels in headers, so writes without it are refused before their body is read.
  app.addHook('onRequest', async (req) => {
    // None of the routes below is a GET, so the PIN check covers them all. A rejection here ends
    // the request before its handler runs.
    if (req.method !== 'GET') await requireStaffPin(ctx, req);
  });

  /** Applies a change to the caller's draft and announces it to the caller's store only. */
  const change = <T>(req: FastifyRequest, apply: (menu: Json[]) => T, recipeChanged = false): T => {
    // The store comes from the session; no schema above has a field for it, so a body cannot name
    // another store.
    const { user } = authOf(req);
    // Nothing is awaited here, so `apply` must finish its work synchronously. With an async
    // callback the event below would go out before the work was done.
    const result = editDraft(ctx.db, user.store_id, ctx.now(), apply);
    // The event holds the store id and no menu data, so a device has to fetch the menu to see the
    // change. It is sent even when the callback changed nothing, as when a delete finds no
    // product.
    ctx.emitToStore(user.restaurant_id, user.store_id, 'menu:updated', { storeId: user.store_id });
    // What a sale takes from stock may have changed too.
    if (recipeChanged) announceRecipes(ctx, req);
    // Handing the callback's result back lets a handler build its reply from it, such as the
    // number of products removed.
    return result;
  };

  app.post(
    '/api/menu/category',
    { schema: { body: strict(categoryProps, ['name']), response: okReply } },
    async (req) =>
      ok(
        change(req, (menu) => createCategory(menu, req.body)),
        'Main Category added!',
      ),
  );

  // `name` is mandatory on update too: a body with just `menuId` and `textColor` is refused, so a
  // client resends the name to change a colour.
  app.put(
    '/api/menu/category',
    {
      schema: {
        body: strict({ ...categoryProps, menuId: id('Category id') }, ['menuId', 'name']),
        response: okReply,
      },
    },
    async (req) =>
      ok(
        change(req, (menu) => updateCategory(menu, req.body.menuId, req.body)),
        'Category updated!',
      ),
  );

  app.put(
    '/api/menu/reorder-categories',
    { schema: { body: strict({ menuIds: idList('Category ids') }, ['menuIds']), response: okReply } },
    async (req) => {
      // The callback's result is dropped and the reply carries null, so a client that wants the
      // stored order has to read the menu again.
      change(req, (menu) => reorderCategories(menu, req.body.menuIds));
      return ok(null, 'Categories reordered.');
    },
  );

  app.post(
    '/api/menu/subcategory',
    {
      schema: {
        body: strict({ ...subcategoryProps, menuId: id('Category id') }, ['menuId', 'name']),
        response: okReply,
      },
    },
    async (req) =>
      ok(
        change(req, (menu) => createSubcategory(menu, req.body.menuId, req.body)),
        'Subcategory added!',
      ),
  );

  // `subcategoryId` and `oldName` are both optional here, so the schema accepts a body with
  // neither. The whole body goes to `updateSubcategory`, which has to work out which subcategory
  // is meant.
  app.put(
    '/api/menu/subcategory',
    {
      schema: {
        body: strict(
          {
            ...subcategoryProps,
            menuId: id('Category id'),
            subcategoryId: text('Subcategory id', { max: 64 }),
            oldName: text('Previous name', { max: 120 }),
          },
          ['menuId', 'name'],
        ),
        response: okReply,
      },
    },
    async (req) =>
      ok(
        change(req, (menu) => updateSubcategory(menu, req.body.menuId, req.body)),
        'Subcategory updated!',
      ),
  );

  // Unlike the update route, this one demands the subcategory's id and does not accept its name
  // instead.
  app.post(
    '/api/menu/subcategory/delete',
    {
      schema: {
        body: strict({ menuId: id('Category id'), subcategoryId: id('Subcategory id') }, [
          'menuId',
          'subcategoryId',
        ]),
        response: okReply,
      },
    },
    async (req) => {
      change(req, (menu) => deleteSubcategory(menu, req.body.menuId, req.body.subcategoryId));
      return ok(null, 'Subcategory deleted!');
    },
  );

  app.post(
    '/api/menu/dish',
    {
      schema: {
        body: strict({ ...productProps, menuId: id('Category id') }, ['menuId', 'name']),
        response: okReply,
      },
    },
    async (req) =>
      ok(
        change(
          req,
          (menu) => {
            // The return value is not used, so this check can refuse only by throwing. It runs
            // first so that a refusal comes before the draft is changed.
            checkProductGroups(req.body.modifierGroups);
            const item = createDish(menu, req.body.menuId, req.body);
            // Has to follow `createDish`, because it needs the item that call returns. It runs
            // inside the callback so that product and recipe are saved together, and it is called
            // even when the body has no recipe.
            saveProductRecipe(ctx.db, authOf(req).user.store_id, item, req.body.recipe);
            return item;
          },
          req.body.recipe !== undefined,
        ),
        'Product added!',
      ),
  );

  app.put(
    '/api/menu/:menuId/dish/:itemId',
    { schema: { params: dishParams, body: strict(productProps, ['name']), response: okReply } },
    async (req) =>
      ok(
        change(
          req,
          (menu) => {
            checkProductGroups(req.body.modifierGroups);
            const item = updateDish(menu, req.params.menuId, req.params.itemId, req.body);
            // Receives undefined when the body leaves the recipe out. In that case the recipe
            // announcement is skipped too, while `menu:updated` is still sent.
            saveProductRecipe(ctx.db, authOf(req).user.store_id, item, req.body.recipe);
            return item;
          },
          req.body.recipe !== undefined,
        ),
        'Product updated!',
      ),
  );

  app.delete(
    '/api/menu/:menuId/dish/:itemId',
    { schema: { params: dishParams, response: okReply } },
    async (req) => {
      // Uses the bulk delete with a list of one id, so single and bulk deletion share the same
      // code.
      const removed = change(req, (menu) => deleteDishes(menu, req.params.menuId, [req.params.itemId]));
      // A count of zero still gets a successful reply, so repeating a delete is not reported as an
      // error.
      if (removed === 0) return ok(null, 'Nothing to delete.');
      return ok(null, 'Product deleted!');
    },
  );

  app.delete(
    '/api/menu/:menuId/dishes',
    {
      schema: {
        params: menuIdParams,
        body: strict({ itemIds: idList('Product ids') }, ['itemIds']),
        response: okReply,
      },
    },
    async (req) => {
      const removed = change(req, (menu) => deleteDishes(menu, req.params.menuId, req.body.itemIds));
      // Reports what was removed, not what was asked for: three ids of which one matched give "1
      // product deleted.", and no match gives "0 products deleted.".
      return ok({ deleted: removed }, removed === 1 ? '1 product deleted.' : `${removed} products deleted.`);
    },
  );

  // Takes no body: the request flips the present state instead of setting a given one, so sending
  // it twice brings the product back to where it started.
  app.put(
    '/api/menu/:menuId/dish/:itemId/availability',
    { schema: { params: dishParams, response: okReply } },
    async (req) => {
      const item = change(req, (menu) => toggleDishAvailability(menu, req.params.menuId, req.params.itemId));
      return ok(item, item.isAvailable ? 'Product is now on.' : 'Product is now off.');
    },
  );

  app.put(
    '/api/menu/:menuId/reorder',
    {
      schema: {
        params: menuIdParams,
        body: strict({ itemIds: idList('Product ids') }, ['itemIds']),
        response: okReply,
      },
    },
    async (req) => {
      change(req, (menu) => reorderDishes(menu, req.params.menuId, req.body.itemIds));
      return ok(null, 'Products reordered.');
    },
  );

  // Declares two routes from one body. Each pass of the loop has its own `published`, so the
  // handler for "publish" keeps true and the one for "unpublish" keeps false.
  for (const [action, published] of [
    ['publish', true],
    ['unpublish', false],
  ] as const) {
    // Sets a mark on one category in the draft. The tills' copy is replaced only by the system
    // publish route at the end.
    app.put(
      `/api/menu/:menuId/${action}`,
      { schema: { params: menuIdParams, response: okReply } },
      async (req) =>
        ok(
          change(req, (menu) => setCategoryPublished(menu, req.params.menuId, published)),
          published ? 'Category shown.' : 'Category hidden.',
        ),
    );
  }

  app.delete('/api/menu/:menuId', { schema: { params: menuIdParams, response: okReply } }, async (req) => {
    change(req, (menu) => deleteCategory(menu, req.params.menuId));
    return ok(null, 'Category deleted!');
  });

  // Does not go through `change`, because it publishes the draft instead of editing it.
  app.post('/api/menu/publish/system', { schema: { response: okReply } }, async (req) => {
    const { user } = authOf(req);
    const version = publishSystem(ctx.db, user.store_id, ctx.now());
    // Sent after `publishSystem` has returned, since it needs the new version. `source` and
    // `version` set this event apart from the one that draft edits send.
    ctx.emitToStore(user.restaurant_id, user.store_id, 'menu:updated', {
      storeId: user.store_id,
      source: 'system',
      version,
    });
    return ok({ version }, 'System Cache updated!', { version });
  });
};
