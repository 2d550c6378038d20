/*
 * Decides whether a store can appear on the marketplace and builds the listing it shows. Only the
 * on/off flag is stored; blockers, map pin and radius are derived from the store's records at each
 * read. A listing that is switched on therefore drops out when a blocker appears and returns when
 * it goes, with no new switch. `prepareListing` must have created the table before the flag is
 * read or written.
 */
import type { ServerContext } from '../platform/context';
import { isRecord, type Json } from '../platform/http';
import { getStore, storeProperties } from '../platform/records';
import { prepared } from '../platform/db';
import { hasConfiguredGateway } from '../gatewaySettings/rules';
import { readSettings } from '../website/rules';

export interface ListingBlocker {
  code: string;
  message: string;
}

export function prepareListing(ctx: ServerContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS quillfare_listing (
    store_id TEXT PRIMARY KEY,
    enabled INTEGER NOT NULL DEFAULT 0
  )`);
}

/**
 * Accepts a number or a numeric string within ±limit: '12.9716' gives 12.9716, while '95' with
 * limit 90 gives null. The trim test matters because Number('') is 0, which would turn a blank
 * field into a valid coordinate.
 */
const coordinate = (value: unknown, limit: number): number | null => {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
};

/** What stands between the store and the marketplace, worked out from its own records. */
export function listingBlockers(ctx: ServerContext, storeId: string): ListingBlocker[] {
  const store = getStore(ctx.db, storeId);
  // An unknown store gets empty properties, so it collects blockers here instead of failing on a
  // missing record.
  const properties = store ? storeProperties(store) : {};
  const settings = readSettings(ctx.db, storeId);
  const blockers: ListingBlocker[] = [];
  // A missing number becomes '' and fails the pattern; a value held as a number passes if it
  // prints as exactly 14 digits.
  if (!/^\d{14}$/.test(String(properties.fssaiNumber ?? ''))) {
    blockers.push({ code: 'NO_FSSAI', message: 'Add the store’s 14-digit FSSAI licence number.' });
  }
  if (!store?.pin_hash) blockers.push({ code: 'NO_PIN', message: 'Set a Security PIN for the store.' });
  const toggles = isRecord(properties.orderTypeToggles) ? properties.orderTypeToggles : {};
  // Just a literal true counts as on; a missing toggle or the string 'true' does not.
  if (toggles.delivery !== true && toggles.collection !== true) {
    blockers.push({ code: 'NO_ORDER_TYPE', message: 'Switch on delivery or collection orders.' });
  }
  if (!hasConfiguredGateway(settings)) {
    blockers.push({ code: 'NO_GATEWAY', message: 'Verify and save the payment gateway’s credentials.' });
  }
  const menu = prepared(ctx.db, "SELECT 1 FROM menus WHERE store_id = ? AND source = 'website'").get(storeId);
  if (!menu) blockers.push({ code: 'NO_MENU', message: 'Publish the menu to the website.' });
  if (coordinate(properties.latitude, 90) === null || coordinate(properties.longitude, 180) === null) {
    blockers.push({ code: 'NO_LOCATION', message: 'Place the store on the map in Store Properties.' });
  }
  return blockers;
}

/**
 * The farthest delivery distance across the slabs: `maxDistance` 3 and `maxKm` 5 in two slabs give
 * 5. Without a usable slab it returns undefined, since Math.max of nothing would be -Infinity.
 */
function radiusOf(settings: Json): number | undefined {
  const ordering = isRecord(settings.ordering) ? settings.ordering : {};
  const slabs = Array.isArray(ordering.deliverySlabs) ? ordering.deliverySlabs : [];
  const distances = slabs
    .map((slab) => (isRecord(slab) ? Number(slab.maxDistance ?? slab.maxKm) : NaN))
    .filter((n) => Number.isFinite(n) && n > 0);
  return distances.length ? Math.max(...distances) : undefined;
}

/** The listing as the marketplace sees the store. */
export function listingOf(ctx: ServerContext, storeId: string, supportSession: boolean): Json {
  const row = prepared(ctx.db, 'SELECT enabled FROM quillfare_listing WHERE store_id = ?').get(storeId) as
    { enabled: number } | undefined;
  // A store that was never switched has no row and reads as off.
  const enabled = row?.enabled === 1;
  const blockers = listingBlockers(ctx, storeId);
  const store = getStore(ctx.db, storeId);
  const properties = store ? storeProperties(store) : {};
  const lat = coordinate(properties.latitude, 90);
  const lng = coordinate(properties.longitude, 180);
  const radiusKm = radiusOf(readSettings(ctx.db, storeId));
  // `enabled` is the owner's wish and `listed` is the result, so they differ while a blocker
  // stands. The pin needs both coordinates, and it and the radius are left out rather than sent as
  // null.
  return {
    enabled,
    listed: enabled && blockers.length === 0,
    delisted: false,
    supportSession,
    blockers,
    ...(lat !== null && lng !== null ? { pin: { lat, lng } } : {}),
    ...(radiusKm !== undefined ? { radiusKm } : {}),
    ratingCount: 0,
  };
}

/**
 * Writes the flag without looking at blockers, so callers must check them first, as the PUT route
 * does. The upsert serves the first switch and later ones alike.
 */
export function setListingEnabled(ctx: ServerContext, storeId: string, enabled: boolean): void {
  prepared(
    ctx.db,
    `INSERT INTO quillfare_listing (store_id, enabled) VALUES (?, ?)
     ON CONFLICT (store_id) DO UPDATE SET enabled = excluded.enabled`,
  ).run(storeId, enabled ? 1 : 0);
}
