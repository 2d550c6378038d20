// Settling a table's session, the same from the Orders and the Tables screens: record the
// payment, then send the e-bill when asked without waiting for it (it reports on its own and the
// payment stands whatever it answers), close the dialogs and refresh what the payment changed.

import type { QueryKey } from '@tanstack/react-query';
import { payTableSession } from '../api/tableSessions';
import { useWrite } from '../api/useWrite';
import { notify } from '../shared/notify';
import type { TableSession } from '../shared/types/table';
import { settlePaymentBody, type SettleResult } from './settle';
import { sendTableEBill } from './TableSettleDialog';

export interface TableSettleOptions {
  /** Keys the payment changes ("tables", and "orders" on the Orders screen). */
  invalidates: readonly QueryKey[];
  /** Closes what the screen showed for the settled session. */
  onSettled: () => void;
}

/** One payment of a session's bill, however often Confirm is pressed while it is sent. */
export function useTableSettle({ invalidates, onSettled }: TableSettleOptions) {
  const paying = useWrite(
    ({ sessionId, result }: { sessionId: string; result: SettleResult }) =>
      payTableSession(sessionId, settlePaymentBody(sessionId, result)),
    {
      invalidates,
      fallback: 'Could not complete this table.',
      onSuccess: (reply, { sessionId, result }) => {
        notify(reply.data?.message || 'Paid. The table is available again.', { variant: 'success' });
        if (result.sendEBill && result.phone) void sendTableEBill({ sessionId, phone: result.phone, notify });
        onSettled();
      },
    },
  );
  const run = paying.run;
  return {
    paying: paying.busy,
    /** Pays `session` with the settle dialog's result; nothing without a session. */
    settle: async (session: TableSession | null | undefined, result: SettleResult): Promise<void> => {
      if (!session) return;
      await run({ sessionId: String(session._id ?? ''), result });
    },
  };
}
