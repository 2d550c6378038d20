// Table bookings in the data cache: every booking list is keyed under "table-bookings".

export const bookingKeys = {
  all: ['table-bookings'] as const,
};
