import { toNumber } from './money';
import { toAmount } from './rupees';
import { STORE_TIME_ZONE, storeClock, toMoment, type MomentInput } from './storeClock';

// The store's clock lives on its own, for the prices by time of day on the till's first tiles.
export { STORE_TIME_ZONE, storeDayAndMinutes, type MomentInput } from './storeClock';

// The plain rupee amount and the image address live on their own, for the till's first tiles.
export { formatRupees, sizedImageUrl, toAmount } from './rupees';

// Intl formatters are costly to build; each is made once.
const groupedMoney = new Intl.NumberFormat('en-IN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  signDisplay: 'negative',
});
const dateFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: STORE_TIME_ZONE,
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});
const timeFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: STORE_TIME_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
});
const shortTimeFormat = new Intl.DateTimeFormat('en-IN', {
  timeZone: STORE_TIME_ZONE,
  hour: 'numeric',
  minute: '2-digit',
});
const dateTimeFormat = new Intl.DateTimeFormat('en-IN', {
  timeZone: STORE_TIME_ZONE,
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
});
/** "₹1,00,000.50": Indian digit grouping (lakh, crore). */
export function formatRupeesGrouped(amount: unknown): string {
  return '₹' + groupedMoney.format(toAmount(amount));
}

// A missing or unreadable moment shows as "" rather than crashing a screen or a ticket.
function formatWith(format: Intl.DateTimeFormat, value: MomentInput): string {
  const d = toMoment(value);
  return d ? format.format(d) : '';
}

/** "5 Mar 2025" in store time. */
export function formatDate(value: MomentInput): string {
  return formatWith(dateFormat, value);
}

/** "08:05 PM" in store time. */
export function formatTime(value: MomentInput): string {
  return formatWith(timeFormat, value);
}

/** "8:05 pm" in store time; "" for an empty value. */
export function formatShortTime(value: MomentInput): string {
  return formatWith(shortTimeFormat, value);
}

/** "5 Mar, 08:05 pm" in store time; "" for an empty value. */
export function formatDateTime(value: MomentInput): string {
  return formatWith(dateTimeFormat, value);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD of the moment's calendar date in the store. */
export function storeDateKey(moment: MomentInput = Date.now()): string {
  const c = storeClock(moment);
  return `${String(c.year).padStart(4, '0')}-${pad2(c.month)}-${pad2(c.day)}`;
}

/** YYYY-MM-DD from the date's device-local year, month and day (date pickers). */
export function localDateKey(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "Ravi  Kumar" → "RK". */
export function nameInitials(name: unknown): string {
  if (typeof name !== 'string') return '';
  return name
    .split(' ')
    .filter((word) => word.length > 0)
    .map((word) => Array.from(word)[0])
    .join('')
    .toUpperCase();
}

const rupeesWhole = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
const rupeesFraction = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "₹" and the amount in Indian grouping: 2 decimals when it has a fraction, none when whole. */
export function formatRupeesShort(amount: unknown): string {
  const n = toNumber(amount);
  return `₹${Number.isInteger(n) ? rupeesWhole.format(n) : rupeesFraction.format(n)}`;
}
