import { useWrite } from '../api/useWrite';
import { useCallback, useMemo, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { setOnlineOrderStatus } from '../api/onlineOrders';
import { cancelOrder, markOrderReady, refundOrder, syncRefundStatus, updateOrderStatus } from '../api/orders';
import { getTableSession } from '../api/tableSessions';
import { orderKeys } from '../api/queries/orders';
import { tableKeys } from '../api/queries/tables';
import { printWithNotice } from '../printing/failedPrints';
import { printKot, printReceipt } from '../printing/jobs';
import { checkPermission } from '../session/permissions';
import type { SessionUser } from '../shared/types/user';
import { notify } from '../shared/notify';
import { apiErrorText } from '../api/failure';
import { useTableSettle } from '../tables/useTableSettle';
import type { SettleResult } from '../tables/settle';
import type { TableSession } from '../shared/types/table';
import type { StepAction } from './actionSlots';
import type { Order, OrderTableRef } from '../shared/types/order';
import { orderIdOf } from '../shared/types/order';
import type { CancelRefundKind } from './refund';
import {
  ORDER_STATUS_COMPLETED,
  ORDER_STATUS_DELIVERED,
  ORDER_STATUS_OUT_FOR_DELIVERY,
} from '../shared/orderStatus';

export interface FlowStep {
  kind: CancelRefundKind;
  order: Order;
}

export interface SettleState {
  order: Order;
  session: TableSession;
}

interface ReadyNotification {
  sent?: boolean;
  reason?: string;
}

/** Mark Ready's notice, from what the server says about texting the customer. */
export function readyNotice(
  notification: ReadyNotification | undefined,
): { text: string; variant: 'success' | 'info' } | null {
  if (notification?.sent === true)
    return { text: 'Order marked Ready. Customer notified via SMS.', variant: 'success' };
  if (notification?.reason === 'no_phone') return null;
  if (notification?.reason === 'duplicate') {
    return { text: 'Order already marked Ready. Customer was previously notified.', variant: 'info' };
  }
  return { text: 'Order marked Ready.', variant: 'success' };
}

const STATUS_OF: Partial<Record<StepAction, string>> = {
  outForDelivery: ORDER_STATUS_OUT_FOR_DELIVERY,
  delivered: ORDER_STATUS_DELIVERED,
  complete: ORDER_STATUS_COMPLETED,
};

/** What the order pane starts, and which of its writes are on their way. */
export interface OrderPaneActions {
  /** The id of the order whose step is on its way. */
  stepBusy: string | null;
  cancelBusy: boolean;
  syncBusy: boolean;
  step: (order: Order, action: StepAction) => Promise<void>;
  startFlow: (kind: CancelRefundKind, order: Order) => void;
  checkRefund: (order: Order) => Promise<void>;
  print: (order: Order, what: 'receipt' | 'KOT') => void;
}

/** The requests of the order pane and the flows of its dialogs. */
export function useOrderActions(user: SessionUser) {
  const queryClient = useQueryClient();
  const [pending, setPending] = useState<FlowStep | null>(null);
  const [dialog, setDialog] = useState<FlowStep | null>(null);
  const [settle, setSettle] = useState<SettleState | null>(null);

  const refreshOrders = useCallback(
    () => void queryClient.invalidateQueries({ queryKey: orderKeys.all }),
    [queryClient],
  );

  // Each step tells its own outcome; steps of different orders may run side by side, and the
  // order of the last one shows as busy.
  const stepping = useWrite(
    async ({ order, action }: { order: Order; action: StepAction }) => {
      const orderId = orderIdOf(order);
      if (action === 'accept') {
        try {
          await setOnlineOrderStatus(orderId, 'accept');
          notify('Order accepted.', { variant: 'success' });
          refreshOrders();
        } catch (error) {
          notify(apiErrorText(error, 'Could not accept the order.'), { variant: 'error' });
        }
      } else if (action === 'ready') {
        try {
          const reply = await markOrderReady(orderId);
          const notice = readyNotice(reply.data?.notification as ReadyNotification | undefined);
          if (notice) notify(notice.text, { variant: notice.variant });
          refreshOrders();
        } catch (error) {
          notify(apiErrorText(error, 'Failed to mark ready'), { variant: 'error' });
        }
      } else if (action === 'complete' && order.tableSessionId) {
        try {
          const reply = await getTableSession(order.tableSessionId);
          const session = reply.data?.data;
          if (session) setSettle({ order, session });
        } catch (error) {
          notify(apiErrorText(error, "Could not load this table's bill."), { variant: 'error' });
        }
      } else {
        try {
          await updateOrderStatus({ orderId, orderStatus: STATUS_OF[action] ?? ORDER_STATUS_COMPLETED });
          notify('Order updated', { variant: 'success' });
          refreshOrders();
        } catch (error) {
          notify(apiErrorText(error, 'Failed to update order'), { variant: 'error' });
        }
      }
    },
    { parallel: true },
  );
  const runStep = stepping.run;
  const step = useCallback(
    async (order: Order, action: StepAction) => {
      await runStep({ order, action });
    },
    [runStep],
  );
  const stepBusy = stepping.busy && stepping.vars ? orderIdOf(stepping.vars.order) : null;

  const settling = useTableSettle({
    invalidates: [orderKeys.all, tableKeys.all],
    onSettled: () => setSettle(null),
  });
  const settleSession = settling.settle;
  const settleShown = settle?.session;
  const confirmSettle = useCallback(
    (result: SettleResult) => settleSession(settleShown, result),
    [settleSession, settleShown],
  );

  const startFlow = useCallback(
    (kind: CancelRefundKind, order: Order) => {
      const permission = checkPermission(user, { isOwnerOnly: false });
      if (permission.status === 'ALLOW') setDialog({ kind, order });
      else if (permission.status === 'REQUIRE_PIN') setPending({ kind, order });
      else if (permission.message) notify(permission.message, { variant: 'error' });
    },
    [user],
  );

  const pinVerified = useCallback(() => {
    setDialog(pending);
    setPending(null);
  }, [pending]);

  // A cancel or refund is sent once, however often its button is pressed while it runs.
  const cancelling = useWrite(
    ({ orderId, value }: { orderId: string; value: { reason: string } | { amount: number } }) =>
      'amount' in value
        ? refundOrder({ orderId, amount: value.amount })
        : cancelOrder({ orderId, reason: value.reason }),
    {
      fallback: 'Could not do that',
      onSuccess: (reply, { value }) => {
        const done = 'amount' in value ? 'Refund sent to Cashfree' : 'Order cancelled';
        notify(reply.data?.message || done, { variant: 'success', important: true });
      },
    },
  );
  const runCancel = cancelling.run;
  const confirmDialog = useCallback(
    async (value: { reason: string } | { amount: number }) => {
      if (!dialog) return;
      const outcome = await runCancel({ orderId: orderIdOf(dialog.order), value });
      if (outcome.ok === false && outcome.skipped) return;
      // Done or refused, the dialog closes and the list shows what the server holds.
      setDialog(null);
      refreshOrders();
    },
    [dialog, runCancel, refreshOrders],
  );

  const syncing = useWrite((order: Order) => syncRefundStatus(orderIdOf(order)), {
    parallel: true,
    invalidates: [orderKeys.all],
    fallback: 'Could not reach Cashfree',
    onSuccess: (reply) => notify(reply.data?.message || 'Refund status updated', { variant: 'info' }),
  });
  const runSync = syncing.run;
  const checkRefund = useCallback(
    async (order: Order) => {
      await runSync(order);
    },
    [runSync],
  );

  const print = useCallback((order: Order, what: 'receipt' | 'KOT') => {
    void printWithNotice(what, () => (what === 'KOT' ? printKot(order) : printReceipt(order)));
  }, []);

  const cancelBusy = cancelling.busy;
  const syncBusy = syncing.busy;
  const pane = useMemo<OrderPaneActions>(
    () => ({ stepBusy, cancelBusy, syncBusy, step, startFlow, checkRefund, print }),
    [stepBusy, cancelBusy, syncBusy, step, startFlow, checkRefund, print],
  );

  return {
    pane,
    cancelBusy,
    pending,
    dialog,
    settle,
    paying: settling.paying,
    pinVerified,
    cancelPin: () => setPending(null),
    closeDialog: () => setDialog(null),
    confirmDialog,
    confirmSettle,
    closeSettle: () => setSettle(null),
    settleTable: (order: Order): OrderTableRef | null =>
      order.table && typeof order.table === 'object' ? order.table : null,
  };
}
