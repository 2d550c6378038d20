/*
 * Exposes the cash-drawer shifts of the signed-in user's store over HTTP: the open shift, the list
 * of closed ones, opening and closing. A request passes the sign-in hook, then for opening and
 * closing the raw number check, the schema and the staff PIN, before the rules module does the
 * work. The store id is taken from the session and never from the request, which keeps stores
 * apart.
 */
import type { AreaPlugin } from '../platform/context';
import type { FastifyRequest } from 'fastify';
import { ApiError, isRecord, ok } from '../platform/http';
import { requireStaffPin } from '../session/pin';
import { authOf, requireUser } from '../session/rules';
import {
  closeShift,
  currentShift,
  listShifts,
  MAX_DRAWER_CASH,
  MAX_SHIFT_NOTE,
  MAX_SHIFTS_LISTED,
  openShift,
  prepareShifts,
} from './rules';
import { currentShiftReply, shiftListReply, shiftReply } from './schemas';

const cash = { type: 'number', minimum: 0, maximum: MAX_DRAWER_CASH } as const;

/** A drawer amount must arrive as a number: the schema alone would read null or "" as 0. */
function numberField(field: string, label: string) {
  // Meant for `preValidation`, which Fastify runs before the schema, so the value is still as the
  // client sent it. A body that is not an object yields undefined and is refused the same way.
  return async (req: FastifyRequest) => {
    const value = isRecord(req.body) ? req.body[field] : undefined;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new ApiError(400, 'VALIDATION_FAILED', `${label} must be a number.`, { field });
    }
  };
}

/** The store's cash-drawer shifts. */
export const shiftRoutes: AreaPlugin = async (app, { ctx }) => {
  // Creates the table while the plugin registers, before a handler can query it.
  prepareShifts(ctx.db);
  app.addHook('onRequest', requireUser(ctx));

  app.get('/api/shift/current', { schema: { response: currentShiftReply } }, async (req) => {
    const { user } = authOf(req);
    return ok(currentShift(ctx.db, user.store_id));
  });

  app.get(
    '/api/shift',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { limit: { type: 'integer', minimum: 1, maximum: MAX_SHIFTS_LISTED } },
        },
        response: shiftListReply,
      },
    },
    async (req) => {
      const { user } = authOf(req);
      // Without a limit, 30 shifts are listed; the schema keeps a given one between 1 and
      // `MAX_SHIFTS_LISTED`.
      const { limit = 30 } = req.query;
      return ok(listShifts(ctx.db, user.store_id, limit));
    },
  );

  app.post(
    '/api/shift/open',
    {
      preValidation: numberField('openingCash', 'The opening cash'),
      schema: {
        body: {
          type: 'object',
          required: ['openingCash'],
          additionalProperties: false,
          properties: { openingCash: cash },
        },
        response: shiftReply,
      },
    },
    async (req, reply) => {
      // Runs in the handler, so a malformed amount is answered with 400 before a PIN is asked for.
      await requireStaffPin(ctx, req);
      const { user } = authOf(req);
      const shift = openShift(ctx, user, req.body.openingCash);
      reply.code(201);
      return ok(shift, 'Shift opened');
    },
  );

  app.post(
    '/api/shift/close',
    {
      preValidation: numberField('closingCash', 'The counted cash'),
      schema: {
        body: {
          type: 'object',
          required: ['closingCash'],
          additionalProperties: false,
          properties: { closingCash: cash, note: { type: 'string', maxLength: MAX_SHIFT_NOTE } },
        },
        response: shiftReply,
      },
    },
    async (req) => {
      await requireStaffPin(ctx, req);
      const { user } = authOf(req);
      const body = req.body;
      return ok(closeShift(ctx, user, body.closingCash, body.note), 'Shift closed');
    },
  );
};
