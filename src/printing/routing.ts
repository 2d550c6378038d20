// Splits an order's lines into one kitchen ticket per station. Routes name
// categories and excluded products by id; order lines name their product by
// one of several id fields, or only by name.

import type { MenuCategory, MenuItem } from '../shared/types/menu';
import type { OrderItem } from '../shared/types/order';
import { normalizeRoute, type KitchenPrinter, type PrinterConfig } from './config';

/** The fields of an order line (or cart line) that routing reads. */
export interface RoutableLine {
  itemId?: unknown;
  menuItemId?: unknown;
  dishId?: unknown;
  originalName?: unknown;
  name?: unknown;
}

export interface MenuMatch {
  itemId: string;
  categoryId: string;
}

/**
 * Null means that no menu product fits the line. `splitKitchenTickets` then passes undefined ids
 * to `routeMatches`, so only a route with `all` set takes the line.
 */
export type MenuLookup = (line: RoutableLine | null | undefined) => MenuMatch | null;

export interface PrintTicket<Line = OrderItem> {
  /** The kitchen printer's id; "receipt" for the receipt-printer ticket. */
  id: string;
  label: string;
  printer: KitchenPrinter | PrinterConfig;
  items: Line[];
}

/**
 * With `all` set there is nothing to count. Otherwise `on` is the number of a category's products
 * left after exclusions, out of `total`.
 */
export type RouteSummary =
  | { all: true; categories: [] }
  | { all: false; categories: Array<{ id: string; name: string | undefined; on: number; total: number }> };

export type UnroutedProduct = MenuItem & { categoryName: string | undefined };

type CategoryList = ReadonlyArray<MenuCategory | null | undefined> | null | undefined;

/**
 * Brings ids to one comparable form, so 7 and "7" are the same id. Anything else, such as null,
 * NaN or an object, becomes '', which callers read as "no id".
 */
