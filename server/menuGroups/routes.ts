/*
 * Serves the list of a store's modifier groups and the requests that change them. Two hooks come
 * first, one for the session and one for the PIN on writes. Each write then passes through one
 * helper, which takes the store from the session, runs a function from the rules on the loaded
 * menu and library, and sends an event once the result is stored. The handlers choose the function
 * and word the reply from what it returns.
 */
import type { FastifyRequest } from 'fastify';
import type { AreaPlugin } from '../platform/context';
import { ok } from '../platform/http';
import { requireStaffPin } from '../session/pin';
import { authOf, requireUser } from '../session/rules';
import { okReply } from '../schemas/common';
import {
  addGroupToProducts,
  deleteGroups,
  editGroups,
  listLibrary,
  prepareGroupLibrary,
  removeGroupFromProducts,
  reorderGroups,
  saveGroup,
  setGroupActive,
  type GroupState,
} from './rules';
import {
  bulkAddBody,
  bulkRemoveBody,
  deleteGroupsBody,
  libraryGroupBody,
  reorderGroupsBody,
  saveGroupBody,
  toggleGroupBody,
} from './schemas';

const products = (n: number) => (n === 1 ? '1 product' : `${n} products`);

/**
 * The store's modifier groups: the library, and the copies on its draft products. Writes need an
 * owner or the staff PIN, change only the session's store, and tell that store's devices.
 */
export const menuGroupRoutes: AreaPlugin = async (app, { ctx }) => {
  // The table must exist before a route reads the library; creating it again on a later start does
  // nothing.
  prepareGroupLibrary(ctx.db);
  // Hooks run in the order they are added, so a request without a session is refused before the
  // PIN is asked for.
  app.addHook('onRequest', requireUser(ctx));
  // The PIN travels in headers, so writes without it are refused before their body is read.
  app.addHook('onRequest', async (req) => {
    if (req.method !== 'GET') await requireStaffPin(ctx, req);
  });

  // Rules refuse by throwing inside apply. The error undoes the transaction and leaves this
  // function before the event is sent, so devices hear only of changes that were stored.
  const change = <T>(req: FastifyRequest, apply: (state: GroupState) => T): T => {
    const { user } = authOf(req);
    const result = editGroups(ctx.db, user.store_id, ctx.now(), apply);
    ctx.emitToStore(user.restaurant_id, user.store_id, 'menu:updated', { storeId: user.store_id });
    return result;
  };

  app.get('/api/menu/groups', { schema: { response: okReply } }, async (req) =>
    ok(listLibrary(ctx.db, authOf(req).user.store_id)),
  );

  app.post('/api/menu/group', { schema: { body: saveGroupBody, response: okReply } }, async (req) => {
    // With dishIds the group ends up on exactly those products; without them it is renewed where
    // it already is.
    const saved = change(req, (state) => saveGroup(state, req.body, 'as-sent'));
    return ok(saved.group, `Group "${saved.group.name}" saved on ${products(saved.products)}.`);
  });

  app.post(
    '/api/menu/group/library',
    { schema: { body: libraryGroupBody, response: okReply } },
    async (req) => {
      // With "none" the copies under the old and the new name come off the products, so the reply
      // gives no product count.
      const saved = change(req, (state) => saveGroup(state, req.body, 'none'));
      return ok(saved.group, `Group "${saved.group.name}" saved.`);
    },
  );

  app.post(
    '/api/menu/group/delete',
    { schema: { body: deleteGroupsBody, response: okReply } },
    async (req) => {
      // The list wins when both fields are sent; a single name becomes a list of one.
      const names = req.body.groupNames ?? (req.body.groupName ? [req.body.groupName] : []);
      // Counts products, not copies: one that loses two groups counts once.
      const touched = change(req, (state) => deleteGroups(state, names));
      const what = names.length === 1 ? 'Group deleted' : `${names.length} groups deleted`;
      return ok({ products: touched }, `${what}; taken off ${products(touched)}.`);
    },
  );

  app.post(
    '/api/menu/group/toggle-active',
    { schema: { body: toggleGroupBody, response: okReply } },
    async (req) => {
      const group = change(req, (state) => setGroupActive(state, req.body.groupName, req.body.isActive));
      return ok(group, group.isActive ? 'Group is now on.' : 'Group is now off.');
    },
  );

  app.put(
    '/api/menu/group/reorder',
    { schema: { body: reorderGroupsBody, response: okReply } },
    async (req) => {
      change(req, (state) => reorderGroups(state, req.body.groupOrder));
      return ok(null, 'Groups reordered!');
    },
  );

  app.post(
    '/api/menu/group/bulk-add',
    { schema: { body: bulkAddBody, response: okReply }, bodyLimit: 512 * 1024 },
    async (req) => {
      // Counts distinct ids, so a list of a, a and b gives 2.
      const count = change(req, (state) => addGroupToProducts(state, req.body));
      return ok({ products: count }, `Group added to ${products(count)}.`);
    },
  );

  app.post(
    '/api/menu/group/bulk-remove',
    { schema: { body: bulkRemoveBody, response: okReply }, bodyLimit: 512 * 1024 },
    async (req) => {
      // Counts only products that carried the group: with three listed and two carrying it, the
      // reply says 2 products.
      const count = change(req, (state) =>
        removeGroupFromProducts(state, req.body.groupName, req.body.dishIds),
      );
      return ok({ products: count }, `Group removed from ${products(count)}.`);
    },
  );
};
