import type { DB } from '../platform/db';
import { parseDoc, prepared } from '../platform/db';
import { ApiError, isRecord, type Json } from '../platform/http';
import { roundMoney } from '../../src/shared/money';
import { effectivePrice } from '../../src/shared/pricing';
import type { MenuItem } from '../../src/shared/types/menu';

/** A cart started under a time-window price may be placed for this long after the window closed. */
export const PRICE_GRACE_MS = 30 * 60_000;
const MINUTE_MS = 60_000;
/** Rupee amounts are compared within a paisa: each side rounds its own sums. */
export const CENT = 0.011;

const keyText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const asPrice = (value: unknown): number => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};

interface MenuIndex {
  versions: string;
  byId: Map<string, Json>;
}

const menuIndexes = new WeakMap<DB, Map<string, MenuIndex>>();

/**
 * The products the tills sell, by id: the published till menu first, then the editor's draft
 * (a product added from the till is sold before the menu is published again). Parsed once per
 * menu version.
 */
export function sellableItems(db: DB, storeId: string): Map<string, Json> {
  const rows = prepared(
    db,
    "SELECT source, version FROM menus WHERE store_id = ? AND source IN ('system', 'draft') ORDER BY source DESC",
  ).all(storeId) as { source: string; version: string }[];
  const versions = rows.map((r) => `${r.source}:${r.version}`).join('|');
  let perStore = menuIndexes.get(db);
  if (!perStore) {
    perStore = new Map();
    menuIndexes.set(db, perStore);
  }
  const cached = perStore.get(storeId);
  if (cached && cached.versions === versions) return cached.byId;
  const byId = new Map<string, Json>();
  for (const { source } of rows) {
    const row = prepared(db, 'SELECT doc FROM menus WHERE store_id = ? AND source = ?').get(
      storeId,
      source,
    ) as { doc: string } | undefined;
    const categories = row ? parseDoc<Json[]>(row.doc) : [];
    for (const category of categories) {
      const items = Array.isArray(category.items) ? (category.items as unknown[]) : [];
      for (const item of items) {
        if (isRecord(item) && typeof item._id === 'string' && !byId.has(item._id)) byId.set(item._id, item);
      }
    }
  }
  perStore.set(storeId, { versions, byId });
  return byId;
}

/** The till's price channel of an order type of the order endpoint. */
export const channelOf = (orderType: string) => (orderType === 'delivery' ? 'Delivery' : 'Collection');

function records(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function findVariant(item: Json, line: Json): Json | null | undefined {
  const id = keyText(line.variantId);
  const name = isRecord(line.variant) ? keyText(line.variant.name) : '';
  if (id === '' && name === '') return null;
  const variants = records(item.variants);
  return (
    variants.find((v) => id !== '' && keyText(v._id ?? v.id ?? v.name) === id) ??
    variants.find((v) => name !== '' && keyText(v.name) === name)
  );
}

export interface PricedOption {
  price: number;
  quantity: number;
}

/** The menu's price of each chosen option, or undefined when one is no longer offered. */
function optionPrices(item: Json, options: Json[]): PricedOption[] | undefined {
  const groups = records(item.modifierGroups);
  const out: PricedOption[] = [];
  for (const option of options) {
    const groupId = keyText(option.groupId);
    const groupName = keyText(option.groupName);
    const group =
      groups.find((g) => groupId !== '' && keyText(g._id ?? g.id ?? g.name) === groupId) ??
      groups.find((g) => groupName !== '' && keyText(g.name) === groupName);
    const choices = group ? records(group.options) : [];
    const optionId = keyText(option.optionId);
    const optionName = keyText(option.optionName ?? option.name);
    const found =
      choices.find((o) => optionId !== '' && keyText(o._id ?? o.id ?? o.name) === optionId) ??
      choices.find((o) => optionName !== '' && keyText(o.name) === optionName);
    if (!found) return undefined;
    out.push({ price: asPrice(found.price), quantity: Number(option.quantity) || 1 });
  }
  return out;
}

/** Every unit price (before options) the item had for the channel during the grace period up to `at`. */
function basePricesAround(item: Json, channel: string, at: number): number[] {
  const prices = new Set<number>();
  for (let back = 0; back <= PRICE_GRACE_MS; back += MINUTE_MS) {
    prices.add(effectivePrice(item as MenuItem, channel, at - back));
  }
  return [...prices];
}

export interface LinePrice {
  /** Unit price as stored on the line (rounded). */
  price: number;
  /** Line amount as stored. */
  total: number;
}

/**
 * Checks a line's unit price and amount against the menu at the order's time; answers the
 * server's own figures, or throws a refusal the till can show.
 */
export function checkLinePrice(
  item: Json,
  line: { name: string; quantity: number; price: number; total: number; options: Json[]; raw: Json },
  channel: string,
  at: number,
  index: number,
): LinePrice {
  const variant = findVariant(item, line.raw);
  if (variant === undefined) {
    throw new ApiError(
      409,
      'VARIANT_NOT_OFFERED',
      `The chosen size of ${line.name} is no longer offered. Remove the line and add it again.`,
      { field: `items.${index}.variant` },
    );
  }
  const options = optionPrices(item, line.options);
  if (!options) {
    throw new ApiError(
      409,
      'OPTION_NOT_OFFERED',
      `An option chosen for ${line.name} is no longer offered. Remove the line and add it again.`,
      { field: `items.${index}.modifiers` },
    );
  }
  const extras = options.reduce((sum, o) => sum + o.price * o.quantity, 0);
  const bases = variant ? [asPrice(variant.price)] : basePricesAround(item, channel, at);
  for (const base of bases) {
    const unit = base + extras;
    const price = roundMoney(unit);
    const total = roundMoney(unit * line.quantity);
    if (Math.abs(line.price - price) <= CENT && Math.abs(line.total - total) <= CENT) return { price, total };
  }
  const now = roundMoney(bases[0] + extras);
  throw new ApiError(
    409,
    'PRICE_CHANGED',
    `The price of ${line.name} is ₹${now.toFixed(2)} now. Remove the line and add it again.`,
    { field: `items.${index}.price`, menuPrice: now },
  );
}
