/*
 * Shows one order in full, with a store header above it and a bar of actions below. The pane draws
 * the header and, once an order is chosen, hands over to a body that derives its display values on
 * each render. Which controls the bar holds, and whether they are on, is decided by
 * `orderActionSlots`; the body only draws the slots and passes clicks to the callbacks in
 * `actions`. Controls that are off point, through one shared id, to a list under the bar that
 * gives their reasons.
 */
import { useId, useState } from 'react';
import {
  formatDate,
  formatDateTime,
  formatRupees,
  formatTime,
  nameInitials,
  STORE_TIME_ZONE,
} from '../shared/format';
import { itemAddedLaterAt, itemLineAmounts, itemNameWithVariant, modifierLines } from '../shared/lines';
import { formatQuantity, lineQuantity } from '../shared/quantities';
import { RiderCard } from '../delivery/RiderAssign';
import type { RestaurantProfile, StoreProperties } from '../shared/types/store';
import { orderActionSlots, type SlotControl, type StatusBox, type StepAction } from './actionSlots';
import { OrderIcons } from './OrderIcons';
import { orderStatusChip, orderTotal, orderTypeChip } from './orderList';
import type { Order, OrderItem } from '../shared/types/order';
import { orderTip, orderTypeOf, paymentStatusOf } from '../shared/types/order';
import {
  channelLabel,
  isAwaitingAcceptance,
  orderDisplayNumber,
  RefundStatus,
  refundStatusLabels,
  type RefundStatus as RefundStatusValue,
} from '../shared/orderStatus';
import type { OrderPaneActions } from './useOrderActions';

/**
 * Built once, since creating a formatter is costly next to using it. The fixed time zone shows the
 * store's time whatever zone the device is set to.
 */
const infoDateTime = new Intl.DateTimeFormat('en-GB', {
  timeZone: STORE_TIME_ZONE,
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});
/**
 * The same without the year, for the ready times.
 */
const infoShort = new Intl.DateTimeFormat('en-GB', {
  timeZone: STORE_TIME_ZONE,
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
});

/**
 * Formats a date string, or gives an empty string when it is missing or cannot be parsed. The
 * check is needed because `Intl.DateTimeFormat` throws a RangeError when asked to format NaN.
 */
function when(format: Intl.DateTimeFormat, value: string | undefined): string {
  const ms = value ? Date.parse(value) : NaN;
  return Number.isFinite(ms) ? format.format(ms) : '';
}

/**
 * Raises the first letter of each word and leaves the rest alone: "online payment" becomes "Online
 * Payment", "UPI" stays "UPI", and the "—" placeholder has no letter to change.
 */
const titleCase = (text: string) => text.replace(/\b\p{L}/gu, (c) => c.toUpperCase());

export interface PaneHeaderProps {
  storeProps: StoreProperties | null;
  restaurant: RestaurantProfile | null;
  storeId: string;
  now: number;
}

function PaneHeader({ storeProps, restaurant, storeId, now }: PaneHeaderProps) {
  // Set when the logo fails to load, which swaps the image for the initials. Nothing sets it back,
  // so the image is not tried again while the header stays mounted.
  const [broken, setBroken] = useState(false);
  // `||` rather than `??`, so that an empty name also falls through to the next source.
  const name = storeProps?.storeName || restaurant?.name || 'Tallowbrine Store';
  // The store's own logo wins, then the one under branding, then the restaurant's top-level one.
  const logo = storeProps?.restaurantLogo || restaurant?.branding?.logo || restaurant?.logo;
  // Visible only from the `lg` width up; below it the pane shows the bar with the way back to the
  // orders instead.
  return (
    <div className="hidden items-center gap-3 border-b border-line px-4 py-3 lg:flex">
      {logo && !broken ? (
        <img
          src={logo}
          alt={`${name} logo`}
          title={name}
          onError={() => setBroken(true)}
          className="h-9 w-9 rounded-lg object-cover"
        />
      ) : (
        <span
          title={name}
          aria-hidden="true"
          className="flex h-9 w-9 items-center justify-center rounded-lg bg-brand-vivid text-sm font-bold text-white"
        >
          {nameInitials(name) || 'T'}
        </span>
      )}
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm font-semibold text-ink">{name}</p>
        <p className="text-xs text-muted">Store ID: {storeId || '—'}</p>
      </div>
      <span className="rounded-full bg-success-soft px-2 py-0.5 text-xs font-semibold text-success-strong">
        Online
      </span>
      <div className="text-right text-xs text-subtle">
        <p className="font-semibold">{formatTime(now)}</p>
        <p>{formatDate(now)}</p>
      </div>
    </div>
  );
}

