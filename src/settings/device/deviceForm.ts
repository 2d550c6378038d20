/*
 * Holds the rules of the device settings form as pure functions: nothing here renders, stores or
 * sends, so callers must put the results back themselves. Route helpers take a route and return a
 * new one that has passed through `normalizeRoute`. For popular items, `popularState` first turns
 * the form into bounded values, and the editing helpers then turn that state into a patch for the
 * form. At saving, one function gives the reason to stop, if there is one, and another picks the
 * fields to send.
 */
import { canPrintLan } from '../../printing/transports';
import {
  isPrivateLanHost,
  normalizeRoute,
  type KitchenPrinter,
  type PrinterRoute,
} from '../../printing/config';
import type { PosSettings } from '../../shared/types/store';
import type { MenuCategory, MenuItem } from '../../shared/types/menu';
import { MAX_POPULAR_COUNT, MIN_POPULAR_COUNT } from '../popularCount';

export const AD_MAX = 300;
/**
 * Fits the longest dotted IPv4 address: four groups of three digits and three dots.
 */
export const LAN_HOST_MAX = 15;
export const LAN_HINT = "Enter the printer's IP address on this network, like 192.168.1.50.";

/** What may stand in the IP field: digits and dots, at most 15 characters. */
export function lanHostInput(text: string): string {
  return text.replace(/[^0-9.]/g, '').slice(0, LAN_HOST_MAX);
}

const FOUR_NUMBERS = /^\d+\.\d+\.\d+\.\d+$/;

/** How a typed address is handled: probed, refused at once with the hint, or left alone. */
export function lanAddressCheck(
  typed: string,
  lanPossible: boolean = canPrintLan(),
): { kind: 'probe'; host: string } | { kind: 'hint' } | { kind: 'none' } {
  const host = typed.trim();
  if (isPrivateLanHost(host) && lanPossible) return { kind: 'probe', host };
  if (lanPossible && FOUR_NUMBERS.test(host)) return { kind: 'hint' };
  return { kind: 'none' };
}

/** The route a new kitchen printer starts with: the first prints everything, later ones nothing. */
export function newKitchenRoute(existing: number): PrinterRoute {
  return existing === 0 ? normalizeRoute({ all: true }) : normalizeRoute({ all: false });
}

/**
 * `kitchenCount` includes the printer being removed, so 1 means that no kitchen printer remains
 * afterwards.
 */
export function removeKitchenPrompt(label: string, kitchenCount: number): string {
  return kitchenCount > 1
    ? `Remove ${label}? Products only it printed will no longer be printed on the KOT.`
    : `Remove ${label}? KOTs then print on the receipt printer.`;
}

/**
 * An id that is neither a string nor a number becomes an empty string, which `itemIds` drops; such
 * a product is left out of the counts.
 */
const idOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** A category's products, without the empty entries a damaged copy may hold. */
export const categoryItems = (category: MenuCategory): MenuItem[] =>
  Array.isArray(category.items) ? category.items.filter((item): item is MenuItem => !!item) : [];

export const itemIds = (items: readonly MenuItem[]): string[] =>
  items.map((item) => idOf(item._id)).filter((id) => id !== '');

/** Lists a category; its shown products start printing again. */
export function checkCategory(route: PrinterRoute, categoryId: string, shownIds: string[]): PrinterRoute {
  // `shownIds` are the products visible under the current search. Exclusions of hidden products
  // are kept, so checking a category does not switch on something the user cannot see.
  const shown = new Set(shownIds);
  return normalizeRoute({
    all: false,
    categories: [...route.categories, categoryId],
    excluded: route.excluded.filter((id) => !shown.has(id)),
  });
}

/**
 * Also clears the exclusions of the shown products, so a later check starts with them on. With p1
 * and p2 excluded and only p1 shown, p2 stays excluded.
 */
export function uncheckCategory(route: PrinterRoute, categoryId: string, shownIds: string[]): PrinterRoute {
  const shown = new Set(shownIds);
  return normalizeRoute({
    all: false,
    categories: route.categories.filter((id) => id !== categoryId),
    excluded: route.excluded.filter((id) => !shown.has(id)),
  });
}

/**
 * Works on `excluded` only and leaves the listed categories as they are. Switching off appends the
 * ids without checking for repeats and leaves that to `normalizeRoute`. The route gives up `all`
 * whichever way the products are switched.
 */
export function setProductsOn(route: PrinterRoute, ids: string[], on: boolean): PrinterRoute {
  const set = new Set(ids);
  const excluded = on ? route.excluded.filter((id) => !set.has(id)) : [...route.excluded, ...ids];
  return normalizeRoute({ ...route, all: false, excluded });
}

export interface ShownCategory {
  category: MenuCategory;
  items: MenuItem[];
}

/** The editor's search: a matching category shows whole, others only their matching products. */
export function searchMenu(categories: readonly MenuCategory[], text: string): ShownCategory[] {
  const q = text.trim().toLowerCase();
  const all = categories.map((category) => ({ category, items: categoryItems(category) }));
  // A blank search returns the full list, including categories without products.
  if (!q) return all;
  return all.flatMap((entry) => {
    if (
      String(entry.category.name ?? '')
        .toLowerCase()
        .includes(q)
    )
      return [entry];
    const items = entry.items.filter((item) =>
      String(item.name ?? '')
        .toLowerCase()
        .includes(q),
    );
    // An empty array makes `flatMap` drop the category. The entry is copied with its narrowed
    // list, so the category itself still holds its full menu.
    return items.length ? [{ ...entry, items }] : [];
  });
}

