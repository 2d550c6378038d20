import { loadScript } from '../shared/loadScript';

export { loadScript };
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

function pageCashfree(): CashfreeFactory | undefined {
  const value: unknown = (window as { Cashfree?: unknown }).Cashfree;
  return typeof value === 'function' ? (value as CashfreeFactory) : undefined;
}

/** The gateway's checkout factory from the configured address only, or null. */
export function loadCashfree(): Promise<CashfreeFactory | null> {
  return loadScript(CASHFREE_SDK_URL, pageCashfree);
}
