/*
 * Takes a guest's payment from the prepared intent, through the gateway's window, to the server's
 * verdict. startOnlinePayment creates and stores the intent; if the reply carries a gateway
 * session the checkout opens at once, otherwise the table is reloaded. After the window closes the
 * server verifies the payment, and a verdict clears the intent, shows a notice and reloads the
 * table. Requests read the token through session() as they are sent, so a token replaced by a
 * later load is picked up.
 */
import { useCallback, useState } from 'react';
import { formatRupees } from '../shared/format';
import type { GatewayCheckout, QrPaymentIntent, QrPaymentVerdict } from '../shared/types/guest';
import { useWrite } from '../api/useWrite';
import { loadCashfree } from './cashfree';
import {
  createQrPaymentIntent,
  failureMessage,
  failureStatus,
  requestQrBill,
  verifyQrPayment,
} from './publicApi';
import type { GuestTable } from './useGuestTable';
import type { PageMessages } from './usePageMessages';

/** The notice after a verified payment; a part payment (the bill grew meanwhile) says what is left. */
export function paymentNotice(verdict: QrPaymentVerdict | null | undefined): string {
  // A missing, null or non-numeric remainder becomes 0, which leads to the plain thank-you below.
  const left = Number(verdict?.remaining) || 0;
  // Both signs of a part payment are needed: settled false with 120 remaining names the 120, while
  // settled false with 0 remaining gets the thank-you.
  if (verdict?.settled === false && left > 0) {
    return `Payment of ${formatRupees(verdict.amount ?? 0)} received. ${formatRupees(left)} is left to pay.`;
  }
  return 'Payment received. Thank you!';
}

/**
 * Paying the table's bill from the page: asking for the bill, the payment intent, the gateway's
 * checkout window and the server's verdict on it.
 */
export function useGuestPayment(table: GuestTable, messages: PageMessages, onAddMore: () => void) {
  const { tableToken, session, end, reload } = table;
  const { setError, showNotice } = messages;
  const [intent, setIntent] = useState<QrPaymentIntent | null>(null);

  const askForBill = useCallback(async () => {
    try {
      await requestQrBill(tableToken, session());
      showNotice('Bill requested — your server will be with you shortly.', 5000);
      reload();
    } catch (failure) {
      // A 409 ends the order on the page: end() drops the session token and shows the server's
      // words. Other failures leave the table open with an error.
      if (failureStatus(failure) === 409) end(failureMessage(failure, ''));
      else setError(failureMessage(failure, 'Could not request the bill.'));
    }
  }, [tableToken, session, showNotice, reload, end, setError]);

  // The checkout window, then the server's verdict: whatever the window says, the server decides.
  const checkingOut = useWrite(async (checkout: GatewayCheckout & { paymentSessionId: string }) => {
    setError('');
    const Cashfree = await loadCashfree();
    if (!Cashfree) {
      setError('The payment page could not be loaded. Please check your connection.');
      return;
    }
    await Cashfree({ mode: checkout.mode || 'sandbox' }).checkout({
      paymentSessionId: checkout.paymentSessionId,
      redirectTarget: '_modal',
    });
    try {
      const verdict = (await verifyQrPayment(tableToken, undefined, session())).data?.data;
      // The intent is dropped only once the server has answered. If verifying fails it stays, so
      // openGatewayCheckout can still find its checkout.
      setIntent(null);
      showNotice(paymentNotice(verdict));
      reload();
    } catch (failure) {
      setError(
        failureMessage(
          failure,
          'We could not confirm that payment. Please show this screen to a member of staff.',
        ),
      );
    }
  });

  const runCheckout = checkingOut.run;
  const openGatewayCheckout = useCallback(
    async (given?: GatewayCheckout | null) => {
      // A checkout without a payment session id counts as none given, and the stored intent's
      // checkout is used instead.
      const checkout = given?.paymentSessionId ? given : intent?.checkout;
      const paymentSessionId = checkout?.paymentSessionId;
      if (!paymentSessionId) {
        setError('Online payment is not available for this table right now.');
        return;
      }
      const outcome = await runCheckout({ ...checkout, paymentSessionId });
      // A failed verification is caught inside the write and keeps its own message; this one
      // covers a failure before that, such as the window rejecting.
      if (!outcome.ok && !outcome.skipped) setError('Payment could not be completed.');
    },
    [intent, runCheckout, setError],
  );

  const preparing = useWrite(
    (payPhone: string | undefined) => createQrPaymentIntent(tableToken, session(), payPhone),
    {
      onSuccess: (reply) => {
        const next = reply.data?.data ?? {};
        setIntent(next);
        // The checkout is passed on directly because the intent set just above is not visible to
        // this callback until a later render.
        if (next.checkout?.paymentSessionId) void openGatewayCheckout(next.checkout);
        else reload();
      },
      onError: (failure) => {
        if (failureStatus(failure) === 409) end(failureMessage(failure, ''));
        else setError(failureMessage(failure, 'Could not prepare payment.'));
      },
    },
  );

  const runPrepare = preparing.run;
  const startOnlinePayment = useCallback(
    async (payPhone?: string) => {
      await runPrepare(payPhone);
    },
    [runPrepare],
  );

  const addMoreItems = useCallback(() => {
    setIntent(null);
    onAddMore();
  }, [onAddMore]);

  return {
    intent,
    preparing: preparing.busy,
    inCheckout: checkingOut.busy,
    askForBill,
    startOnlinePayment,
    openGatewayCheckout,
    addMoreItems,
  };
}

export type GuestPayment = ReturnType<typeof useGuestPayment>;
