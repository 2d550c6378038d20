import { toNumber } from './money';

/** Every displayed and compared date and time is read on the store's clock. */
export const STORE_TIME_ZONE = 'Asia/Kolkata';

/** Anything that names a moment: a Date, an ISO text or milliseconds. */
export type MomentInput = Date | string | number | null | undefined;

// Intl formatters are costly to build; each is made once.
const plainMoney = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
  signDisplay: 'negative',
});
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
const calendarParts = new Intl.DateTimeFormat('en-US', {
  timeZone: STORE_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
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

/** "₹1,00,000.50": Indian digit grouping (lakh, crore). */
export function formatRupeesGrouped(amount: unknown): string {
  return '₹' + groupedMoney.format(toAmount(amount));
}

function isEmpty(value: MomentInput): boolean {
  return value === null || value === undefined || value === '';
}

/** The moment named by `value`, or null when it names none. */
function toMoment(value: MomentInput): Date | null {
  if (isEmpty(value)) return null;
  const d = value instanceof Date ? new Date(value.getTime()) : new Date(value as string | number);
  return Number.isNaN(d.getTime()) ? null : d;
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

interface StoreClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function storeClock(moment: MomentInput): StoreClock {
  const d = toMoment(moment) ?? new Date();
  const out: Record<string, number> = {};
  for (const part of calendarParts.formatToParts(d)) {
    if (part.type !== 'literal') out[part.type] = Number(part.value);
  }
  return {
    year: out.year,
    month: out.month,
    day: out.day,
    hour: out.hour % 24,
    minute: out.minute,
  };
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

/** Weekday (0 Sunday) and minutes since midnight on the store clock. */
export function storeDayAndMinutes(moment: MomentInput = Date.now()): { day: number; minutes: number } {
  const c = storeClock(moment);
  // The weekday of the store's calendar date, not of the device's.
  const day = new Date(Date.UTC(c.year, c.month - 1, c.day)).getUTCDay();
  return { day, minutes: c.hour * 60 + c.minute };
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

const SIZABLE_IMAGE = /\.(webp|png|jpe?g)$/i;

/** Asks the server for an uploaded image scaled to `width`. */
export function sizedImageUrl<T>(url: T, width: number): T | string {
  if (typeof url !== 'string') return url;
  if (!url.includes('/uploads/') || url.includes('?') || url.includes('#')) return url;
  if (!SIZABLE_IMAGE.test(url)) return url;
  return `${url}?w=${width}`;
}

const rupeesWhole = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
const rupeesFraction = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "₹" and the amount in Indian grouping: 2 decimals when it has a fraction, none when whole. */
export function formatRupeesShort(amount: unknown): string {
  const n = toNumber(amount);
  return `₹${Number.isInteger(n) ? rupeesWhole.format(n) : rupeesFraction.format(n)}`;
}
