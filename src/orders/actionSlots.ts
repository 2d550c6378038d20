// The action bar of the order pane as data: which control each slot holds and when it is
// enabled, so the rules can be read (and tested) apart from the buttons.

import { liveItems } from '../shared/lines';
import { formatRupees } from '../shared/format';
import type { Order } from '../shared/types/order';
import { latestRefund, orderTypeOf } from '../shared/types/order';
import {
  isAwaitingAcceptance,
  isCancelledStatus,
  isDoneStatus,
  isInProgressStatus,
  isOutForDeliveryStatus,
  isReadyStatus,
  isRefundedStatus,
  needsReadyPrompt,
  orderStatusLabel,
  RefundStatus,
} from '../shared/orderStatus';

/**
 * A ready delivery goes on to outForDelivery and then delivered; a ready order of another type
 * goes straight to complete.
 */
export type StepAction = 'accept' | 'ready' | 'outForDelivery' | 'delivered' | 'complete';
/**
 * `refund` moves money and needs a manager; `checkRefund` only asks where a refund stands, so any
 * user may run it.
 */
export type RefundAction = 'refund' | 'checkRefund';

/**
 * `K` limits the actions a slot can hold, so code that handles a slot is checked against just
 * those.
 */
export interface SlotControl<K extends string = string> {
  action: K;
  label: string;
  disabled: boolean;
  tooltip?: string;
  /** Why the control is off for this user, shown beside it (a tooltip never reaches a touch screen). */
  reason?: string;
}

/**
 * Takes the step's place when no step is left. `action: 'none'` tells it apart from a control;
 * test that before reading `disabled`, which a box does not have.
 */
export interface StatusBox {
  action: 'none';
  label: string;
  /** Spans both columns. */
  wide: boolean;
}

export interface ActionSlots {
  kot: SlotControl<'kot'>;
  step: SlotControl<StepAction> | StatusBox;
  /**
   * Holds Cancel until the order is cancelled, then whatever the refund state calls for, or null
   * when there is no refund to speak of.
   */
  fourth: SlotControl<RefundAction | 'cancel' | 'refunded'> | null;
  /**
   * A refund on an order that stays alive; a cancelled order has its refund in `fourth` instead.
   */
  below: SlotControl<RefundAction> | null;
}

export interface SlotState {
  manager: boolean;
  /** The step request (accept, ready, a status, or the table bill) is running. */
  stepBusy?: boolean;
  /** A cancel or refund request is running. */
  cancelBusy?: boolean;
  /** A refund status check is running. */
  syncBusy?: boolean;
  /**
   * Epoch milliseconds, used to decide whether a paid order still needs marking ready. Tests fix
   * it.
   */
  now?: number;
}

export const KOT_TIP = 'Kitchen order ticket: quantities and notes, no prices';
export const KOT_CANCELLED_TIP = 'Nothing to send to the kitchen: this order is cancelled';
const PENDING_TIP = 'Cashfree is processing the refund. Tap to check where it stands.';
const UNCONFIRMED_TIP = 'The last attempt could not be confirmed with Cashfree. Check before trying again.';
const REFUND_TIP = 'Send all or part of the amount back to the customer through Cashfree.';
/**
 * For an order that is not cancelled, hence the promise to leave it so. REFUND_TIP is the
 * counterpart once the order is cancelled.
 */
const REFUND_PAID_TIP =
  'Send part or all of the payment back to the customer through Cashfree, without cancelling the order.';
export const MANAGER_REFUND_TIP = 'Only the store owner or a manager can refund';
const VOID_TIP =
  'Void this paid order and refund it in full: a gateway payment goes back through Cashfree; hand cash, UPI or card money back at the counter.';
export const MANAGER_CANCEL_TIP = 'Only the store owner or a manager can cancel a paid order';

/**
 * Missing or unreadable amounts count as 0, so the `> 0` tests below never meet NaN: '40' gives
 * 40, undefined gives 0.
 */
const amountOf = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The first matching check wins, so the order of the checks is part of the rule.
 */
function stepSlot(order: Order, state: SlotState): ActionSlots['step'] {
  const busy = !!state.stepBusy;
  const status = order.orderStatus;
  const control = (action: StepAction, label: string): SlotControl<StepAction> => ({
    action,
    label,
    disabled: busy,
  });
  // Must come first: a website order can already read Preparing while its lines are pending, and
  // would otherwise get Mark Ready without having been accepted.
  if (isAwaitingAcceptance(order)) return control('accept', 'Accept');
  // The prompt catches orders whose status is already closed, such as a paid takeaway marked
  // Completed. Without it they would fall through to the status box and could not be marked ready.
  if (isInProgressStatus(status) || needsReadyPrompt(order, state.now)) return control('ready', 'Mark Ready');
  // Has to precede the general Ready check below, or a ready delivery would be offered Complete
  // and skip its trip.
  if (isReadyStatus(status) && orderTypeOf(order) === 'delivery')
    return control('outForDelivery', 'Out for delivery');
  if (isOutForDeliveryStatus(status)) return control('delivered', 'Delivered');
  if (isReadyStatus(status)) return control('complete', 'Complete');
  const refund = order.refundStatus;
  // No step is left. A cancelled order without a refund leaves the fourth slot empty, so the box
  // widens over it.
  return {
    action: 'none',
    label: orderStatusLabel(status),
    wide: isCancelledStatus(status) && (!refund || refund === RefundStatus.NOT_APPLICABLE),
  };
}

