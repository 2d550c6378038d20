/*
 * Lets staff hand a delivery order to a rider, put that off, change the rider or take the order
 * back. The dialog picks from a rider list that reloads while it is open; the card shows the
 * present state of an order and leaves opening the dialog to its parent. Both derive the current
 * assignment from the order they are given and choose their buttons by it. Neither edits cached
 * data after a successful call: they mark orders and riders stale, and the screens follow from the
 * refetch.
 */
import { useId, useState, type ReactNode } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { assignRider, skipRiderAssignment, unassignRider } from '../api/riders';
import { orderKeys } from '../api/queries/orders';
import { activeRidersQuery, riderKeys } from '../api/queries/riders';
import type { Order } from '../shared/types/order';
import { isClosedStatus, isReadyStatus } from '../shared/orderStatus';
import { Dialog } from '../shared/ui/Dialog';
import { useConfirm } from '../shared/ui/useConfirm';
import { notify } from '../shared/notify';
import { apiErrorText } from '../api/failure';
import { activeAssignmentOf, sortRiders, statusMetaOf, type Rider } from '../shared/riderStatus';

/**
 * How often the open dialog asks for the riders again, so that their online state and load stay
 * current.
 */
const RIDER_RELOAD_MS = 20_000;

/**
 * An assignment shows on both sides, in the order's delivery block and in the rider's load, so
 * both families of queries are refreshed. The refetches are not awaited; callers go on at once.
 */
function invalidateRiderData(queryClient: ReturnType<typeof useQueryClient>): void {
  void queryClient.invalidateQueries({ queryKey: orderKeys.all });
  void queryClient.invalidateQueries({ queryKey: riderKeys.all });
}

/**
 * onClose is also called for a click on the backdrop, so it must not be taken as a sign that
 * anything was saved.
 */
export interface RiderModalProps {
  title: string;
  onClose: () => void;
  children: ReactNode;
}

/** The rider dialog's frame: above the whole page, a sheet on phones, centred on wider screens. */
export function RiderModal({ title, onClose, children }: RiderModalProps) {
  // A generated id ties the heading to the dialog's label without clashing with another dialog on
  // the page.
  const titleId = useId();
  return (
    <Dialog placement="sheet" closeOnBackdrop onClose={onClose} labelledBy={titleId}>
      <div className="mb-3 flex items-center gap-3">
        <span className="text-3xl" aria-hidden="true">
          🚴
        </span>
        <div>
          <p className="text-xs font-semibold tracking-wide text-brand-vivid uppercase">Delivery Ready</p>
          <h2 id={titleId} className="text-lg font-semibold text-ink">
            {title}
          </h2>
        </div>
      </div>
      {children}
    </Dialog>
  );
}

export interface AssignRiderDialogProps {
  order: Order;
  onClose: () => void;
  title?: string;
}

/**
 * Joins the second address line, the first line and the city, in that order. The customer's own
 * address stands in when the first line is missing. With line2 " Flat 4 ", no line1, customer
 * address "12 Hill Road" and an empty city, the result is "Flat 4, 12 Hill Road".
 */
function addressText(order: Order): string {
  const address = order.deliveryAddress;
  const parts = [address?.line2, address?.line1 || order.customerDetails?.address, address?.city]
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter(Boolean);
  // Parts that are blank or not text were dropped above; if none is left a dash is shown.
  return parts.length ? parts.join(', ') : '—';
}