function ItemLine({ item, order }: { item: OrderItem; order: Order }) {
  const status = item.status;
  const cancelled = status === 'cancelled';
  // A pending line is marked as awaiting only if the order has a table session or is itself
  // awaiting acceptance; the status alone is not enough.
  const awaiting =
    !cancelled && status === 'pending' && (!!order.tableSessionId || isAwaitingAcceptance(order));
  const added = itemAddedLaterAt(item, order);
  // A numeric `total` on the item is used as it stands, 0 included; only when there is none is the
  // amount worked out from the line.
  const amount = typeof item.total === 'number' ? item.total : itemLineAmounts(item).lineTotal;
  // The number used to scale the modifier prices below: an option at 10 taken twice on a line of 3
  // shows 10 × 2 × 3 = 60. An option priced 0 shows a dash instead of an amount.
  const qty = lineQuantity(item.quantity);
  // Cancelled lines stay in the list, faded and struck through, so the order's history remains
  // readable. Modifier rows use their index as key because they carry no id here.
  return (
    <li className={`border-b border-surface-muted py-2 ${cancelled ? 'opacity-50' : ''}`}>
      <div className="flex items-start gap-2">
        <div className="min-w-0 flex-1">
          <p className={`text-sm font-medium text-ink ${cancelled ? 'line-through' : ''}`}>
            {itemNameWithVariant(item)}
          </p>
          {cancelled && (
            <p className="text-xs text-danger-strong">
              Cancelled{item.cancelReason ? ` — ${item.cancelReason}` : ''}
            </p>
          )}
          {awaiting && <p className="text-xs text-warning-strong">Awaiting acceptance</p>}
          {added && <p className="text-xs text-info">Added {formatTime(added)}</p>}
          {item.note && <p className="text-xs text-muted">Note: {item.note}</p>}
        </div>
        <span className="rounded bg-surface-muted px-1.5 text-xs font-semibold">
          x {formatQuantity(item.quantity)}
        </span>
        <span className={`w-20 text-right text-sm ${cancelled ? 'line-through' : ''}`}>
          {formatRupees(amount)}
        </span>
      </div>
      {modifierLines(item).map((option, index) => (
        <div key={index} className="flex justify-between pl-3 text-xs text-muted">
          <span>
            {option.quantity > 1 ? `${option.quantity}× ` : ''}
            {option.name}
          </span>
          <span>
            {option.price !== 0 ? `incl. ${formatRupees(option.price * option.quantity * qty)}` : '—'}
          </span>
        </div>
      ))}
    </li>
  );
}

/**
 * Shared by the Print button and `ActionButton`, so the buttons of the bar keep one height and one
 * disabled look.
 */
const btn =
  'flex min-h-12 items-center justify-center gap-2 rounded-xl px-3 text-sm font-semibold disabled:cursor-not-allowed disabled:opacity-50';

