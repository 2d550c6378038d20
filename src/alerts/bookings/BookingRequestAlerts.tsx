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
import { bookingKeys } from '../../api/queries/bookings';
import { tableKeys } from '../../api/queries/tables';
import { useWrite } from '../../api/useWrite';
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

/**
 * Holds the pending bookings of the current store, fed from two sources: a load on connect
 * replaces the whole list, and socket events add or remove single entries in between. The setter
 * is returned as well, so the component can take a card away as soon as its own action succeeds,
 * without waiting for the event.
 */
function useBookingStack(restaurantId: string, storeId: string | null | undefined) {
  const [stack, setStack] = useState<TableBooking[]>([]);
  const queryClient = useQueryClient();

  const scope = { restaurantId, storeId };
  const begin = useScopeCheck(scope);
  const load = async () => {
    // Taken before the request and asked again after it, so a reply that belongs to an earlier
    // restaurant or store is dropped.
    const current = begin();
    try {
      const listed = (await getTableBookings<unknown[]>()).data?.data;
      // A reply without a list leaves the present cards alone; it is not read as "no bookings".
      if (!current() || !Array.isArray(listed)) return;
      // The server's list can hold answered bookings too, so the pending ones are picked here, and
      // entries that bookingOf turns into null are left out.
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
        // The payload comes untyped from the socket. Without a usable booking the event is ignored
        // and no cached query is refreshed.
        const booking = bookingOf(payload?.booking);
        if (!booking) return;
        // A booking can be both loaded and announced. The copy already on the stack keeps its
        // place, and returning the same array leaves the state unchanged.
        setStack((list) => (list.some((b) => b._id === booking._id) ? list : [...list, booking]));
        invalidateKeys(queryClient, [bookingKeys.all]);
      },
      'tableBooking:updated': (payload: { booking?: unknown } | undefined) => {
        const booking = bookingOf(payload?.booking);
        if (!booking) return;
        // Only an update that ends the pending state touches the stack. One that stays pending is
        // not merged in, so the card keeps the details it was first shown with, and an unknown
        // booking is not added.
        if (!isPending(booking)) setStack((list) => list.filter((b) => b._id !== booking._id));
        // Runs for updates that stay pending as well and, unlike a new request, refreshes the
        // tables too.
        invalidateKeys(queryClient, [tableKeys.all, bookingKeys.all]);
      },
    },
    { ifConnected: true },
  );

  return [stack, setStack] as const;
}

/**
 * Shows one of two views: the stack of cards or, once a booking's tables are loaded, the picker in
 * its place. Accept goes through loading to the picker and from there to preBooking; Cancel goes
 * through the question to cancelling. Both paths end by removing the card by its id. The booking
 * stays on the stack while the picker is open, so Back brings the card up again.
 */