/** Gives a ready delivery to a rider, or skips that for now. */
export function AssignRiderDialog({
  order,
  onClose,
  title = 'Assign Rider for Delivery?',
}: AssignRiderDialogProps) {
  const queryClient = useQueryClient();
  // Only the id is kept, so the choice survives a reload of the list while the rows show the
  // newest rider data.
  const [picked, setPicked] = useState<string | null>(null);
  const riders = useQuery({ ...activeRidersQuery(), refetchInterval: RIDER_RELOAD_MS });
  // Set while a rider already has the order; the dialog then works as a reassignment and offers
  // Close in place of Skip.
  const held = activeAssignmentOf(order);
  const heldMeta = held ? statusMetaOf(held.status) : undefined;
  const orderId = String(order._id ?? '');
  // Empty while loading or after a failed first load too, so the rendering below tests those two
  // states before it says that there are no riders.
  const list = sortRiders(riders.data ?? []);

  const assign = useMutation({
    mutationFn: (riderId: string) => assignRider({ orderId, riderId }),
    // The rider is taken from the call's own argument, not from the current pick, which may have
    // changed while the request ran.
    onSuccess: (_reply, riderId) => {
      // A reload may have dropped the rider from the list in the meantime, hence the neutral
      // wording as a fallback.
      const name = list.find((rider) => rider.id === riderId)?.name ?? 'the rider';
      notify(`Order #${order.orderNumber ?? ''} sent to ${name}. They've been notified.`, {
        variant: 'success',
      });
      invalidateRiderData(queryClient);
      onClose();
    },
    // The dialog stays open so that another rider can be picked, and the lists are refreshed in
    // case the refusal came from outdated data.
    onError: (error) => {
      notify(apiErrorText(error, "Couldn't assign the rider."), { variant: 'error' });
      void queryClient.invalidateQueries({ queryKey: riderKeys.active });
      void queryClient.invalidateQueries({ queryKey: orderKeys.all });
    },
  });
  // Records that the assignment was put off; the order can still be given to a rider later from
  // its card.
  const skip = useMutation({
    mutationFn: () => skipRiderAssignment(orderId),
    onSuccess: () => {
      notify('Ready: rider not assigned. Assign one from the order any time.', { variant: 'info' });
      invalidateRiderData(queryClient);
      onClose();
    },
    // Closes on failure too, with no notice and no refresh, so that putting the choice off does
    // not hold the user in the dialog.
    onError: () => onClose(),
  });

  // Assigning needs a pick and no running request. The pick is checked again in the click handler,
  // which also narrows its type from null for the call.
  return (
    <RiderModal title={title} onClose={onClose}>
      <div className="rounded-xl bg-surface-soft p-3 text-sm text-body">
        <p className="font-semibold text-ink">Order #{order.orderNumber}</p>
        <p>
          <span className="text-muted">Customer:</span> {order.customerDetails?.name?.trim() || '—'}
        </p>
        <p>
          <span className="text-muted">Address:</span> {addressText(order)}
        </p>
      </div>
      {held && (
        <p className="mt-3 rounded-lg bg-warning-tint p-2 text-sm text-warning-strong">
          Now with {held.riderName} ({heldMeta?.label ?? held.status}). Pick someone else to reassign before
          they accept.
        </p>
      )}
      <h3 className="mt-4 mb-2 text-sm font-semibold text-ink">Choose a rider</h3>
      {riders.isPending ? (
        <div aria-hidden="true" className="space-y-2">
          {[0, 1, 2].map((n) => (
            <div key={n} className="h-12 animate-pulse rounded-lg bg-line" />
          ))}
        </div>
      ) : riders.isError ? (
        <p className="text-sm text-danger-strong">{apiErrorText(riders.error, "Couldn't load riders.")}</p>
      ) : list.length === 0 ? (
        <div className="text-sm text-muted">
          <p className="font-semibold">No riders yet</p>
          <p>Add riders in Settings &gt; Delivery Riders.</p>
        </div>
      ) : (
        <div role="radiogroup" aria-label="Riders" className="space-y-2">
          {list.map((rider) => (
            <RiderRow
              key={rider.id}
              rider={rider}
              hasOrder={held?.riderId === rider.id}
              picked={picked === rider.id}
              onPick={() => setPicked(rider.id)}
            />
          ))}
        </div>
      )}
      <div className="mt-5 flex gap-3">
        {held ? (
          <button
            type="button"
            onClick={onClose}
            className="h-12 flex-1 rounded-xl border border-line-strong font-semibold"
          >
            Close
          </button>
        ) : (
          <button
            type="button"
            disabled={skip.isPending}
            onClick={() => skip.mutate()}
            className="h-12 flex-1 rounded-xl border border-line-strong font-semibold disabled:opacity-50"
          >
            Skip / Assign Later
          </button>
        )}
        <button
          type="button"
          disabled={!picked || assign.isPending}
          onClick={() => picked && assign.mutate(picked)}
          className="h-12 flex-1 rounded-xl bg-brand-vivid font-semibold text-white disabled:opacity-50"
        >
          {assign.isPending ? 'Assigning…' : 'Assign Rider'}
        </button>
      </div>
    </RiderModal>
  );
}

/**
 * One choice in the rider list. It keeps no state of its own: the parent holds the pick and
 * compares ids, so at most one row is marked.
 */
