// The Tables screen's flow: the polled list, its filters (useTableFilters), selecting and seating
// a table, the pre-booking actions and the drag reorder.

import { useCallback, useEffect, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { useAppDispatch } from '../app/hooks';
import { cancelTableBooking, seatTableBooking } from '../api/bookings';
import { apiErrorText } from '../api/failure';
import { bookingKeys } from '../api/queries/bookings';
import { tableKeys, tablesQuery } from '../api/queries/tables';
import { useWrite } from '../api/useWrite';
import { getTable, reorderTables } from '../api/tables';
import { updateTable } from '../pos/store/customerSlice';
import { setOrderType } from '../pos/store/orderTypeSlice';
import type { ConfirmState } from '../shared/ui/ConfirmDialog';
import { notify } from '../shared/notify';
import type { TableRecord, TableSession } from '../shared/types/table';
import {
  bookingTableLabel,
  fullOrder,
  isTableBusy,
  shortLabel,
  toSeatView,
  type SeatView,
} from './tableRules';
import { useTableFilters } from './useTableFilters';

export const TABLES_POLL_MS = 20_000;
/**
 * One shared array, so `tables` keeps its identity until data arrives. A new `[]` on each render
 * would rerun the memos in `useTableFilters` and rebuild `reorder` every time.
 */
const NO_TABLES: TableRecord[] = [];

/**
 * Ids are compared as text in the drag reorder, so the map keys and the id list must both come
 * from here.
 */
const idOf = (table: TableRecord) => String(table._id ?? '');

/** `openSession` opens the running order of a busy table that is clicked. */
export function useTablesScreen({
  openSession,
}: { openSession?: (seat: SeatView) => Promise<void> | void } = {}) {
  const queryClient = useQueryClient();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();

  // The options after the spread override those of `tablesQuery`: opening the screen fetches even
  // when the cached list is still fresh.
  const query = useQuery({
    ...tablesQuery(),
    refetchOnMount: 'always',
    refetchOnWindowFocus: true,
    refetchInterval: TABLES_POLL_MS,
  });
  const tables = query.data ?? NO_TABLES;
  // One notice per failed load of this visit; failures of an earlier visit stay in the cache.
  const failures = query.errorUpdateCount;
  // Keeps the count from the first render, as no setter is taken. If the cache already holds 3
  // failures, opening the screen is silent, and the notice comes when the count reaches 4, then
  // again at 5.
  const [failuresBefore] = useState(failures);
  useEffect(() => {
    if (failures > failuresBefore) notify('Failed to load tables!', { variant: 'error' });
  }, [failures, failuresBefore]);

  const filters = useTableFilters(tables);

  /* ---------- selecting and seating ---------- */

  const [guestSeat, setGuestSeat] = useState<SeatView | null>(null);
  // The table whose QR panel is open.
  const [qrTable, setQrTable] = useState<TableRecord | null>(null);
  const closeQr = useCallback(() => setQrTable(null), []);

  const selectTable = useCallback(
    (table: TableRecord) => {
      // The order of the checks matters: a disabled table is refused even when busy, and a busy
      // one opens its order even when it is also reserved. Only a table that passes all three
      // reaches the guest-count dialog.
      if (table.isEnabled === false) {
        notify('This table is currently disabled.', { variant: 'warning' });
        return;
      }
      const seat = toSeatView(table);
      if (isTableBusy(table)) {
        // Without an `openSession` handler, clicking a busy table does nothing.
        void openSession?.(seat);
        return;
      }
      // A reserved status with no booking attached does not stop here; the table can be seated
      // like a free one.
      if (table.status === 'reserved' && table.booking) {
        const { name = '', timeLabel = '' } = table.booking;
        notify(
          `${seat.name} is pre-booked for ${name} at ${timeLabel}. Mark the guests arrived or cancel the pre-booking first.`,
          { variant: 'warning' },
        );
        return;
      }
      setGuestSeat(seat);
    },
    [openSession],
  );

  const closeGuests = useCallback(() => setGuestSeat(null), []);

  // The table is read again first: its capacity and running session may have changed.
  const seatingWrite = useWrite(
    async ({ count, seat }: { count: number; seat: SeatView }) => {
      const reply = await getTable<{ table?: TableRecord | null; activeSession?: TableSession | null }>(
        seat.id,
      );
      // The count and seat travel with the reply so that `onSuccess` judges the same request it
      // was sent for.
      return { count, seat, data: reply.data?.data };
    },
    {
      onSuccess: ({ count, seat, data }) => {
        // Falls back to the clicked copy when the reply holds no table.
        const fresh: TableRecord = data?.table ?? seat;
        const capacity = Number(fresh.capacity) || 4;
        // If the table had 6 seats when clicked and the fresh record says 4, a party of 5 is
        // refused here. Returning early leaves the guest dialog open, so another count can be
        // entered. A missing or zero capacity counts as 4.
        if (count > capacity) {
          notify(`Table ${shortLabel(fresh)} has a maximum capacity of ${capacity} customers.`, {
            variant: 'error',
          });
          return;
        }
        // `activeSessionId` comes after the spread, so the session just read wins over the one in
        // the record, and it becomes undefined when the reply has none. Table and order type are
        // both set before the move to the menu, so they are in the store when that screen opens.
        dispatch(
          updateTable({
            table: {
              ...fresh,
              tableId: fresh._id,
              tableNo: fresh.tableNumber,
              activeSessionId: data?.activeSession?._id,
            },
            guests: count,
          }),
        );
        dispatch(setOrderType('Table Service'));
        setGuestSeat(null);
        void navigate('/menu');
      },
      onError: () => notify('Failed to load table details.', { variant: 'error' }),
    },
  );
  const runSeating = seatingWrite.run;
  const seatGuests = useCallback(
    async (count: number, seat: SeatView) => {
      await runSeating({ count, seat });
    },
    [runSeating],
  );

  /* ---------- questions ---------- */

  const [question, setQuestion] = useState<ConfirmState | null>(null);
  const closeQuestion = useCallback(() => setQuestion(null), []);

  /* ---------- pre-bookings ---------- */

  const booking = useWrite((request: () => Promise<{ data?: { message?: string } }>) => request(), {
    invalidates: [tableKeys.all, bookingKeys.all],
    fallback: 'Could not update that booking.',
    onSuccess: (reply) => notify(reply.data?.message || 'Booking updated.', { variant: 'success' }),
    parallel: true,
  });
  // The write takes the request itself as its argument, so arrivals and cancellations share one
  // busy flag, one set of refreshed keys and one fallback text.
  const runBookingWrite = booking.run;
  const bookingBusy = booking.busy;
  const runBooking = useCallback(
    async (request: () => Promise<{ data?: { message?: string } }>) => {
      await runBookingWrite(request);
    },
    [runBookingWrite],
  );

  const guestsArrived = useCallback(
    (table: TableRecord) => {
      const booking = table.booking;
      if (!booking?._id) return;
      // Read when the question is asked, so confirming acts on the booking named in its title even
      // if a poll changes the table meanwhile. Without a booking id no question is shown.
      const id = booking._id;
      setQuestion({
        title: `${booking.name ?? ''}'s party has arrived at ${bookingTableLabel(table)}? The table is released for their order.`,
        confirmLabel: 'Guests arrived',
        onConfirm: () => void runBooking(() => seatTableBooking(id)),
      });
    },
    [runBooking],
  );

  const cancelBooking = useCallback(
    (table: TableRecord) => {
      const booking = table.booking;
      if (!booking?._id) return;
      // Fixed at the click for the same reason as in `guestsArrived`.
      const id = booking._id;
      setQuestion({
        title: `Cancel the pre-booking for ${booking.name ?? ''} at ${booking.timeLabel ?? ''}? ${bookingTableLabel(table)} becomes available again.`,
        tone: 'danger',
        cancelLabel: 'Keep',
        confirmLabel: 'Cancel pre-booking',
        onConfirm: () => void runBooking(() => cancelTableBooking(id)),
      });
    },
    [runBooking],
  );

  /* ---------- drag reorder ---------- */

  const reorder = useCallback(
    async (shownOrder: string[]) => {
      const byId = new Map(tables.map((t) => [idOf(t), t]));
      // `shownOrder` holds only the tables the filters let through. With a, b, c, d in the list
      // and c dragged before a while b and d are hidden, the result is c, b, a, d.
      const ids = fullOrder(tables.map(idOf), shownOrder);
      // An id with no record in the current list is left out of what is drawn.
      const ordered = ids.map((id) => byId.get(id)).filter((t): t is TableRecord => t !== undefined);
      // A poll that lands now would draw the old order back until the next one.
      void queryClient.cancelQueries({ queryKey: tableKeys.all, exact: true });
      // Draws the new order before the server answers. An empty cache is left empty, so a list
      // that has not loaded is not mistaken for a loaded one.
      queryClient.setQueryData(tableKeys.list, (cached) => (cached ? ordered : cached));
      try {
        await reorderTables(ids);
      } catch (error) {
        // No copy of the old order is kept; a failed save is undone by fetching the server's list
        // again.
        void queryClient.invalidateQueries({ queryKey: tableKeys.all });
        notify(apiErrorText(error, 'Could not save the table order.'), { variant: 'error' });
      }
    },
    [tables, queryClient],
  );

  // A failed poll keeps the last list on screen: `failed` is true only when there is no data to
  // show, and the notice above reports the rest.
  return {
    tables,
    loading: query.isPending,
    failed: query.isError && query.data === undefined,
    retry: () => void query.refetch(),
    ...filters,
    selectTable,
    qrTable,
    openQr: setQrTable,
    closeQr,
    guestSeat,
    closeGuests,
    seatGuests,
    seating: seatingWrite.busy,
    question,
    setQuestion,
    closeQuestion,
    bookingBusy,
    guestsArrived,
    cancelBooking,
    reorder,
  };
}

export type TablesScreen = ReturnType<typeof useTablesScreen>;
