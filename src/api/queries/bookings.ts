// Table bookings in the data cache: every booking list is keyed under "table-bookings". The
// booking alerts keep their own stack, so no query of this module is used yet; the events that
// change bookings still mark the key stale for the screens that will list them.

export const bookingKeys = {
  all: ['table-bookings'] as const,
};
