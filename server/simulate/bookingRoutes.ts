/*
 * Lets a signed-in user raise a table booking request against their own store, as if a guest had
 * sent it. The route checks the shape of the fields, hands them to the booking rules with the
 * store of the session, and answers 201 with the booking.
 */
import type { AreaPlugin } from '../platform/context';
import { ok, text } from '../platform/http';
import { simulateBookingRequest } from '../bookings/rules';
import { authOf } from '../session/rules';
import { okReply } from '../schemas/common';

/** A guest's table booking request from outside the store, for trying the booking alerts. */
export const simulateBookingRoutes: AreaPlugin = async (app, { ctx }) => {
  // The time pattern takes 00:00 to 23:59, so 24:00 is refused, and a party is 1 to 99 guests.
  app.post(
    '/api/simulate/table-bookings',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            name: text('Name', { required: true, max: 80 }),
            phone: text('Phone', { max: 20 }),
            guestCount: { type: 'integer', title: 'Guests', minimum: 1, maximum: 99 },
            bookingDate: text('Date', { pattern: /^\d{4}-\d{2}-\d{2}$/ }),
            time: text('Time', { pattern: /^([01]\d|2[0-3]):[0-5]\d$/ }),
          },
        },
        response: okReply,
      },
    },
    async (req, reply) => {
      // The store comes from the session, not from the request, so a caller can't book into
      // another store.
      const booking = simulateBookingRequest(ctx, authOf(req).user.store_id, req.body ?? {});
      reply.code(201);
      return ok(booking, 'Booking requested.');
    },
  );
};
