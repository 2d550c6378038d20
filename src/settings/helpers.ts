/** Fewest popular items the till can be set to show. */
export const MIN_POPULAR_COUNT = 2;
/** Most popular items the till can show, and the most that can be chosen by hand. */
export const MAX_POPULAR_COUNT = 48;

export type RiderStatus = 'active' | 'pending' | 'suspended' | 'deactivated';

export interface RiderStatusStyle {
  label: string;
  /** Text colour. */
  color: string;
  background: string;
}

export const riderStatusStyles: Readonly<Record<RiderStatus, RiderStatusStyle>> = {
  active: { label: 'Active', color: '#15803D', background: '#F0FDF4' },
  pending: { label: 'Pending Approval', color: '#B45309', background: '#FFFBEB' },
  suspended: { label: 'Suspended', color: '#B91C1C', background: '#FEF2F2' },
  deactivated: { label: 'Deactivated', color: '#64748B', background: '#F1F5F9' },
};

/** Colours of a status the app does not know; its own text is shown. */
export const UNKNOWN_RIDER_STATUS_STYLE = { color: '#334155', background: '#F1F5F9' } as const;

export function riderStatusStyle(status: unknown): RiderStatusStyle {
  const text = status === null || status === undefined ? '' : String(status);
  if (Object.prototype.hasOwnProperty.call(riderStatusStyles, text))
    return riderStatusStyles[text as RiderStatus];
  return { label: text, ...UNKNOWN_RIDER_STATUS_STYLE };
}

/** "98XXXXXX10" for a ten-character number; other texts unchanged; nothing gives "". */
export function maskPhone(phone: unknown): string {
  if (phone === null || phone === undefined) return '';
  const text = String(phone);
  if (text.length !== 10) return text;
  return `${text.slice(0, 2)}XXXXXX${text.slice(-2)}`;
}

// Rider dates follow the device's own zone, unlike store times.
const riderDate = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });
const riderDateTime = new Intl.DateTimeFormat('en-IN', {
  day: 'numeric',
  month: 'short',
  hour: 'numeric',
  minute: '2-digit',
});

function riderMoment(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const d = value instanceof Date ? value : new Date(value as string | number);
  // An unreadable time would make the formatter throw; it shows like a missing one.
  return Number.isNaN(d.getTime()) ? null : d;
}

/** "5 Mar 2025" in the device's zone; "—" when there is no time. */
export function formatRiderDate(value: unknown): string {
  const d = riderMoment(value);
  return d ? riderDate.format(d) : '—';
}

/** "5 Mar, 8:05 pm" in the device's zone; "—" when there is no time. */
export function formatRiderDateTime(value: unknown): string {
  const d = riderMoment(value);
  return d ? riderDateTime.format(d) : '—';
}

/** The server's `message` for a failed request, else `fallback`. */
export function apiErrorText(error: unknown, fallback: string): string {
  if (!error || typeof error !== 'object') return fallback;
  const response = (error as { response?: { data?: unknown } }).response;
  const data = response?.data;
  if (data && typeof data === 'object') {
    const message = (data as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return fallback;
}

function riderAppAddress(): string {
  const configured: unknown = import.meta.env.VITE_RIDER_APP_ADDRESS;
  if (typeof configured === 'string' && configured.trim() !== '') {
    return configured
      .trim()
      .replace(/^[a-z]+:\/\//i, '')
      .replace(/\/+$/, '');
  }
  const host = typeof window !== 'undefined' && window.location ? window.location.host : '';
  return `${host}/rider`;
}

/** Where riders use the rider app, without a scheme: this deployment's host and "/rider". */
export const RIDER_APP_ADDRESS: string = riderAppAddress();
