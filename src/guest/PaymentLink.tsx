import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useParams } from 'react-router';
import type { PaymentLinkInfo } from '../shared/types/guest';
import { loadCashfree } from './cashfree';
import { failureMessage, getPaymentLink, verifyPaymentLink } from './publicApi';

function Centred({ children }: { children: ReactNode }) {
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-3 bg-slate-50 p-6 text-center">
      {children}
    </main>
  );
}

/** A bill paid online from a link the store sent. */
export default function PaymentLink() {
  const token = useParams().token ?? '';
  const [link, setLink] = useState<PaymentLinkInfo | null>(null);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [paid, setPaid] = useState(false);

  useEffect(() => {
    let alive = true;
    setLoading(true);
    getPaymentLink(token)
      .then((reply) => {
        if (alive) setLink(reply.data?.data ?? null);
      })
      .catch((failure: unknown) => {
        if (alive) setError(failureMessage(failure, 'Invalid payment link.'));
      })
      .finally(() => {
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, [token]);

  const pay = useCallback(async () => {
    if (!link) return;
    setBusy(true);
    setError('');
    try {
      const Cashfree = await loadCashfree();
      if (!Cashfree) {
        setError('Payment gateway could not be loaded.');
        return;
      }
      await Cashfree({ mode: link.gatewayMode || 'sandbox' }).checkout({
        paymentSessionId: link.paymentSessionId ?? '',
        redirectTarget: '_modal',
      });
      try {
        await verifyPaymentLink(token, { paymentMethod: 'ONLINE' });
        setPaid(true);
      } catch (failure) {
        setError(
          failureMessage(failure, 'We could not confirm that payment. Please contact the restaurant.'),
        );
      }
    } catch {
      setError('Payment could not be completed.');
    } finally {
      setBusy(false);
    }
  }, [link, token]);

  if (loading) {
    return (
      <Centred>
        <p role="status" className="text-slate-700">
          Loading…
        </p>
      </Centred>
    );
  }
  if (error && !link) {
    return (
      <Centred>
        <p role="alert" className="max-w-sm text-red-600">
          {error}
        </p>
      </Centred>
    );
  }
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
          onClick={() => void pay()}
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