function cancelledSlot(order: Order, state: SlotState): ActionSlots['fourth'] {
  const sync = !!state.syncBusy;
  switch (order.refundStatus) {
    case RefundStatus.REFUNDED:
      // Off for every user: it is a statement in the shape of a button.
      return { action: 'refunded', label: 'Refunded', disabled: true };
    case RefundStatus.REFUND_PENDING:
      // The user's level is not consulted, so a cashier can check as well.
      return { action: 'checkRefund', label: 'Refund Pending', disabled: sync, tooltip: PENDING_TIP };
    case RefundStatus.NOT_REFUNDED:
    case RefundStatus.REFUND_FAILED: {
      // Only an explicit false leads here; with no attempt listed, or no flag on it, the refund
      // button is offered. Sending again after an unconfirmed attempt could pay the customer
      // twice, so the status has to be checked first.
      if (latestRefund(order)?.retrySafe === false) {
        return {
          action: 'checkRefund',
          label: 'Check refund status',
          disabled: sync,
          tooltip: UNCONFIRMED_TIP,
        };
      }
      // A failed refund reads Retry Refund even if part of the money went back earlier. Otherwise
      // a refunded total of 40 gives "Refund more" and 0 gives "Refund".
      const label =
        order.refundStatus === RefundStatus.REFUND_FAILED
          ? 'Retry Refund'
          : amountOf(order.refundedTotal) > 0
            ? 'Refund more'
            : 'Refund';
      // `reason` is present only when the user's level is what stops them; a button that is off
      // because a request runs has none.
      return {
        action: 'refund',
        label,
        disabled: !!state.cancelBusy || !state.manager,
        tooltip: state.manager ? REFUND_TIP : MANAGER_REFUND_TIP,
        ...(state.manager ? {} : { reason: MANAGER_REFUND_TIP }),
      };
    }
    default:
      return null;
  }
}

function belowSlot(order: Order, state: SlotState): ActionSlots['below'] {
  // Needs `paid` to be exactly true, so an order without the field gets no refund here.
  if (isCancelledStatus(order.orderStatus) || order.paymentKind !== 'gateway' || order.paid !== true)
    return null;
  // Comes before the amount check, so a pending refund stays visible even when nothing more can be
  // refunded.
  if (order.refundStatus === RefundStatus.REFUND_PENDING) {
    return {
      action: 'checkRefund',
      label: 'Refund Pending',
      disabled: !!state.syncBusy,
      tooltip: PENDING_TIP,
    };
  }
  const refundable = amountOf(order.refundableAmount);
  // Nothing left, a missing amount and a negative one all leave the slot empty.
  if (refundable <= 0) return null;
  // With 400 already refunded and 67 left, the label becomes "Refund more (up to ₹67.00)".
  const word = amountOf(order.refundedTotal) > 0 ? 'Refund more' : 'Refund';
  return {
    action: 'refund',
    label: `${word} (up to ${formatRupees(refundable)})`,
    disabled: !!state.cancelBusy || !state.manager,
    tooltip: state.manager ? REFUND_PAID_TIP : MANAGER_REFUND_TIP,
    ...(state.manager ? {} : { reason: MANAGER_REFUND_TIP }),
  };
}

/** The controls of the pane's action bar for an order and the user's level. */
export function orderActionSlots(order: Order, state: SlotState): ActionSlots {
  const cancelled = isCancelledStatus(order.orderStatus);
  // An order that is not cancelled itself still has nothing for the kitchen once all its lines are
  // cancelled.
  const kotDisabled = cancelled || liveItems(order.items).length === 0;
  // Either one is enough to turn Cancel into a void that needs a manager.
  const paidOrDone = isDoneStatus(order.orderStatus) || order.paid === true;
  // A refunded order has Cancel off for managers too, so `reason` is left out there: asking a
  // manager would not help.
  const fourth: ActionSlots['fourth'] = cancelled
    ? cancelledSlot(order, state)
    : {
        action: 'cancel',
        label: 'Cancel',
        disabled: isRefundedStatus(order.orderStatus) || !!state.cancelBusy || (paidOrDone && !state.manager),
        tooltip: paidOrDone ? (state.manager ? VOID_TIP : MANAGER_CANCEL_TIP) : 'Cancel this order',
        ...(paidOrDone && !state.manager && !isRefundedStatus(order.orderStatus)
          ? { reason: MANAGER_CANCEL_TIP }
          : {}),
      };
  return {
    kot: {
      action: 'kot',
      label: 'KOT',
      disabled: kotDisabled,
      tooltip: kotDisabled ? KOT_CANCELLED_TIP : KOT_TIP,
    },
    step: stepSlot(order, state),
    fourth,
    below: belowSlot(order, state),
  };
}