/** The count line under a category in the editor, over the whole category. */
export function categoryCountLine(route: PrinterRoute, category: MenuCategory): string {
  const ids = itemIds(categoryItems(category));
  const total = ids.length;
  // For a category that is not listed, exclusions play no part and the line gives its full size.
  if (!route.categories.includes(idOf(category._id))) {
    return `${total} product${total === 1 ? '' : 's'} · not printed here`;
  }
  const excluded = new Set(route.excluded);
  const on = ids.filter((id) => !excluded.has(id)).length;
  // With p1 and p2 in the category and p1 excluded, `on` is 1 and the line reads '1 of 2
  // products'. An empty category has 0 on out of 0 and reads 'All 0 products'.
  if (on === total) return total === 1 ? 'Its 1 product' : `All ${total} products`;
  return `${on} of ${total} products`;
}

export function unroutedWarning(n: number): string {
  return `${n} product${n === 1 ? '' : 's'} not assigned to any kitchen printer: ${n === 1 ? 'it is' : 'they are'} not printed on the KOT.`;
}

export const UNROUTED_LIST_MAX = 60;

export function unroutedList(products: ReadonlyArray<{ name?: unknown; categoryName?: unknown }>): string {
  const shown = products
    .slice(0, UNROUTED_LIST_MAX)
    .map((p) => `${String(p.name ?? '')} (${String(p.categoryName ?? '')})`)
    .join(', ');
  // Zero or negative up to 60 products, so the tail first appears with the 61st; 75 products give
  // 'and 15 more'.
  const rest = products.length - UNROUTED_LIST_MAX;
  return rest > 0 ? `${shown}, and ${rest} more` : shown;
}

// ------------------------------------------------------------------ popular items

export interface PopularState {
  chosen: string[];
  fill: boolean;
  count: number;
  /**
   * The smallest count that may be set: it cannot go below the number of chosen items.
   */
  lowest: number;
  /**
   * True only when fill is off and something is chosen; with an empty list it stays false.
   */
  onlyChosen: boolean;
}

export function popularState(form: PosSettings): PopularState {
  const chosen = Array.isArray(form.popularItemIds) ? form.popularItemIds.map(String) : [];
  const fill = form.popularFill !== false;
  const stored = Number(form.popularCount);
  // A missing count gives NaN, and NaN, other unusable values and 0 all become 12. The chosen list
  // can still raise that: a stored 5 with 14 chosen items gives a count of 14.
  const base = Number.isFinite(stored) && stored !== 0 ? stored : 12;
  return {
    chosen,
    fill,
    count: Math.max(base, chosen.length),
    lowest: Math.max(MIN_POPULAR_COUNT, chosen.length),
    onlyChosen: !fill && chosen.length > 0,
  };
}

/**
 * Sends the count along with the list so that it is never smaller than the list. The count grows
 * when needed but does not shrink when items are removed.
 */
export function setChosen(state: PopularState, list: string[]): Partial<PosSettings> {
  return { popularItemIds: list, popularCount: Math.max(state.count, list.length) };
}

export function toggleChosen(state: PopularState, id: string): Partial<PosSettings> {
  // A new id goes to the end, so the cut at the maximum removes exactly that id and a full list
  // stays as it was.
  const list = state.chosen.includes(id)
    ? state.chosen.filter((x) => x !== id)
    : [...state.chosen, id].slice(0, MAX_POPULAR_COUNT);
  return setChosen(state, list);
}

/**
 * Swaps an item with its neighbour on a copy of the list. Null means there is no neighbour on that
 * side, as for the first item with -1 or the last with 1.
 */
export function moveChosen(state: PopularState, index: number, by: -1 | 1): Partial<PosSettings> | null {
  const to = index + by;
  if (index < 0 || to < 0 || to >= state.chosen.length) return null;
  const list = [...state.chosen];
  [list[index], list[to]] = [list[to], list[index]];
  return setChosen(state, list);
}

/** The typed count, bounded; null when the text is blank or not a number. */
export function typedCount(state: PopularState, text: string): number | null {
  // `Number('')` is 0, so without this test a blank field would turn into the lowest count.
  if (text.trim() === '') return null;
  const n = Math.round(Number(text));
  if (!Number.isFinite(n)) return null;
  // With 14 chosen items, 5 is raised to 14 and 100 is cut to the maximum.
  return Math.min(MAX_POPULAR_COUNT, Math.max(state.lowest, n));
}

// ------------------------------------------------------------------ save

/** Exactly the fields Save sends. */
export function posSettingsPayload(form: PosSettings): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of [
    'autoEBill',
    'customMessage',
    'showWebsiteLink',
    'websiteLink',
    'showQrCode',
    'qrCodeImage',
    'showLogo',
    'popularCount',
  ] as const) {
    // Only undefined is skipped. False and empty strings are sent, so a removed QR image reaches
    // the payload as an empty string.
    if (form[key] !== undefined) out[key] = form[key];
  }
  // The list and the fill flag are sent even when the form lacks them, as an empty list and true.
  out.popularItemIds = Array.isArray(form.popularItemIds) ? form.popularItemIds : [];
  out.popularFill = form.popularFill !== false;
  return out;
}

/** Why Save may not go ahead, or null. */
export function saveBlocker(
  config: { autoPrint: boolean; kotPrint: boolean; type: string },
  anyPrinter: boolean,
): string | null {
  // Tested first, so when both settings lack a printer this is the message shown.
  if (config.autoPrint && !config.type) return 'Connect a printer before turning on Auto Receipt Print.';
  if (config.kotPrint && !anyPrinter) return 'Connect a printer before turning on Auto KOT Print.';
  return null;
}

export type { KitchenPrinter };