function ActionButton({
  control,
  icon,
  tone,
  onClick,
  wide,
  reasonsId,
}: {
  /**
   * Label, tooltip, disabled state and reason all come from the slot; the button adds no rule of
   * its own.
   */
  control: SlotControl;
  /** The line under the bar that says why a control is off. */
  reasonsId?: string;
  icon?: React.ReactNode;
  /**
   * Colour classes for the button, chosen by the caller.
   */
  tone: string;
  onClick: () => void;
  wide?: boolean;
}) {
  // A reason counts only while the control is off. An enabled control gets no `aria-describedby`,
  // even if its slot carries a reason.
  const reason = control.disabled ? control.reason : undefined;
  return (
    <button
      type="button"
      title={control.tooltip}
      disabled={control.disabled}
      aria-describedby={reason ? reasonsId : undefined}
      onClick={onClick}
      className={`${btn} ${tone} ${wide ? 'col-span-2' : ''}`}
    >
      {icon}
      {control.label}
    </button>
  );
}

/** The reasons of the bar's switched-off controls, in words under the bar for every user. */
function OffReasons({ id, controls }: { id: string; controls: (SlotControl | StatusBox | null)[] }) {
  // Gathers the reason of each control that is off, skipping empty slots and plain status boxes.
  // The Set merges repeats, so two controls off for the same reason give one line, and the text
  // can serve as the React key.
  const reasons = [
    ...new Set(
      controls.flatMap((control) =>
        control && control.action !== 'none' && 'disabled' in control && control.disabled && control.reason
          ? [control.reason]
          : [],
      ),
    ),
  ];
  // With no reasons there is no element with this id. `ActionButton` refers to the id only when it
  // has a reason itself, so a button that is given `reasonsId` must also be among `controls`, or
  // its reference may lead nowhere.
  if (reasons.length === 0) return null;
  return (
    <ul id={id} className="col-span-2 space-y-0.5 text-xs text-subtle">
      {reasons.map((reason) => (
        <li key={reason}>{reason}</li>
      ))}
    </ul>
  );
}

/**
 * The Record type asks for an entry per step action, so adding an action without an icon is a type
 * error.
 */
const STEP_ICONS: Record<StepAction, React.ReactNode> = {
  accept: <OrderIcons.check />,
  ready: <OrderIcons.check />,
  outForDelivery: <OrderIcons.scooter />,
  delivered: <OrderIcons.check />,
  complete: <OrderIcons.check />,
};

/**
 * Takes in the header's props as well, because the pane passes its whole props object on to
 * `PaneHeader`.
 */
export interface OrderDetailPaneProps extends PaneHeaderProps {
  order: Order | null;
  manager: boolean;
  hasRiders: boolean;
  actions: OrderPaneActions;
  onBack: () => void;
  onAssignRider: (order: Order) => void;
}

/** Everything about the chosen order, and the actions that move it on. */
export function OrderDetailPane(props: OrderDetailPaneProps) {
  // `order` may be null, in which case a hint is shown and the body is not mounted. That is why
  // the body's own props can require an order.
  const { order, manager, hasRiders, actions, onBack, onAssignRider, now } = props;
  return (
    <div className="flex h-full flex-col bg-white">
      <PaneHeader {...props} />
      <div className="flex items-center border-b border-line px-2 py-1 lg:hidden">
        <button
          type="button"
          onClick={onBack}
          className="flex h-11 items-center gap-2 px-2 font-semibold text-ink"
        >
          <span aria-hidden="true">←</span> Orders
        </button>
      </div>
      {!order ? (
        <p className="p-6 text-center text-sm text-muted">Select an order to see its full details.</p>
      ) : (
        <OrderDetailBody
          order={order}
          manager={manager}
          hasRiders={hasRiders}
          actions={actions}
          onAssignRider={onAssignRider}
          now={now}
        />
      )}
    </div>
  );
}

/**
 * A component of its own so that its hook and all the derived values run only when there is an
 * order to read.
 */