export default function BookingRequestAlerts() {
  const restaurantId = useAppSelector(selectRestaurantId) ?? '';
  const storeId = useAppSelector(selectStoreId);
  const [stack, setStack] = useBookingStack(restaurantId, storeId);
  // Keeps its own booking object, so the dialog's content does not depend on the stack behind it.
  const [picker, setPicker] = useState<BookingPicker | null>(null);
  const [chosenId, setChosenId] = useState('');
  const [confirm, setConfirm] = useState<ConfirmState | null>(null);
  // The key names what is on screen: "b1,b2" for two cards, "pick:b1" with the picker open for b1.
  // It changes when a card comes or goes or the picker opens or closes, and presses are ignored
  // until it has held still for a while, so a press meant for one card does not land on another
  // that just moved there. Reloading the tables of the same booking keeps the key.
  const steady = useStableFor(picker ? `pick:${picker.booking._id}` : stack.map((b) => b._id).join(','));
  const titleId = useId();

  // An open picker means someone is already acting, so it silences the ring even when other cards
  // wait. Closing it with cards left starts the ring again.
  useAlertSound(stack.length > 0 && !picker);
  const stackRef = useRef<HTMLDivElement>(null);
  // True exactly while the card region is drawn; at other times the ref has no element to measure.
  const clear = useKeepClear(stackRef, stack.length > 0 && !picker);

  // Filters the list as it is at that moment, so bookings that arrived while the request ran are
  // kept.
  const leave = useCallback(
    (bookingId: string) => setStack((list) => list.filter((b) => b._id !== bookingId)),
    [setStack],
  );

  // Serves both the first opening of the picker and the reload after a refused pre-booking. The
  // booking is returned beside the reply so that onSuccess can set both into the picker together.
  const loading = useWrite(
    async (booking: TableBooking) => {
      const data = (
        await getBookingTableOptions<{ tables?: BookingTableOption[]; blockFrom?: string }>(booking._id)
      ).data?.data;
      return { booking, data };
    },
    {
      fallback: 'Could not load tables for this booking.',
      onSuccess: ({ booking, data }) => {
        // A reply without a table list still opens the picker, which then says that no tables are
        // set up.
        setPicker({
          booking,
          tables: Array.isArray(data?.tables) ? data.tables : [],
          blockFrom: data?.blockFrom,
        });
        // The choice starts over with each loaded set of options, so a table that was just refused
        // has to be picked again.
        setChosenId('');
      },
    },
  );
  const preBooking = useWrite(
    ({ booking, tableId }: { booking: TableBooking; tableId: string }) =>
      acceptTableBooking(booking._id, tableId),
    {
      invalidates: [tableKeys.all, bookingKeys.all],
      // The server's text can name the table and the guest, as in "GF-T1 pre-booked for Kavya.";
      // the fixed text fills in when there is none.
      success: (reply) => reply.data?.message || 'Table pre-booked.',
      fallback: 'Could not pre-book this table.',
      // Card and picker go together. Closing the picker alone would bring the accepted booking's
      // card back and let it ring again.
      onSuccess: (_reply, { booking }) => {
        leave(booking._id);
        setPicker(null);
        setChosenId('');
      },
      // The tables may have changed under the guest: show them again.
      onError: (_error, { booking }) => void loading.run(booking),
    },
  );
  const cancelling = useWrite((booking: TableBooking) => cancelTableBooking(booking._id), {
    invalidates: [tableKeys.all, bookingKeys.all],
    fallback: 'Could not cancel this booking.',
    // The card leaves on the reply. An update event for the same booking then finds nothing to
    // remove, so either may come first.
    onSuccess: (_reply, booking) => {
      notify('Booking cancelled.', { variant: 'info' });
      leave(booking._id);
    },
  });
  // One flag for all three writes: while one of them runs, the buttons of every card are disabled,
  // not just those of the booking concerned.
  const busy = loading.busy || preBooking.busy || cancelling.busy;

  const accept = (booking: TableBooking) => {
    // The buttons do not show whether the popup is steady, so a press that comes too early simply
    // does nothing.
    if (!steady || busy) return;
    void loading.run(booking);
  };

  const preBook = () => {
    // Without an open picker and a chosen table there is no request to form; the check also
    // narrows picker for the line below.
    if (!steady || busy || !picker || !chosenId) return;
    void preBooking.run({ booking: picker.booking, tableId: chosenId });
  };

  const cancel = (booking: TableBooking) => void cancelling.run(booking);

  const askCancel = (booking: TableBooking) => {
    if (!steady || busy) return;
    // A missing name or time leaves a gap in the question instead of the word "undefined".
    setConfirm({
      title: `Cancel the booking for ${booking.name ?? ''} at ${booking.timeLabel ?? ''}?`,
      tone: 'danger',
      cancelLabel: 'Keep',
      confirmLabel: 'Cancel booking',
      // The booking is fixed when the question is asked, so cards that come or go behind the
      // dialog cannot change which one is cancelled.
      onConfirm: () => cancel(booking),
    });
  };

  // Built once and placed in all three returns. The question's state lives in this component, so
  // it outlasts a switch between the views.
  const confirmDialog = <ConfirmDialog state={confirm} onClose={() => setConfirm(null)} />;

  if (picker) {
    const { booking, tables, blockFrom } = picker;
    // Looked up among the tables now shown: an id that is not there gives undefined, which keeps
    // the pre-book button disabled.
    const chosen = tables.find((t) => t._id === chosenId);
    return (
      <>
        <Dialog placement="sheet" labelledBy={titleId} onClose={() => setPicker(null)}>
          <h2 id={titleId} className="text-lg font-bold text-ink">
            Pre-book a table
          </h2>
          <p className="mt-1 font-semibold text-body">
            {booking.name} · {guestsText(booking.guestCount)}
          </p>
          <p className="text-sm text-subtle">
            {relativeDayLabel(booking.bookingDate)} at {booking.timeLabel}
            {blockFrom ? ` · table held from ${formatShortTime(blockFrom)}` : ''}
          </p>
          {tables.length === 0 ? (
            <p className="my-6 text-center text-muted">No tables set up in this store.</p>
          ) : (
            <div role="group" aria-label="Tables" className="mt-4 grid grid-cols-2 gap-2">
              {tables.map((option) => {
                const selected = option._id === chosenId;
                // Only a literal true makes a table available. A missing flag disables the button
                // and shows the reason in place of "Available".
                return (
                  <button
                    key={option._id}
                    type="button"
                    disabled={option.available !== true}
                    aria-pressed={selected}
                    onClick={() => {
                      // The button stays enabled during the waiting time after the picker opens; a
                      // press in that time just leaves the choice as it was.
                      if (steady) setChosenId(option._id);
                    }}
                    className={`min-h-16 rounded-xl border-2 p-3 text-left disabled:cursor-not-allowed disabled:bg-surface-muted disabled:opacity-60 ${
                      selected ? 'border-brand bg-brand-tint' : 'border-line bg-white hover:border-brand-line'
                    }`}
                  >
                    <span className="block font-bold text-ink">{option.name}</span>
                    <span className="block text-xs text-subtle">
                      Seats {option.capacity}
                      {option.area ? ` · ${option.area}` : ''}
                    </span>
                    <span
                      className={`mt-1 inline-block rounded-full px-2 py-0.5 text-xs font-semibold ${
                        option.available === true
                          ? 'bg-success-soft text-success-strong'
                          : 'bg-danger-soft text-danger-strong'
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
              className="min-h-12 flex-1 rounded-xl border border-line-strong bg-white px-4 font-semibold text-body hover:bg-surface-muted"
            >
              Back
            </button>
            <button
              type="button"
              disabled={!chosen || busy}
              onClick={preBook}
              className="min-h-12 flex-[2] rounded-xl bg-brand px-4 font-semibold text-white hover:bg-brand-hover disabled:opacity-50"
            >
              {confirmLabel(busy, chosen)}
            </button>
          </div>
        </Dialog>
        {confirmDialog}
      </>
    );
  }

  // The question can still be open after an event has removed its card, so the dialog is rendered
  // even without cards.
  if (stack.length === 0) return confirmDialog;

  // Cards follow the order of the stack, new ones last. The region is fixed by its bottom edge, so
  // a new card pushes the earlier ones up, one of the moves the steady check guards against.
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
            className="rounded-2xl border-2 border-accent-bright bg-white p-4 shadow-xl"
          >
            <p className="text-xs font-semibold uppercase tracking-wide text-accent">Table booking request</p>
            <p className="mt-1 text-xl font-bold text-ink">
              {relativeDayLabel(booking.bookingDate)} · {booking.timeLabel}
            </p>
            <p className="text-sm text-body">
              {booking.name} · {guestsText(booking.guestCount)}
            </p>
            {booking.phone ? (
              <a href={`tel:${booking.phone}`} className="text-sm font-semibold text-accent underline">
                {booking.phone}
              </a>
            ) : null}
            <div className="mt-3 flex gap-2">
              <button
                type="button"
                disabled={busy}
                onClick={() => askCancel(booking)}
                className="min-h-11 flex-1 rounded-xl border border-danger-line bg-white font-semibold text-danger-strong hover:bg-danger-tint disabled:opacity-50"
              >
                Cancel
              </button>
              <button
                type="button"
                disabled={busy}
                onClick={() => accept(booking)}
                className="min-h-11 flex-1 rounded-xl bg-accent font-semibold text-white hover:bg-accent-strong disabled:opacity-50"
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
