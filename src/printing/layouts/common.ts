import { STORE_TIME_ZONE } from '../../shared/format';

/** The store block that receipts, KOTs and report slips print. */
export interface TicketStore {
  name?: string;
  address?: string;
  phone?: string;
  gstNumber?: string;
  logo?: string;
}

/** Receipt settings that the layout reads (a subset of the store's POS settings). */
export interface ReceiptSettings {
  showLogo?: boolean;
  showQrCode?: boolean;
  qrCodeImage?: string;
  customMessage?: string;
  showWebsiteLink?: boolean;
  websiteLink?: string;
}

export const ticketOrderTypeLabels: Readonly<Record<string, string>> = {
  delivery: 'Delivery',
  'dine-in': 'Table',
  collection: 'Collection',
  takeaway: 'Collection',
};

export function orderTypeLabel(orderType: unknown): string {
  if (typeof orderType !== 'string') return '';
  return ticketOrderTypeLabels[orderType.toLowerCase()] ?? '';
}

export function trimmed(value: unknown): string {
  return typeof value === 'string'
    ? value.trim()
    : value === undefined || value === null
      ? ''
      : String(value).trim();
}

/** First non-blank text among the values. */
export function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = trimmed(value);
    if (text) return text;
  }
  return '';
}

/** A printable moment: the first readable value, else now (a ticket never fails on a bad date). */
export function ticketMoment(...values: unknown[]): Date {
  for (const value of values) {
    if (value === undefined || value === null || value === '') continue;
    const date = value instanceof Date ? value : new Date(value as string | number);
    if (!Number.isNaN(date.getTime())) return date;
  }
  return new Date();
}

const dateTimeFormat = new Intl.DateTimeFormat('en-IN', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
  timeZone: STORE_TIME_ZONE,
});
const timeFormat = new Intl.DateTimeFormat('en-IN', {
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
  timeZone: STORE_TIME_ZONE,
});
const scheduleFormat = new Intl.DateTimeFormat('en-IN', {
  day: '2-digit',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
  timeZone: STORE_TIME_ZONE,
});

export const formatTicketDate = (moment: Date): string => dateTimeFormat.format(moment);
export const formatTicketTime = (moment: Date): string => timeFormat.format(moment);
export const formatTicketSchedule = (moment: Date): string => scheduleFormat.format(moment);

/** "+ name", or "+ 2x name" for more than one. */
export function modifierText(modifier: { name: string; quantity: number }): string {
  return modifier.quantity > 1 ? `+ ${modifier.quantity}x ${modifier.name}` : `+ ${modifier.name}`;
}
