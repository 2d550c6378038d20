/*
 * Serves the list, creation, role change and deletion of staff accounts. A hook requires a
 * signed-in user for every route here, and each handler then checks for the owner before it calls
 * the staff rules. Those rules receive the user of the session, which ties each operation to that
 * user's store.
 */
import type { AreaPlugin } from '../platform/context';
import { ok } from '../platform/http';
import { authOf, requireUser } from '../session/rules';
import { addStaffBody, roleBody, staffListReply, staffParams, staffReply } from './schemas';
import { addStaff, changeStaffRole, deleteStaff, listStaff, requireOwner } from './rules';
import { okReply } from '../schemas/common';

/** The store's staff accounts, kept by the owner. */
export const staffRoutes: AreaPlugin = async (app, { ctx }) => {
  // Runs before validation and the handlers, which is why authOf can be relied on in them.
  app.addHook('onRequest', requireUser(ctx));

  app.get('/api/restaurant/staff', { schema: { response: staffListReply } }, async (req) => {
    const { user } = authOf(req);
    // The hook only proves a sign-in, so a new route needs this call too or other staff could use
    // it.
    requireOwner(user);
    return ok(listStaff(ctx, user));
  });

  app.post(
    '/api/restaurant/staff',
    { schema: { body: addStaffBody, response: staffReply } },
    async (req, reply) => {
      const { user } = authOf(req);
      requireOwner(user);
      const member = addStaff(ctx, user, req.body);
      reply.code(201);
      return ok(member, 'Staff member added.');
    },
  );

  app.put(
    '/api/restaurant/staff/:staffId',
    { schema: { params: staffParams, body: roleBody, response: staffReply } },
    async (req) => {
      const { user } = authOf(req);
      requireOwner(user);
      // An unsuitable role or an unknown member is refused by a throw in the rules, so this line
      // replies only after a successful update.
      return ok(changeStaffRole(ctx, user, req.params.staffId, req.body.role), 'Role updated.');
    },
  );

  app.delete(
    '/api/restaurant/staff/:staffId',
    { schema: { params: staffParams, response: okReply } },
    async (req) => {
      const { user } = authOf(req);
      requireOwner(user);
      deleteStaff(ctx, user, req.params.staffId);
      return ok(null, 'Staff member deleted.');
    },
  );
};