function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function plainText(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/**
 * Takes off the last group only: "Dal (Full) (Hot)" becomes "Dal (Full)".
 */
const TRAILING_GROUP = /\s*\([^()]*\)\s*$/;

/** Lower-cased name without one trailing bracketed group: "Dal (Full)" → "dal". */
export function normalizeItemName(name: unknown): string {
  return plainText(name).replace(TRAILING_GROUP, '').trim().toLowerCase();
}

function presentItems(category: MenuCategory): MenuItem[] {
  return Array.isArray(category.items) ? category.items.filter((item): item is MenuItem => !!item) : [];
}

/**
 * Indexes the menu once, by id and by name, and returns a function that reads those two maps.
 * Later changes to the menu are not seen until a new lookup is built.
 */
export function menuItemLookup(categories: CategoryList): MenuLookup {
  const byId = new Map<string, MenuMatch>();
  const byName = new Map<string, MenuMatch>();
  for (const category of categories ?? []) {
    if (!category) continue;
    const categoryId = idText(category._id);
    for (const item of presentItems(category)) {
      const itemId = idText(item._id);
      const match = { itemId, categoryId };
      // Blank ids stay out of the map, so a line without an id field cannot hit one by accident.
      // For a repeated id the last product wins.
      if (itemId !== '') byId.set(itemId, match);
      const name = normalizeItemName(item.name);
      // For names the first product wins. "Dal (Half)" and "Dal (Full)" both reduce to "dal", so a
      // line matched by that name gets the id of whichever comes first in the menu.
      if (name !== '' && !byName.has(name)) byName.set(name, match);
    }
  }

  return (line) => {
    if (!line) return null;
    // An id that the menu does not know is no dead end: the next field is tried, and after the
    // three ids the name.
    for (const ref of [line.itemId, line.menuItemId, line.dishId]) {
      const match = byId.get(idText(ref));
      if (match) return match;
    }
    const original = plainText(line.originalName);
    const name = original.trim() !== '' ? original : plainText(line.name);
    // The fuller text goes first because a key may still hold a bracket: the product "Dal (Full)
    // (Hot)" is stored as "dal (full)". A line "Dal (Full)" finds that key, and falls back to
    // "dal" only if it is absent.
    return byName.get(name.trim().toLowerCase()) ?? byName.get(normalizeItemName(name)) ?? null;
  };
}

/**
 * The category must be listed before exclusions count, so an exclusion can only take a product
 * away from a listed category.
 */
export function routeMatches(route: unknown, itemId: unknown, categoryId: unknown): boolean {
  const normalized = normalizeRoute(route);
  if (normalized.all) return true;
  const category = idText(categoryId);
  if (category === '' || !normalized.categories.includes(category)) return false;
  return !normalized.excluded.includes(idText(itemId));
}

/** Only routed kitchens need the menu to place a line. */
export function hasRoutedKitchen(kitchens: ReadonlyArray<{ route?: unknown }> | null | undefined): boolean {
  return (kitchens ?? []).some((printer) => !normalizeRoute(printer?.route).all);
}

export function splitKitchenTickets<Line extends RoutableLine>({
  lines,
  kitchens,
  receipt,
  lookup,
}: {
  lines: ReadonlyArray<Line>;
  kitchens: ReadonlyArray<KitchenPrinter>;
  receipt: PrinterConfig;
  lookup?: MenuLookup | null;
}): PrintTicket<Line>[] {
  // A new array, so the receipt ticket does not share the caller's list; the line objects
  // themselves are shared.
  const all = [...(lines ?? [])];
  if (!kitchens || kitchens.length === 0) {
    return all.length > 0 ? [{ id: 'receipt', label: '', printer: receipt, items: all }] : [];
  }
  // `tickets[i]` belongs to `kitchens[i]`, and the loop below relies on that. Empty tickets may
  // therefore be removed only after all lines are placed.
  const tickets: PrintTicket<Line>[] = kitchens.map((printer) => ({
    id: printer.id,
    label: printer.label ?? '',
    printer,
    items: [],
  }));
  for (const line of all) {
    const match = lookup ? lookup(line) : null;
    // There is no early exit: a line goes on the ticket of every kitchen whose route matches, so
    // two stations can both receive it.
    kitchens.forEach((printer, i) => {
      if (routeMatches(printer.route, match?.itemId, match?.categoryId)) tickets[i].items.push(line);
    });
  }
  return tickets.filter((ticket) => ticket.items.length > 0);
}

export function unroutedProducts(
  kitchens: ReadonlyArray<{ route?: unknown }> | null | undefined,
  categories: CategoryList,
): UnroutedProduct[] {
  const routes = (kitchens ?? []).map((printer) => normalizeRoute(printer?.route));
  // Without kitchens the whole order goes to the receipt printer, and an `all` route takes every
  // line, so in both cases no product is left over.
  if (routes.length === 0 || routes.some((route) => route.all)) return [];
  const out: UnroutedProduct[] = [];
  for (const category of categories ?? []) {
    if (!category) continue;
    for (const item of presentItems(category)) {
      if (!routes.some((route) => routeMatches(route, item._id, category._id))) {
        out.push({ ...item, categoryName: category.name });
      }
    }
  }
  return out;
}

export function summarizePrinterRoute(route: unknown, categories: CategoryList): RouteSummary {
  const normalized = normalizeRoute(route);
  if (normalized.all) return { all: true, categories: [] };
  const listed = new Set(normalized.categories);
  const excluded = new Set(normalized.excluded);
  const summary: Array<{ id: string; name: string | undefined; on: number; total: number }> = [];
  // Walking the menu gives the result in menu order and leaves out listed ids that the menu lacks.
  // A category of 5 products with 2 excluded gives `on` 3 and `total` 5.
  for (const category of categories ?? []) {
    if (!category) continue;
    const id = idText(category._id);
    if (!listed.has(id)) continue;
    const items = presentItems(category);
    summary.push({
      id,
      name: category.name,
      on: items.filter((item) => !excluded.has(idText(item._id))).length,
      total: items.length,
    });
  }
  return { all: false, categories: summary };
}
