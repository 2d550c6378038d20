// Figures of the table settle dialog and what its opener sends.

import { roundMoney } from '../shared/money';
import type { PaymentSplit, SplitMethod } from '../shared/split';
import type { TableSession } from '../shared/types/table';

export type SettleMethod = SplitMethod | 'SPLIT';

/** What the settle dialog confirms. */
export interface SettleResult {
  method: SettleMethod;
  amount: number;
  tip?: number;
  splits?: PaymentSplit[];
  sendEBill: boolean;
  phone: string;
}

export const SETTLE_METHODS: readonly { value: SplitMethod; label: string; hint: string }[] = Object.freeze([
  { value: 'CASH', label: 'Cash', hint: 'Taken at the counter' },
  { value: 'UPI', label: 'UPI', hint: 'GPay, PhonePe, Paytm' },
  { value: 'CARD', label: 'Card', hint: 'Debit or credit machine' },
]);

const numberOf = (value: unknown) => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

export function isSessionSettled(session: TableSession | null | undefined): boolean {
  const status = String(session?.status ?? '').toUpperCase();
  return status === 'CLOSED' || status === 'PAID' || session?.payment?.status === 'PAID';
}

/** What guests already paid online toward the session's bill. */
export function sessionPaidOnline(session: TableSession | null | undefined): number {
  return roundMoney((session?.onlinePayments ?? []).reduce((sum, paid) => sum + numberOf(paid.amount), 0));
}

/** What is left to collect of the bill, after any online part payment. */
export function sessionPayable(session: TableSession | null | undefined): number {
  return Math.max(0, roundMoney(numberOf(session?.bills?.totalWithTax) - sessionPaidOnline(session)));
}

export function tipOf(text: string): number {
  return Math.max(0, roundMoney(text));
}

export function guestsOf(session: TableSession | null | undefined): number {
  return Math.max(1, numberOf(session?.customerCount) || 1);
}

/** The amount as the shortest plain number text: 1155, 472.03, 450.5. */
export function plainAmount(amount: number): string {
  return String(roundMoney(amount));
}

/** The same settlement sent twice carries the same key. */
export function settleIdempotencyKey(
  sessionId: string,
  result: Pick<SettleResult, 'method' | 'amount'>,
): string {
  return `settle-${sessionId}-${result.method}-${plainAmount(result.amount)}`;
}

/** The payment body of a settlement; absent fields are not sent. */
export function settlePaymentBody(sessionId: string, result: SettleResult): Record<string, unknown> {
  return {
    method: result.method,
    amount: result.amount,
    ...(result.splits ? { splits: result.splits } : {}),
    ...(result.tip ? { tip: result.tip } : {}),
    idempotencyKey: settleIdempotencyKey(sessionId, result),
  };
}
