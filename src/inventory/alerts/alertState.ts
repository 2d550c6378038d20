// The stock alerts a device shows: the alert list (one entry per item, in order of arrival) and the
// open back-in-stock question, with the texts shown for them. Pure.

import { isRecord } from '../../shared/isRecord';
import { toNumber } from '../../shared/money';
import { formatStockQuantity, unitLabel } from '../../shared/units';

export interface InventoryAlert {
  ingredientId: string;
  name?: string;
  /** "out" when the item is out of stock; anything else is low stock. */
  status?: string;
  stockQuantity?: number;
  unit?: string;
  reorderLevel?: number;
  /** Products using the item that are still on sale. */
  productsOn?: number;
}

export interface BackInStockPrompt {
  products: number;
  ingredients?: string[];
}

export interface AlertsState {
  alerts: InventoryAlert[];
  back: BackInStockPrompt | null;
}

export const EMPTY_ALERTS: AlertsState = { alerts: [], back: null };

const hasId = (value: unknown): value is InventoryAlert =>
  isRecord(value) &&
  value.ingredientId !== undefined &&
  value.ingredientId !== null &&
  value.ingredientId !== '';

const idOf = (alert: InventoryAlert) => String(alert.ingredientId);

/** An item that alerts again leaves its old place and joins the end with its new values. */
export function mergeAlerts(current: InventoryAlert[], incoming: unknown): InventoryAlert[] {
  if (!Array.isArray(incoming)) return current;
  const arriving = incoming.filter(hasId);
  if (arriving.length === 0) return current;
  const ids = new Set(arriving.map(idOf));
  return [...current.filter((a) => !ids.has(idOf(a))), ...arriving];
}

/** Keeps the alerts still in the server's list; their values stay as they were. */
export function keepListed(current: InventoryAlert[], listed: unknown): InventoryAlert[] {
  const ids = new Set((Array.isArray(listed) ? listed : []).filter(hasId).map(idOf));
  return current.filter((a) => ids.has(idOf(a)));
}

/** A back-in-stock payload as the open question, or null when it names no products. */
export function backPromptOf(payload: unknown): BackInStockPrompt | null {
  if (!isRecord(payload)) return null;
  const products = toNumber(payload.products);
  if (products === 0) return null;
  const ingredients = Array.isArray(payload.ingredients) ? payload.ingredients.map(String) : undefined;
  return { products, ...(ingredients ? { ingredients } : {}) };
}

/** The alert's products count as nothing on sale (answered here, or turned off elsewhere). */
export function clearProductsOn(alerts: InventoryAlert[], ingredientId: unknown): InventoryAlert[] {
  const id = String(ingredientId);
  return alerts.map((a) => (idOf(a) === id ? { ...a, productsOn: 0 } : a));
}

export const isOut = (alert: InventoryAlert) => alert.status === 'out';

export type AlertsView =
  | { kind: 'out'; alert: InventoryAlert }
  | { kind: 'back'; prompt: BackInStockPrompt }
  | { kind: 'card'; alerts: InventoryAlert[] }
  | null;

/** What the device shows: the first question that applies, else the restock card, else nothing. */
export function alertsView(state: AlertsState): AlertsView {
  const out = state.alerts.find((a) => isOut(a) && toNumber(a.productsOn) > 0);
  if (out) return { kind: 'out', alert: out };
  if (state.back) return { kind: 'back', prompt: state.back };
  if (state.alerts.length > 0) return { kind: 'card', alerts: state.alerts };
  return null;
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
const nameOf = (alert: InventoryAlert) =>
  alert.name === undefined || alert.name === null ? '' : String(alert.name);

export const outTitle = (alert: InventoryAlert) => `${nameOf(alert)} is out of stock.`;

export const outMessage = (alert: InventoryAlert) =>
  `Do you want to turn off all products using this item? (${toNumber(alert.productsOn)} on sale)`;

export const turnedOffText = (count: number, alert: InventoryAlert) =>
  count === 0
    ? 'Nothing was on sale with it'
    : `${plural(count, 'product')} using ${nameOf(alert)} turned off`;

export const BACK_TITLE = 'Items are back in stock.';

export function backMessage(prompt: BackInStockPrompt): string {
  const names = prompt.ingredients ?? [];
  const list = names.length > 0 ? `: ${names.join(', ')} back` : '';
  return `Do you want to turn on the products that were previously turned off due to stock shortage? (${plural(prompt.products, 'product')}${list})`;
}

export const turnedOnText = (count: number) => `${plural(count, 'product')} turned back on`;

export const ANSWER_FAILED = 'That did not go through. Try again.';

/** "2.5 KG left (minimum 5)" for a low item. */
export const lowStockText = (alert: InventoryAlert) =>
  `${formatStockQuantity(alert.stockQuantity)} ${unitLabel(alert.unit)} left (minimum ${formatStockQuantity(alert.reorderLevel)})`;

/** The `count` of an answer's reply; 0 when absent. */
export function replyCount(body: unknown): number {
  const data = isRecord(body) ? body.data : undefined;
  return isRecord(data) ? toNumber(data.count) : 0;
}
