/*
 * Serves staff requests on table bookings over HTTP. Handlers take the store from the signed-in
 * user, never from the request, and leave the booking rules to the functions they call. The three
 * POST routes change a booking first, then announce it to the store's devices, then reply; a
 * refused change throws, so nothing is announced.
 */
import type { AreaPlugin } from '../platform/context';
import { ok, text } from '../platform/http';
import {
  acceptBooking,
  announceBooking,
  BOOKING_ID,
  bookingNotFound,
  cancelBooking,
  ensureBookingSchema,
  listBookings,
  seatBooking,
  tableOptionsFor,
} from './rules';
import { authOf, requireUser } from '../session/rules';
import { okReply } from '../schemas/common';

const bookingParams = {
  type: 'object',
  required: ['bookingId'],
  properties: { bookingId: { type: 'string', maxLength: 64 } },
} as const;

interface BookingParams {
  bookingId: string;
}

/**
 * The schema limits only type and length, so an id such as "a.b" gets past it and ends here as a
 * 404.
 */
function bookingIdOf(params: BookingParams): string {
  if (!BOOKING_ID.test(params.bookingId)) throw bookingNotFound();
  return params.bookingId;
}

/** Booking requests of the signed-in store: the list, the tables offered, and the staff's answers. */
export const bookingRoutes: AreaPlugin = async (app, { ctx }) => {
  ensureBookingSchema(ctx.db);
  app.addHook('onRequest', requireUser(ctx));

  app.get('/api/table-bookings', { schema: { response: okReply } }, async (req) =>
    ok(listBookings(ctx.db, authOf(req).user.store_id)),
  );

  // Answers 409 once the booking is no longer PENDING. For a 19:30 booking the hold starts at
  // 18:30, so an occupied table is still offered at 16:30 but not at 16:31.
  app.get(
    '/api/table-bookings/:bookingId/tables',
    { schema: { params: bookingParams, response: okReply } },
    async (req) => ok(tableOptionsFor(ctx.db, authOf(req).user.store_id, bookingIdOf(req.params), ctx.now())),
  );

  app.post(
    '/api/table-bookings/:bookingId/accept',
    {
      schema: {
        params: bookingParams,
        body: {
          type: 'object',
          required: ['tableId'],
          properties: { tableId: text('Table', { required: true, max: 64 }) },
        },
        response: okReply,
      },
    },
    async (req) => {
      const { user } = authOf(req);
      // Checks the table again inside its transaction, because the options the staff saw may be
      // out of date.
      const booking = acceptBooking(
        ctx.db,
        user.store_id,
        bookingIdOf(req.params),
        req.body.tableId,
        ctx.now(),
      );
      announceBooking(ctx, user.restaurant_id, user.store_id, 'tableBooking:updated', booking);
      return ok(booking, `${String(booking.tableName)} pre-booked for ${String(booking.name)}.`);
    },
  );

  app.post(
    '/api/table-bookings/:bookingId/cancel',
    { schema: { params: bookingParams, response: okReply } },
    async (req) => {
      const { user } = authOf(req);
      // Works on PENDING and ACCEPTED bookings; a table is freed only if it still carries this
      // booking.
      const booking = cancelBooking(ctx.db, user.store_id, bookingIdOf(req.params), ctx.now());
      announceBooking(ctx, user.restaurant_id, user.store_id, 'tableBooking:updated', booking);
      return ok(booking, 'Booking cancelled.');
    },
  );

  app.post(
    '/api/table-bookings/:bookingId/seat',
    { schema: { params: bookingParams, response: okReply } },
    async (req) => {
      const { user } = authOf(req);
      // Needs an ACCEPTED booking; a PENDING one gets a 409.
      const booking = seatBooking(ctx.db, user.store_id, bookingIdOf(req.params), ctx.now());
      announceBooking(ctx, user.restaurant_id, user.store_id, 'tableBooking:updated', booking);
      return ok(booking, `${String(booking.name)}'s party has arrived. The table is free for their order.`);
    },
  );
};
