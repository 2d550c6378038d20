// A plain rupee amount and a menu photo's sized address: what the till's tiles show.

// Intl formatters are costly to build; made once.
const plainMoney = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
  signDisplay: 'negative',
});
/** A number, or a numeric text, as a number; anything else is 0. */
export function toAmount(amount: unknown): number {
  let n = Number.NaN;
  if (typeof amount === 'number') n = amount;
  else if (typeof amount === 'string' && amount.trim() !== '') n = Number(amount);
  return Number.isFinite(n) ? n : 0;
}

/** "₹2450.50": the symbol, then the amount with 2 decimals and no grouping. */
export function formatRupees(amount: unknown, symbol = '₹'): string {
  return symbol + plainMoney.format(toAmount(amount));
}

const SIZABLE_IMAGE = /\.(webp|png|jpe?g)$/i;

/** Asks the server for an uploaded image scaled to `width`. */
export function sizedImageUrl<T>(url: T, width: number): T | string {
  if (typeof url !== 'string') return url;
  if (!url.includes('/uploads/') || url.includes('?') || url.includes('#')) return url;
  if (!SIZABLE_IMAGE.test(url)) return url;
  return `${url}?w=${width}`;
}
