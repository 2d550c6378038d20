/*
 * Wraps the table booking endpoints in thin calls that return the reply of the shared api helper
 * unchanged. The type parameter is the caller's own claim about the reply, as nothing here checks
 * the body.
 */
import { api, seg, type ApiReply, type PathValue } from './http';

export async function getTableBookings<T = unknown>(): Promise<ApiReply<T>> {
  return api.get('/api/table-bookings');
}

export async function getBookingTableOptions<T = unknown>(bookingId: PathValue): Promise<ApiReply<T>> {
  return api.get(`/api/table-bookings/${seg(bookingId)}/tables`);
}

export async function acceptTableBooking<T = unknown>(
  bookingId: PathValue,
  tableId: PathValue,
): Promise<ApiReply<T>> {
  // The booking is named in the path and passes through seg, while the table travels in the body
  // as it is.
  return api.post(`/api/table-bookings/${seg(bookingId)}/accept`, { tableId });
}

export async function cancelTableBooking<T = unknown>(bookingId: PathValue): Promise<ApiReply<T>> {
  return api.post(`/api/table-bookings/${seg(bookingId)}/cancel`);
}

export async function seatTableBooking<T = unknown>(bookingId: PathValue): Promise<ApiReply<T>> {
  return api.post(`/api/table-bookings/${seg(bookingId)}/seat`);
}
