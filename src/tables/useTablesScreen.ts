// The Tables screen's flow: the polled list, the filters and counts, the custom areas kept on the
// device, selecting and seating a table, the pre-booking actions and the drag reorder.

import { useCallback, useEffect, useMemo, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { useAppDispatch } from '../app/hooks';
import { cancelTableBooking, seatTableBooking } from '../api/bookings';
import { apiErrorText } from '../api/failure';
import { bookingKeys } from '../api/queries/bookings';
import { tableKeys, tablesQuery } from '../api/queries/tables';
import { useWrite } from '../api/useWrite';
import { getTable, reorderTables } from '../api/tables';
import { readScoped, writeScoped } from '../utils/scopedStorage';
import { updateTable } from '../pos/store/customerSlice';
import { setOrderType } from '../pos/store/orderTypeSlice';
import type { ConfirmState } from '../shared/ui/ConfirmDialog';
import { notify } from '../shared/notify';
import type { TableRecord, TableSession } from '../shared/types/table';
import {
  ALL_AREAS,
  CUSTOM_AREAS_KEY,
  areaCounts,
  areaList,
  bookingTableLabel,
  cleanCustomAreas,
  fullOrder,
  isTableBusy,
  shortLabel,
  shownTables,
  tableCounts,
  toSeatView,
  type SeatView,
  type StateFilter,
} from './tableRules';

export const TABLES_POLL_MS = 20_000;
const NO_TABLES: TableRecord[] = [];

const idOf = (table: TableRecord) => String(table._id ?? '');

/** `openSession` opens the running order of a busy table that is clicked. */
export function useTablesScreen({
  openSession,
}: { openSession?: (seat: SeatView) => Promise<void> | void } = {}) {
  const queryClient = useQueryClient();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();

  const query = useQuery({
    ...tablesQuery(),
    refetchOnMount: 'always',
    refetchOnWindowFocus: true,
    refetchInterval: TABLES_POLL_MS,
  });
  const tables = query.data ?? NO_TABLES;
  // One notice per failed load of this visit; failures of an earlier visit stay in the cache.
  const failures = query.errorUpdateCount;
  const [failuresBefore] = useState(failures);
  useEffect(() => {
    if (failures > failuresBefore) notify('Failed to load tables!', { variant: 'error' });
  }, [failures, failuresBefore]);

  const [customAreas, setCustomAreas] = useState<string[]>(() =>
    cleanCustomAreas(readScoped<unknown>(CUSTOM_AREAS_KEY, [])),
  );
  // Written once on opening too, so a damaged stored value is replaced by the clean list.
  useEffect(() => writeScoped(CUSTOM_AREAS_KEY, customAreas), [customAreas]);

  const [areaFilter, setAreaFilter] = useState<string>(ALL_AREAS);
  const [stateFilter, setStateFilter] = useState<StateFilter>('all');

  const areas = useMemo(() => areaList(customAreas, tables), [customAreas, tables]);
  const perArea = useMemo(() => areaCounts(tables), [tables]);
  const counts = useMemo(() => tableCounts(tables), [tables]);
  const shown = useMemo(
    () => shownTables(tables, areaFilter, stateFilter),
    [tables, areaFilter, stateFilter],
  );

  /* ---------- selecting and seating ---------- */

  const [guestSeat, setGuestSeat] = useState<SeatView | null>(null);
  const [seating, setSeating] = useState(false);
  // The table whose QR panel is open.
  const [qrTable, setQrTable] = useState<TableRecord | null>(null);
  const closeQr = useCallback(() => setQrTable(null), []);

  const selectTable = useCallback(
    (table: TableRecord) => {
      if (table.isEnabled === false) {
        notify('This table is currently disabled.', { variant: 'warning' });
        return;
      }
      const seat = toSeatView(table);
      if (isTableBusy(table)) {
        void openSession?.(seat);
        return;
      }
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

  const seatGuests = useCallback(
    async (count: number, seat: SeatView) => {
      setSeating(true);
      try {
        const reply = await getTable<{ table?: TableRecord | null; activeSession?: TableSession | null }>(
          seat.id,
        );
        const data = reply.data?.data;
        const fresh: TableRecord = data?.table ?? seat;
        const capacity = Number(fresh.capacity) || 4;
        if (count > capacity) {
          notify(`Table ${shortLabel(fresh)} has a maximum capacity of ${capacity} customers.`, {
            variant: 'error',
          });
          return;
        }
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
      } catch {
        notify('Failed to load table details.', { variant: 'error' });
      } finally {
        setSeating(false);
      }
    },
    [dispatch, navigate],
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
      const ids = fullOrder(tables.map(idOf), shownOrder);
      const ordered = ids.map((id) => byId.get(id)).filter((t): t is TableRecord => t !== undefined);
      // A poll that lands now would draw the old order back until the next one.
      void queryClient.cancelQueries({ queryKey: tableKeys.all, exact: true });
      queryClient.setQueryData(tableKeys.list, (cached) => (cached ? ordered : cached));
      try {
        await reorderTables(ids);
      } catch (error) {
        void queryClient.invalidateQueries({ queryKey: tableKeys.all });
        notify(apiErrorText(error, 'Could not save the table order.'), { variant: 'error' });
      }
    },
    [tables, queryClient],
  );

  return {
    tables,
    loading: query.isPending,
    failed: query.isError && query.data === undefined,
    retry: () => void query.refetch(),
    shown,
    areas,
    perArea,
    counts,
    areaFilter,
    setAreaFilter,
    stateFilter,
    setStateFilter,
    customAreas,
    setCustomAreas,
    selectTable,
    qrTable,
    openQr: setQrTable,
    closeQr,
    guestSeat,
    closeGuests,
    seatGuests,
    seating,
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
