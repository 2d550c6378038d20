/*
 * Lets a guest pay one bill from a link: it loads the bill by the token in the address, opens the
 * gateway's window and asks the server to confirm the payment. Only that confirmation turns the
 * page to its paid state; the gateway's own result is not used. Load failures and payment failures
 * share one message slot, but a failed load without a bill takes over the screen, while a failed
 * payment leaves the button there for another try.
 */
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { useParams } from 'react-router';
import { useWrite } from '../api/useWrite';
import type { PaymentLinkInfo } from '../shared/types/guest';
import { loadCashfree } from './cashfree';
import { createGuestQueryClient } from './guestTableQuery';
import { paymentLinkQuery } from './paymentLinkQuery';
import { failureMessage, verifyPaymentLink } from './publicApi';

function Centred({ children }: { children: ReactNode }) {
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-3 bg-slate-50 p-6 text-center">
      {children}
    </main>
  );
}

/** A bill paid online from a link the store sent. */
export default function PaymentLink() {
  // Passed as an initializer, so one client lasts as long as the page is mounted. The provider has
  // to sit above PaymentLinkPage because useQuery looks its client up from a parent.
  const [queryClient] = useState(createGuestQueryClient);
  return (
    <QueryClientProvider client={queryClient}>
      <PaymentLinkPage />
    </QueryClientProvider>
  );
}

function PaymentLinkPage() {
  const token = useParams().token ?? '';
  const linkQuery = useQuery(paymentLinkQuery(token));
  // Null covers both a failed load and a load that returned nothing; the checks below tell them
  // apart by the error.
  const link = linkQuery.data ?? null;
  // Pending means no result has arrived yet, so refreshing a loaded bill does not bring back the
  // loading screen.
  const loading = linkQuery.isPending;
  const [payError, setPayError] = useState('');
  const [paid, setPaid] = useState(false);
  // A load error outranks a payment error. The server's refusal is preferred, with the fixed text
  // as fallback.
  const error = linkQuery.isError ? failureMessage(linkQuery.error, 'Invalid payment link.') : payError;

  // The gateway's window and the confirmation are one run; each failure is told on the page.
  const paying = useWrite(async (bill: PaymentLinkInfo) => {
    // Clears the last failure so that a retry does not run under an old message.
    setPayError('');
    try {
      const Cashfree = await loadCashfree();
      // A gateway that did not load ends the run before any window opens; nothing is verified.
      if (!Cashfree) {
        setPayError('Payment gateway could not be loaded.');
        return;
      }
      // Waits until the gateway's window is done. Its result is dropped on purpose of the flow: a
      // window closed without paying also goes on to the verify call, and the server decides. The
      // mode comes from the bill, or is sandbox when the bill names none.
      await Cashfree({ mode: bill.gatewayMode || 'sandbox' }).checkout({
        paymentSessionId: bill.paymentSessionId ?? '',
        redirectTarget: '_modal',
      });
      // Has its own catch because the guest may already have paid by now. The outer message, that
      // payment could not be completed, would be misleading here.
      try {
        await verifyPaymentLink(token, { paymentMethod: 'ONLINE' });
        setPaid(true);
      } catch (failure) {
        setPayError(
          failureMessage(failure, 'We could not confirm that payment. Please contact the restaurant.'),
        );
      }
    } catch {
      // Reached when loading the gateway or its checkout throws; a failed verification is handled
      // above and does not get this far.
      setPayError('Payment could not be completed.');
    }
  });
  const busy = paying.busy;
  const pay = () => {
    // The bill is passed in as it stands at the click, so a refresh during checkout does not
    // change the run.
    if (link) void paying.run(link);
  };

  if (loading) {
    return (
      <Centred>
        <p role="status" className="text-slate-700">
          Loading…
        </p>
      </Centred>
    );
  }
  // Needs both an error and no bill. With a bill loaded, the error is shown above "Pay Now"
  // instead, and the guest can press it again.
  if (error && !link) {
    return (
      <Centred>
        <p role="alert" className="max-w-sm text-red-600">
          {error}
        </p>
      </Centred>
    );
  }
  // Held in memory only: reloading the page asks the server for the link again.
  if (paid) {
    return (
      <Centred>
        <span aria-hidden="true" className="text-5xl">
          ✅
        </span>
        <h1 className="text-2xl font-bold text-slate-900">Payment Successful!</h1>
        <p className="text-slate-700">Thank you for dining with Tallow Brine.</p>
      </Centred>
    );
  }
  if (!link) {
    // A load that succeeded without a link: nothing can be paid from it.
    return (
      <Centred>
        <p role="alert" className="max-w-sm text-red-600">
          Invalid payment link.
        </p>
      </Centred>
    );
  }
  // The amount is printed as the server sent it, with no rounding or added decimals: 450 shows as
  // ₹450, and "99.5" with currency "$" as $99.5. The rupee sign is used when no currency is given.
  return (
    <Centred>
      <section className="w-full max-w-sm space-y-4 rounded-2xl bg-white p-6 shadow-lg">
        <h1 className="text-2xl font-bold text-slate-900">Tallow Brine</h1>
        <p className="text-slate-600">{link.billNumber ? `Bill ${link.billNumber}` : 'Pay for your order'}</p>
        <div className="rounded-xl bg-slate-100 p-4">
          <p className="text-sm text-slate-600">Amount Due</p>
          <p className="text-3xl font-bold text-slate-900">{`${link.currency || '₹'}${String(link.amount ?? '')}`}</p>
        </div>
        {error && (
          <p role="alert" className="text-sm text-red-600">
            {error}
          </p>
        )}
        <button
          type="button"
          disabled={busy}
          onClick={pay}
          className="min-h-12 w-full rounded-xl bg-slate-900 font-semibold text-white disabled:opacity-50"
        >
          {busy ? 'Processing…' : 'Pay Now'}
        </button>
        <p className="text-xs text-slate-500">
          Secured by Cashfree · You will receive a confirmation after payment.
        </p>
      </section>
    </Centred>
  );
}
