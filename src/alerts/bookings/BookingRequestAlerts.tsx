// Booking requests from guests outside the store: a ringing card per request, cancelled or
// accepted by pre-booking one of the store's tables for it.

import { useCallback, useId, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import {
  acceptTableBooking,
  cancelTableBooking,
  getBookingTableOptions,
  getTableBookings,
} from '../../api/bookings';
import { apiErrorText } from '../../api/failure';
import { bookingKeys } from '../../api/queries/bookings';
import { tableKeys } from '../../api/queries/tables';
import { useAppSelector } from '../../app/hooks';
import { invalidateKeys, useScopeCheck, useSocketEvents } from '../../realtime';
import { selectRestaurantId, selectStoreId } from '../../session/userSlice';
import { ConfirmDialog, type ConfirmState } from '../../shared/ui/ConfirmDialog';
import { formatShortTime } from '../../shared/format';
import { useStableFor } from '../../shared/hooks';
import { useKeepClear } from '../../shared/hooks/useKeepClear';
import { notify } from '../../shared/notify';
import { Dialog } from '../../shared/ui/Dialog';
import { useAlertSound } from '../alertSound';
import {
  bookingOf,
  confirmLabel,
  guestsText,
  isPending,
  relativeDayLabel,
  type BookingPicker,
  type BookingTableOption,
  type TableBooking,
} from './bookingText';

function useBookingStack(restaurantId: string, storeId: string | null | undefined) {
  const [stack, setStack] = useState<TableBooking[]>([]);
  const queryClient = useQueryClient();

  const scope = { restaurantId, storeId };
  const begin = useScopeCheck(scope);
  const load = async () => {
    const current = begin();
    try {
      const listed = (await getTableBookings<unknown[]>()).data?.data;
      if (!current() || !Array.isArray(listed)) return;
      setStack(listed.map(bookingOf).filter((b): b is TableBooking => b !== null && isPending(b)));
    } catch {
      // The next connect tries again.
    }
  };
  useSocketEvents(
    scope,
    {
      connect: () => void load(),
      'tableBooking:created': (payload: { booking?: unknown } | undefined) => {
        const booking = bookingOf(payload?.booking);
        if (!booking) return;
        setStack((list) => (list.some((b) => b._id === booking._id) ? list : [...list, booking]));
        invalidateKeys(queryClient, [bookingKeys.all]);
      },
      'tableBooking:updated': (payload: { booking?: unknown } | undefined) => {
        const booking = bookingOf(payload?.booking);
        if (!booking) return;
        if (!isPending(booking)) setStack((list) => list.filter((b) => b._id !== booking._id));
        invalidateKeys(queryClient, [tableKeys.all, bookingKeys.all]);
      },
    },
    { ifConnected: true },
  );

  return [stack, setStack] as const;
}

export default function BookingRequestAlerts() {
  const restaurantId = useAppSelector(selectRestaurantId) ?? '';
  const storeId = useAppSelector(selectStoreId);
  const queryClient = useQueryClient();
  const [stack, setStack] = useBookingStack(restaurantId, storeId);
  const [picker, setPicker] = useState<BookingPicker | null>(null);
  const [chosenId, setChosenId] = useState('');
  const [busy, setBusy] = useState(false);
  const [confirm, setConfirm] = useState<ConfirmState | null>(null);
  const steady = useStableFor(picker ? `pick:${picker.booking._id}` : stack.map((b) => b._id).join(','));
  const titleId = useId();

  useAlertSound(stack.length > 0 && !picker);
  const stackRef = useRef<HTMLDivElement>(null);
  const clear = useKeepClear(stackRef, stack.length > 0 && !picker);

  const refresh = useCallback(
    () => invalidateKeys(queryClient, [tableKeys.all, bookingKeys.all]),
    [queryClient],
  );
  const leave = useCallback(
    (bookingId: string) => setStack((list) => list.filter((b) => b._id !== bookingId)),
    [setStack],
  );

  const loadOptions = async (booking: TableBooking) => {
    try {
      const data = (
        await getBookingTableOptions<{ tables?: BookingTableOption[]; blockFrom?: string }>(booking._id)
      ).data?.data;
      setPicker({
        booking,
        tables: Array.isArray(data?.tables) ? data.tables : [],
        blockFrom: data?.blockFrom,
      });
      setChosenId('');
    } catch (error) {
      notify(apiErrorText(error, 'Could not load tables for this booking.'), { variant: 'error' });
    }
  };

  const accept = async (booking: TableBooking) => {
    if (!steady || busy) return;
    setBusy(true);
    await loadOptions(booking);
    setBusy(false);
  };

  const preBook = async () => {
    if (!steady || busy || !picker || !chosenId) return;
    const { booking } = picker;
    setBusy(true);
    try {
      const reply = await acceptTableBooking(booking._id, chosenId);
      notify(reply.data?.message || 'Table pre-booked.', { variant: 'success' });
      leave(booking._id);
      setPicker(null);
      setChosenId('');
      refresh();
    } catch (error) {
      notify(apiErrorText(error, 'Could not pre-book this table.'), { variant: 'error' });
      await loadOptions(booking);
    } finally {
      setBusy(false);
    }
  };

  const cancel = async (booking: TableBooking) => {
    setBusy(true);
    try {
      await cancelTableBooking(booking._id);
      notify('Booking cancelled.', { variant: 'info' });
      leave(booking._id);
      refresh();
    } catch (error) {
      notify(apiErrorText(error, 'Could not cancel this booking.'), { variant: 'error' });
    } finally {
      setBusy(false);
    }
  };

  const askCancel = (booking: TableBooking) => {
    if (!steady || busy) return;
    setConfirm({
      title: `Cancel the booking for ${booking.name ?? ''} at ${booking.timeLabel ?? ''}?`,
      tone: 'danger',
      cancelLabel: 'Keep',
      confirmLabel: 'Cancel booking',
      onConfirm: () => void cancel(booking),
    });
  };

  const confirmDialog = <ConfirmDialog state={confirm} onClose={() => setConfirm(null)} />;

  if (picker) {
    const { booking, tables, blockFrom } = picker;
    const chosen = tables.find((t) => t._id === chosenId);
    return (
      <>
        <Dialog placement="sheet" labelledBy={titleId} onClose={() => setPicker(null)}>
          <h2 id={titleId} className="text-lg font-bold text-[#0F172A]">
            Pre-book a table
          </h2>
          <p className="mt-1 font-semibold text-[#334155]">
            {booking.name} · {guestsText(booking.guestCount)}
          </p>
          <p className="text-sm text-[#475569]">
            {relativeDayLabel(booking.bookingDate)} at {booking.timeLabel}
            {blockFrom ? ` · table held from ${formatShortTime(blockFrom)}` : ''}
          </p>
          {tables.length === 0 ? (
            <p className="my-6 text-center text-[#64748B]">No tables set up in this store.</p>
          ) : (
            <div role="group" aria-label="Tables" className="mt-4 grid grid-cols-2 gap-2">
              {tables.map((option) => {
                const selected = option._id === chosenId;
                return (
                  <button
                    key={option._id}
                    type="button"
                    disabled={option.available !== true}
                    aria-pressed={selected}
                    onClick={() => {
                      if (steady) setChosenId(option._id);
                    }}
                    className={`min-h-16 rounded-xl border-2 p-3 text-left disabled:cursor-not-allowed disabled:bg-[#F1F5F9] disabled:opacity-60 ${
                      selected
                        ? 'border-[#FF6A1F] bg-[#FFF7ED]'
                        : 'border-[#E2E8F0] bg-white hover:border-[#FDBA74]'
                    }`}
                  >
                    <span className="block font-bold text-[#0F172A]">{option.name}</span>
                    <span className="block text-xs text-[#475569]">
                      Seats {option.capacity}
                      {option.area ? ` · ${option.area}` : ''}
                    </span>
                    <span
                      className={`mt-1 inline-block rounded-full px-2 py-0.5 text-xs font-semibold ${
                        option.available === true
                          ? 'bg-[#DCFCE7] text-[#15803D]'
                          : 'bg-[#FEE2E2] text-[#B91C1C]'
                      }`}
                    >
                      {option.available === true ? 'Available' : option.reason}
                    </span>
                  </button>
                );
              })}
            </div>
          )}
          <div className="mt-5 flex gap-3">
            <button
              type="button"
              onClick={() => setPicker(null)}
              className="min-h-12 flex-1 rounded-xl border border-[#CBD5E1] bg-white px-4 font-semibold text-[#334155] hover:bg-[#F1F5F9]"
            >
              Back
            </button>
            <button
              type="button"
              disabled={!chosen || busy}
              onClick={() => void preBook()}
              className="min-h-12 flex-[2] rounded-xl bg-[#FF6A1F] px-4 font-semibold text-white hover:bg-[#E85A12] disabled:opacity-50"
            >
              {confirmLabel(busy, chosen)}
            </button>
          </div>
        </Dialog>
        {confirmDialog}
      </>
    );
  }

  if (stack.length === 0) return confirmDialog;

  return (
    <>
      <div
        ref={stackRef}
        style={clear}
        role="region"
        aria-label="Booking requests"
        className="fixed right-4 bottom-[calc(76px+env(safe-area-inset-bottom))] z-[1200] flex w-[min(340px,calc(100vw-32px))] flex-col gap-2 lg:bottom-4"
      >
        {stack.map((booking) => (
          <div
            key={booking._id}
            role="alert"
            className="rounded-2xl border-2 border-[#6366F1] bg-white p-4 shadow-xl"
          >
            <p className="text-xs font-semibold uppercase tracking-wide text-[#4F46E5]">
              Table booking request
            </p>
            <p className="mt-1 text-xl font-bold text-[#0F172A]">
              {relativeDayLabel(booking.bookingDate)} · {booking.timeLabel}
            </p>
            <p className="text-sm text-[#334155]">
              {booking.name} · {guestsText(booking.guestCount)}
            </p>
            {booking.phone ? (
              <a href={`tel:${booking.phone}`} className="text-sm font-semibold text-[#4F46E5] underline">
                {booking.phone}
              </a>
            ) : null}
            <div className="mt-3 flex gap-2">
              <button
                type="button"
                disabled={busy}
                onClick={() => askCancel(booking)}
                className="min-h-11 flex-1 rounded-xl border border-[#FCA5A5] bg-white font-semibold text-[#B91C1C] hover:bg-[#FEF2F2] disabled:opacity-50"
              >
                Cancel
              </button>
              <button
                type="button"
                disabled={busy}
                onClick={() => void accept(booking)}
                className="min-h-11 flex-1 rounded-xl bg-[#4F46E5] font-semibold text-white hover:bg-[#4338CA] disabled:opacity-50"
              >
                Accept
              </button>
            </div>
          </div>
        ))}
      </div>
      {confirmDialog}
    </>
  );
}