function RiderRow({
  rider,
  hasOrder,
  picked,
  onPick,
}: {
  rider: Rider;
  hasOrder: boolean;
  picked: boolean;
  onPick: () => void;
}) {
  // The rider who has the order cannot be picked again, even if otherwise eligible.
  const selectable = rider.eligible && !hasOrder;
  // The first match wins: this order, then other deliveries, then the online flag. An online rider
  // with an activeCount of 2 reads "On Delivery (2)", not "Available". The wording does not decide
  // whether the row can be picked; eligibility does that above.
  const state = hasOrder
    ? 'Has this order'
    : rider.activeCount > 0
      ? `On Delivery (${rider.activeCount})`
      : rider.online
        ? 'Available'
        : 'Not taking orders';
  return (
    <button
      type="button"
      role="radio"
      aria-checked={picked}
      disabled={!selectable}
      onClick={onPick}
      className={`flex min-h-12 w-full flex-col items-start rounded-xl border px-3 py-2 text-left ${
        picked ? 'border-brand-vivid bg-brand-wash' : 'border-line'
      } disabled:opacity-50`}
    >
      <span className="font-semibold text-ink">{rider.name}</span>
      <span className="text-xs text-muted">
        {rider.online ? '🟢 Online' : '⚪ Offline'} · {state}
      </span>
    </button>
  );
}

/**
 * onAssign serves both the first assignment and a change of rider; the parent decides what opens.
 */
export interface RiderCardProps {
  order: Order;
  onAssign: () => void;
}

/** The rider block of an order's detail. */
export function RiderCard({ order, onAssign }: RiderCardProps) {
  const queryClient = useQueryClient();
  const delivery = order.delivery ?? undefined;
  // Narrower than the delivery block itself: the name and status badge are drawn from the
  // delivery, while the hint, Change and Remove depend on this active assignment.
  const held = activeAssignmentOf(order);
  const meta = statusMetaOf(delivery?.status);
  // A closed order keeps its rider line but loses the whole row of buttons.
  const closed = isClosedStatus(order.orderStatus);
  const confirm = useConfirm();
  // Takes the order off its rider. The card changes only when the refreshed order arrives, and a
  // failure leaves it as it was, with a notice.
  const remove = useMutation({
    mutationFn: () => unassignRider(String(order._id ?? '')),
    onSuccess: () => {
      notify('Rider removed from this order.', { variant: 'info' });
      invalidateRiderData(queryClient);
    },
    onError: (error) => notify(apiErrorText(error, "Couldn't remove the rider."), { variant: 'error' }),
  });
  // The last entry of the list of refusals, shown only while nobody holds the order. With two
  // refusals that is index 1; with an empty or missing list it is null and the line is left out.
  const lastDecline =
    !held && delivery?.rejections?.length ? delivery.rejections[delivery.rejections.length - 1] : null;

  // The assign button is there when nobody holds the order, or as Change while the status is still
  // "assigned". In later active states only Remove is left.
  return (
    <section aria-label="Rider" className="rounded-xl border border-line p-3">
      <p className="text-xs font-semibold tracking-wide text-muted uppercase">
        <span aria-hidden="true">🚴 </span>Rider
      </p>
      <div className="mt-1 flex flex-wrap items-center gap-2">
        {delivery?.riderName && meta ? (
          <>
            <span className="font-semibold text-ink">{delivery.riderName}</span>
            <span
              className="rounded-full px-2 py-0.5 text-xs font-semibold"
              style={{ color: meta.color, background: meta.background }}
            >
              {meta.dot} {meta.label}
            </span>
          </>
        ) : (
          <span className="text-sm text-subtle">
            {closed
              ? 'No rider'
              : isReadyStatus(order.orderStatus)
                ? 'Ready — Rider Not Assigned'
                : 'No rider yet'}
          </span>
        )}
      </div>
      {held && meta && <p className="mt-1 text-xs text-muted">{meta.sub}</p>}
      {lastDecline && (
        <p className="mt-1 text-xs text-danger-strong">
          {lastDecline.riderName} declined: {lastDecline.reason}
          {lastDecline.note ? ` (“${lastDecline.note}”)` : ''}
        </p>
      )}
      {!closed && (
        <div className="mt-2 flex gap-2">
          {(!held || held.status === 'assigned') && (
            <button
              type="button"
              onClick={onAssign}
              className="h-10 rounded-lg bg-brand-vivid px-3 text-sm font-semibold text-white"
            >
              {held ? 'Change' : 'Assign Rider'}
            </button>
          )}
          {held && (
            <button
              type="button"
              disabled={remove.isPending}
              onClick={() => {
                const question = `Take this order off ${held.riderName ?? 'the rider'}? They'll be told.`;
                // The request is sent only after a yes; any other answer leaves the assignment
                // untouched.
                void confirm({ title: question, tone: 'danger' }).then((yes) => {
                  if (yes) remove.mutate();
                });
              }}
              className="h-10 rounded-lg border border-line-strong px-3 text-sm font-semibold disabled:opacity-50"
            >
              Remove
            </button>
          )}
        </div>
      )}
    </section>
  );
}