function OrderDetailBody({
  order,
  manager,
  hasRiders,
  actions,
  onAssignRider,
  now,
}: Pick<OrderDetailPaneProps, 'manager' | 'hasRiders' | 'actions' | 'onAssignRider' | 'now'> & {
  order: Order;
}) {
  // The empty objects let the fields below be read without a check at each use; a missing record
  // just yields undefined values.
  const customer = order.customerDetails ?? {};
  const address = order.deliveryAddress ?? {};
  const chip = orderTypeChip(order);
  const bills = order.bills ?? {};
  // Turned into a string to compare with `stepBusy`, which holds the id of the order whose step is
  // running.
  const id = String(order._id ?? '');
  // `stepBusy` is narrowed to this order, so a step running on another one does not block the bar
  // here. The cancel and sync flags carry no order id and apply to whichever order is shown.
  const slots = orderActionSlots(order, {
    manager,
    stepBusy: actions.stepBusy === id,
    cancelBusy: actions.cancelBusy,
    syncBusy: actions.syncBusy,
    now,
  });
  // Each address field is chosen separately, the customer's details first and the delivery address
  // second. An empty string counts as missing because of `||`.
  const street = customer.address || address.line1;
  const city = customer.city || address.city;
  const postal = customer.pinCode || address.postalCode;
  const note = customer.deliveryNote || address.instructions;
  // `Number.isFinite` turns down undefined, NaN and numeric strings but accepts 0, a valid
  // coordinate that a truthiness test would drop. The map link is drawn only when both values
  // pass.
  const hasMap = Number.isFinite(address.lat) && Number.isFinite(address.lng);
  // Counts lines, not quantities, and leaves out cancelled ones although they are still listed:
  // three items with one cancelled show "(2)".
  const liveCount = (order.items ?? []).filter((item) => item.status !== 'cancelled').length;
  // The tip is not part of `total`, so the summary adds it on a row of its own: a total of 42 with
  // a tip of 5 gives "Paid" 47. Without a tip both extra rows are left out.
  const tip = orderTip(order);
  const total = orderTotal(order);
  // The method fallback, the payment status and the payment id are all read from the first
  // payment; later entries are not shown here.
  const firstPayment = order.payments?.[0];
  // Joins the switched-off buttons to the list of reasons under the bar.
  const reasonsId = useId();
  // "Not refunded" together with a refunded total above 0 is shown as partly refunded, with the
  // sum. A status that has no label is shown as its raw value.
  const refundState = order.refundStatus;

  // Turns a click on a slot into the matching callback. Cancel and refund only start a flow, while
  // checking a refund and taking a step act directly.
  const onSlot = (control: SlotControl) => {
    switch (control.action) {
      case 'cancel':
        return actions.startFlow('cancel', order);
      case 'refund':
        return actions.startFlow('refund', order);
      case 'checkRefund':
        // `void` discards the callback's result, so the handler returns nothing to its caller.
        return void actions.checkRefund(order);
      case 'refunded':
        // Already refunded, so a click has nothing to start.
        return undefined;
      default:
        // Whatever is not named above is treated as a step, and the cast hides that from the type
        // checker. A new action that is not a step needs its own case. A slot with the action
        // "none" is drawn as a plain box without a click handler, so the step slot does not bring
        // it here.
        return void actions.step(order, control.action as StepAction);
    }
  };

  // One line of the order summary; `strong` marks the rows for the total and the amount paid.
  const sumRow = (label: string, value: string, strong = false) => (
    <div className={`flex justify-between py-0.5 ${strong ? 'font-semibold text-ink' : ''}`}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
  // Pairs of label and value in display order. Optional rows are spread in as an array of one or
  // none, so an absent value leaves no blank row. The label is also the React key and must stay
  // unique. An actual ready time wins over the planned one: with `readyAt` set, "Auto-ready at" is
  // not shown, and with neither there is no ready row.
  const info: [string, string][] = [
    ['Order ID', orderDisplayNumber(order)],
    ...(order.billNumber ? ([['Bill No. (GST)', order.billNumber]] as [string, string][]) : []),
    ['Source', channelLabel(order.source, order.salesChannel)],
    ['Order Type', chip.label],
    ['Status', orderStatusChip(order, now).text],
    ['Payment Method', titleCase(order.paymentMethod || firstPayment?.method || '—')],
    ['Payment Status', titleCase(paymentStatusOf(firstPayment))],
    ...(firstPayment?.transactionId
      ? ([['Payment ID', firstPayment.transactionId]] as [string, string][])
      : []),
    ['Order Time', when(infoDateTime, order.createdAt)],
    ...(order.readyAt
      ? ([
          ['Marked Ready', when(infoShort, order.readyAt) + (order.readyBy ? ` · by ${order.readyBy}` : '')],
        ] as [string, string][])
      : order.readyDueAt
        ? ([['Auto-ready at', when(infoShort, order.readyDueAt)]] as [string, string][])
        : []),
  ];
  // In a const of its own, the check for "none" still holds inside the click handler, so
  // `onSlot(step)` needs no cast, whereas `slots.fourth` and `slots.below` do.
  const step = slots.step;

  // The details scroll while the action bar stays below them, padded for the device's safe area.
  // The rider card needs a delivery order that is not offline, and either riders to choose from or
  // a rider already named. In the summary, discount and fees appear only above 0; a missing one
  // becomes NaN, fails the comparison and is left out. Subtotal and tax are always shown, the
  // subtotal falling back to `bills.total`. "Print" and the `kot` slot call `actions.print`
  // directly and do not pass through `onSlot`.
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <div className="min-h-0 flex-1 space-y-4 overflow-y-auto p-4">
        <div className="flex items-center gap-2">
          <h2 className="text-lg font-bold text-ink">#{orderDisplayNumber(order)}</h2>
          <span
            className="rounded px-1.5 text-xs font-semibold"
            style={{ background: chip.background, color: chip.color }}
          >
            {chip.label}
          </span>
          <span className="ml-auto text-lg font-bold text-ink">{formatRupees(total)}</span>
        </div>
        <div className="space-y-1 text-sm text-body">
          <p className="flex items-center gap-2">
            <OrderIcons.user /> {customer.name || 'Walk-in Customer'}
          </p>
          {customer.phone && (
            <p className="flex items-center gap-2">
              <OrderIcons.phone /> {customer.phone}
            </p>
          )}
          {street && (
            <p>
              {street}
              {city ? `, ${city}` : ''}
              {postal ? ` — ${postal}` : ''}
            </p>
          )}
          {note && <p>Note: {note}</p>}
          {hasMap && (
            <a
              href={`https://www.google.com/maps/dir/?api=1&destination=${address.lat},${address.lng}`}
              target="_blank"
              rel="noopener noreferrer"
              className="font-semibold text-info underline"
            >
              Navigate
            </a>
          )}
        </div>
        {orderTypeOf(order) === 'delivery' && !order.offline && (hasRiders || order.delivery?.riderName) && (
          <RiderCard order={order} onAssign={() => onAssignRider(order)} />
        )}
        <section>
          <h3 className="text-sm font-semibold text-ink">Order Items ({liveCount})</h3>
          <ul>
            {(order.items ?? []).map((item, index) => (
              <ItemLine key={item._id ?? index} item={item} order={order} />
            ))}
          </ul>
        </section>
        {order.paid && (
          <section className="space-y-1 text-sm">
            <p>
              <span className="font-semibold">Payment</span> {order.paymentKindLabel} · Paid
            </p>
            {refundState && refundState !== RefundStatus.NOT_APPLICABLE && (
              <p>
                <span className="font-semibold">Refund</span>{' '}
                {refundState === RefundStatus.NOT_REFUNDED && Number(order.refundedTotal) > 0
                  ? `Partly refunded (${formatRupees(order.refundedTotal)})`
                  : (refundStatusLabels[refundState as RefundStatusValue] ?? refundState)}
              </p>
            )}
          </section>
        )}
        {(order.cancelReason || (order.refunds?.length ?? 0) > 0) && (
          <section className="rounded-xl bg-danger-tint p-3 text-sm text-danger-deep">
            {order.cancelReason && (
              <p>
                <span className="font-semibold">Cancelled:</span> {order.cancelReason}
                {order.cancelledBy ? ` · ${order.cancelledBy}` : ''}
              </p>
            )}
            {(order.refunds ?? []).map((refund, index) => (
              <p key={index}>
                {refund.status === 'FAILED'
                  ? 'Refund failed'
                  : refund.status === 'PENDING'
                    ? 'Refund pending'
                    : 'Refunded'}{' '}
                {formatRupees(refund.amount)}: {refund.reason}
                {refund.failureReason ? ` — ${refund.failureReason}` : ''}
                {refund.gateway?.refundId ? ` · ${refund.gateway.refundId}` : ''}
                {refund.refundedByName ? ` · ${refund.refundedByName}` : ''}
                {refund.refundedAt ? ` · ${formatDateTime(refund.refundedAt)}` : ''}
              </p>
            ))}
          </section>
        )}
        <section className="text-sm text-subtle">
          <h3 className="mb-1 text-sm font-semibold text-ink">Order Summary</h3>
          {sumRow('Subtotal', formatRupees(bills.subtotal ?? bills.total))}
          {Number(bills.discount) > 0 && sumRow('Discount', `− ${formatRupees(bills.discount)}`)}
          {Number(bills.packagingFee) > 0 && sumRow('Packaging', formatRupees(bills.packagingFee))}
          {Number(bills.deliveryFee) > 0 && sumRow('Delivery', formatRupees(bills.deliveryFee))}
          {sumRow('Tax', formatRupees(bills.tax))}
          {Number(bills.serviceCharge) > 0 && sumRow('Service charge', formatRupees(bills.serviceCharge))}
          {sumRow('Total', formatRupees(total), true)}
          {tip > 0 && sumRow('Tip', formatRupees(tip))}
          {tip > 0 && sumRow('Paid', formatRupees(total + tip), true)}
        </section>
        <section className="text-sm">
          <h3 className="mb-1 text-sm font-semibold text-ink">Order Information</h3>
          <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1">
            {info.map(([label, value]) => (
              <div key={label} className="contents">
                <dt className="text-muted">{label}</dt>
                <dd className="text-right text-ink">{value}</dd>
              </div>
            ))}
          </dl>
        </section>
      </div>
      <div
        data-keep-clear
        className="grid grid-cols-2 gap-2 border-t border-line p-3 pb-[max(0.75rem,env(safe-area-inset-bottom))]"
      >
        <button
          type="button"
          onClick={() => actions.print(order, 'receipt')}
          className={`${btn} bg-surface-muted text-ink`}
        >
          <OrderIcons.print /> Print
        </button>
        <ActionButton
          reasonsId={reasonsId}
          control={slots.kot}
          tone="bg-surface-muted text-ink"
          onClick={() => actions.print(order, 'KOT')}
        />
        {step.action === 'none' ? (
          <div
            className={`flex min-h-12 items-center justify-center rounded-xl bg-surface-soft text-sm font-semibold text-subtle ${
              (step as StatusBox).wide ? 'col-span-2' : ''
            }`}
          >
            {step.label}
          </div>
        ) : (
          <ActionButton
            reasonsId={reasonsId}
            control={step}
            icon={STEP_ICONS[step.action]}
            tone="bg-success text-white"
            onClick={() => onSlot(step)}
          />
        )}
        {slots.fourth && (
          <ActionButton
            reasonsId={reasonsId}
            control={slots.fourth}
            icon={slots.fourth.action === 'cancel' ? <OrderIcons.x /> : undefined}
            tone={
              slots.fourth.action === 'cancel'
                ? 'bg-danger-soft text-danger-strong'
                : 'bg-warning-soft text-warning-deep'
            }
            onClick={() => onSlot(slots.fourth as SlotControl)}
          />
        )}
        {slots.below && (
          <ActionButton
            reasonsId={reasonsId}
            control={slots.below}
            tone="bg-warning-soft text-warning-deep"
            onClick={() => onSlot(slots.below as SlotControl)}
            wide
          />
        )}
        <OffReasons id={reasonsId} controls={[slots.kot, step, slots.fourth, slots.below]} />
      </div>
    </div>
  );
}
