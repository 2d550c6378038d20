// The order toggles view's fields: read from the store properties and the ordering settings, and
// sent back as the two ordering saves and the order-type switches.

import { apiErrorText, failureFieldErrors } from '../../api/failure';
import { notify } from '../../shared/notify';
import { ORDER_CHANNELS, type OrderChannel } from '../../shared/orderingRules';
import type { OrderingSettings, StoreProperties } from '../../shared/types/store';

export type ChannelTexts = Record<OrderChannel, string>;
export type OrderToggles = Record<OrderChannel, boolean>;

export const CHANNEL_ROWS: ReadonlyArray<{ channel: OrderChannel; label: string; short: string }> = [
  { channel: 'collection', label: 'Collection Orders', short: 'Collection' },
  { channel: 'delivery', label: 'Delivery Orders', short: 'Delivery' },
  { channel: 'table', label: 'Table Orders', short: 'Table' },
];

export const AUTO_COMPLETE_CHOICES = [
  { value: '0', label: 'Disabled (Manual POS completion)' },
  { value: '15', label: '15 minutes' },
  { value: '30', label: '30 minutes' },
  { value: '60', label: '1 hour' },
  { value: '120', label: '2 hours' },
  { value: 'custom', label: 'Custom duration' },
] as const;

export type AutoCompleteChoice = (typeof AUTO_COMPLETE_CHOICES)[number]['value'];
const PRESETS = new Set(['0', '15', '30', '60', '120']);

export interface AutoReadyFields {
  enabled: boolean;
  minutes: ChannelTexts;
}

export type AutoCompleteFields = Record<OrderChannel, { choice: AutoCompleteChoice; custom: string }>;

export const READY_DEFAULTS: Record<OrderChannel, number> = { collection: 20, delivery: 45, table: 20 };

export const defaultToggles = (): OrderToggles => ({ collection: true, delivery: true, table: true });

export const defaultAutoReady = (): AutoReadyFields => ({
  enabled: false,
  minutes: { collection: '20', delivery: '45', table: '20' },
});

export const defaultAutoComplete = (): AutoCompleteFields => ({
  collection: { choice: '0', custom: '' },
  delivery: { choice: '0', custom: '' },
  table: { choice: '0', custom: '' },
});

/** The switches of the store properties, or null when it holds none (a missing one is on). */
export function togglesOf(properties: StoreProperties | undefined | null): OrderToggles | null {
  const toggles = properties?.orderTypeToggles;
  if (!toggles || typeof toggles !== 'object') return null;
  return {
    collection: toggles.collection !== false,
    delivery: toggles.delivery !== false,
    table: toggles.table !== false,
  };
}

/** The auto-ready fields of the ordering settings, or null when they hold no minutes. */
export function autoReadyOf(ordering: OrderingSettings | undefined | null): AutoReadyFields | null {
  const minutes = ordering?.autoReadyMinutes;
  if (!minutes || typeof minutes !== 'object') return null;
  const text = (channel: OrderChannel) => {
    const value = (minutes as Partial<Record<OrderChannel, unknown>>)[channel];
    return String(value ?? READY_DEFAULTS[channel]);
  };
  return {
    enabled: ordering.autoReadyEnabled === true,
    minutes: { collection: text('collection'), delivery: text('delivery'), table: text('table') },
  };
}

/** The auto-complete choices of the ordering settings, or null when they hold none. */
export function autoCompleteOf(ordering: OrderingSettings | undefined | null): AutoCompleteFields | null {
  const minutes = ordering?.autoCompleteMinutes;
  if (!minutes || typeof minutes !== 'object') return null;
  const fields = defaultAutoComplete();
  for (const channel of ORDER_CHANNELS) {
    const number = Number((minutes as Partial<Record<OrderChannel, unknown>>)[channel]);
    const value = Number.isFinite(number) ? number : 0;
    fields[channel] = PRESETS.has(String(value))
      ? { choice: String(value) as AutoCompleteChoice, custom: '' }
      : { choice: 'custom', custom: String(value) };
  }
  return fields;
}

/** A typed minute as sent: empty or not a number goes as 0. */
export const minutesValue = (text: string): number => {
  const value = Number(text);
  return text.trim() === '' || !Number.isFinite(value) ? 0 : value;
};

export function autoReadyBody(fields: AutoReadyFields) {
  return {
    ordering: {
      autoReadyEnabled: fields.enabled,
      autoReadyMinutes: {
        collection: minutesValue(fields.minutes.collection),
        delivery: minutesValue(fields.minutes.delivery),
        table: minutesValue(fields.minutes.table),
      },
    },
  };
}

export function autoCompleteBody(fields: AutoCompleteFields) {
  const value = (channel: OrderChannel) => {
    const { choice, custom } = fields[channel];
    return choice === 'custom' ? minutesValue(custom) : Number(choice);
  };
  return {
    ordering: {
      autoCompleteMinutes: {
        collection: value('collection'),
        delivery: value('delivery'),
        table: value('table'),
      },
    },
  };
}

const FIELD_LABELS: Record<string, string> = {
  autoReadyMinutes: 'Auto-ready',
  autoCompleteMinutes: 'Auto-complete',
};

/** The error notice's text of a refused ordering save. */
export function orderingFieldErrorText(error: unknown): string {
  const texts = Object.entries(failureFieldErrors(error)).map(([path, message]) => {
    const parts = path.split('.');
    const field = parts[1] ?? '';
    const channel = parts[2] ?? '';
    return `${FIELD_LABELS[field] ?? field} ${channel}: ${message}`;
  });
  return texts.length > 0 ? texts.join(' ') : apiErrorText(error, 'Failed');
}

/** Tells a refused ordering save: its field errors, else the server's message, else "Failed". */
export function showOrderingFieldErrors(error: unknown): void {
  notify(orderingFieldErrorText(error), { variant: 'error' });
}
