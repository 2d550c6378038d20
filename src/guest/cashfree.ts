/** Address of the payment gateway's browser checkout script (a build setting). */
export const CASHFREE_SDK_URL: string =
  import.meta.env?.VITE_CASHFREE_SDK_URL || '/stand-in-checkout/checkout.js';

/** What the gateway's checkout window resolves with when it closes. */
export interface GatewayResult {
  error?: unknown;
  paymentDetails?: unknown;
}

export interface GatewayCheckoutObject {
  checkout(options: { paymentSessionId: string; redirectTarget: '_modal' }): Promise<GatewayResult>;
}

/** The gateway's global: called with the mode, it gives the checkout object. */
export type CashfreeFactory = (options: { mode: string }) => GatewayCheckoutObject;

/**
 * Adds the script at `src` to the page and resolves with the global it defines, or with null when
 * it fails to load or defines none. A global already present is returned at once.
 */
export function loadScript<T>(src: string, getGlobal: () => T | null | undefined): Promise<T | null> {
  const present = getGlobal();
  if (present) return Promise.resolve(present);
  return new Promise((resolve) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve(getGlobal() ?? null);
    script.onerror = () => resolve(null);
    document.body.appendChild(script);
  });
}

function pageCashfree(): CashfreeFactory | undefined {
  const value: unknown = (window as { Cashfree?: unknown }).Cashfree;
  return typeof value === 'function' ? (value as CashfreeFactory) : undefined;
}

/** The gateway's checkout factory from the configured address only, or null. */
export function loadCashfree(): Promise<CashfreeFactory | null> {
  return loadScript(CASHFREE_SDK_URL, pageCashfree);
}
