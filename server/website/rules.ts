// The store's website settings: the checks of the fields the website screen edits, how a save
// merges into the stored record, and publishing the saved draft.

import type { StorefrontSettings } from '../../src/shared/types/store';
import { storefrontUrl } from '../config';
import { parseDoc, prepared, type DB } from '../platform/db';
import { ApiError, isRecord, type Json } from '../platform/http';
import {
  couponListErrors,
  freeItemListErrors,
  holidayListErrors,
  orderingBlockErrors,
} from '../../src/shared/orderingRules';

export const WEBSITE_THEMES = [
  { key: 'classic', name: 'Classic', status: 'available' },
  { key: 'bistro', name: 'Bistro', status: 'available' },
  { key: 'street', name: 'Street Food', status: 'coming_soon' },
];

const HOST_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/i;
const TOP_LEVEL = /^[a-z]{2,63}$/i;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** A phone as people write it: digits with spaces or hyphens, an optional leading "+". */
const PHONE = /^\+?\d[\d\s-]*\d$/;
const PINCODE = /^[1-9]\d{5}$/;
const GA4_ID = /^G-[A-Z0-9]{4,20}$/;
const META_PIXEL_ID = /^\d{6,20}$/;
const WEB_LINK = /^https?:\/\/[^\s]+$/i;

/** Why a custom domain cannot be used, or null (empty means none). */
export function domainRefusal(typed: string): string | null {
  const domain = typed.trim();
  if (domain === '') return null;
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(domain)) return 'Enter the domain without http:// or https://.';
  const labels = domain.split('.');
  const valid =
    domain.length <= 253 &&
    labels.length >= 2 &&
    labels.every((label) => HOST_LABEL.test(label)) &&
    TOP_LEVEL.test(labels[labels.length - 1]!);
  return valid ? null : 'Custom domain must be a domain name such as myrestaurant.in.';
}

function phoneRefusal(label: string, value: string): string | null {
  const digits = value.replace(/\D/g, '').length;
  return PHONE.test(value) && digits >= 10 && digits <= 13 ? null : `${label} is not a valid phone number.`;
}

interface FieldCheck {
  path: string;
  check: (value: string) => string | null;
}

const textCheck = (pattern: RegExp, message: string) => (value: string) =>
  pattern.test(value) ? null : message;

/** The shape checks of the edited texts; an empty text always passes (it means "not set"). */
export const FIELD_CHECKS: readonly FieldCheck[] = [
  { path: 'customDomain', check: domainRefusal },
  {
    path: 'analytics.ga4Id',
    check: textCheck(GA4_ID, 'Google Analytics 4 ID must look like G-XXXXXXXXXX.'),
  },
  { path: 'analytics.metaPixelId', check: textCheck(META_PIXEL_ID, 'Meta Pixel ID must be numbers only.') },
  { path: 'contact.email', check: textCheck(EMAIL, 'Email is not a valid address.') },
  { path: 'contact.phone', check: (value) => phoneRefusal('Phone', value) },
  { path: 'contact.postalCode', check: textCheck(PINCODE, 'Pincode must be 6 digits.') },
  { path: 'contact.mapUrl', check: textCheck(WEB_LINK, 'Google Maps link must be a web address.') },
  {
    path: 'legal.grievanceEmail',
    check: textCheck(EMAIL, 'Grievance officer email is not a valid address.'),
  },
  { path: 'legal.grievancePhone', check: (value) => phoneRefusal('Grievance officer phone', value) },
];

export const LEGAL_WINDOWS = [
  'refundWindowHours',
  'refundAckHours',
  'refundDecisionDays',
  'refundProcessingDays',
  'returnWindowDays',
] as const;

/** The longest refund or return window accepted, in hours or days. */
const MAX_WINDOW = 3650;

function valueAt(body: Json, path: string): unknown {
  let node: unknown = body;
  for (const key of path.split('.')) {
    if (!isRecord(node)) return undefined;
    node = node[key];
  }
  return node;
}

/**
 * The field errors of a settings body (dotted path to message), empty when it passes. Only the
 * fields present are checked: a save may carry part of the record.
 */
export function settingsFieldErrors(body: Json, storedThemeKey?: string): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const { path, check } of FIELD_CHECKS) {
    const value = valueAt(body, path);
    if (typeof value !== 'string' || value.trim() === '') continue;
    // Domains and analytics ids are checked as they will be used: without surrounding blanks.
    const refusal = check(path === 'customDomain' ? value : value.trim());
    if (refusal) errors[path] = refusal;
  }
  const legal = isRecord(body.legal) ? body.legal : {};
  for (const key of LEGAL_WINDOWS) {
    const value = legal[key];
    if (value === undefined || value === '') continue;
    const number = typeof value === 'number' ? value : Number(value);
    if (!Number.isInteger(number) || number < 1 || number > MAX_WINDOW) {
      errors[`legal.${key}`] =
        `Each refund and return window must be a whole number from 1 to ${MAX_WINDOW}.`;
    }
  }
  const themeKey = valueAt(body, 'theme.themeKey');
  if (typeof themeKey === 'string' && themeKey !== '' && themeKey !== storedThemeKey) {
    const theme = WEBSITE_THEMES.find((entry) => entry.key === themeKey);
    if (!theme) errors['theme.themeKey'] = 'This theme does not exist.';
    else if (theme.status !== 'available') errors['theme.themeKey'] = `${theme.name} is not available yet.`;
  }
  const featured = valueAt(body, 'landing.featuredItems');
  if (Array.isArray(featured) && new Set(featured).size !== featured.length) {
    errors['landing.featuredItems'] = 'A popular item is chosen twice.';
  }
  Object.assign(errors, orderingBlockErrors(body.ordering));
  if (body.couponsConfig !== undefined) Object.assign(errors, couponListErrors(body.couponsConfig));
  if (body.freeItemConfig !== undefined) Object.assign(errors, freeItemListErrors(body.freeItemConfig));
  if (body.holidays !== undefined) Object.assign(errors, holidayListErrors(body.holidays));
  return errors;
}

/** Refuses a body with field errors: the first as the message, all of them by path. */
export function assertSettingsFields(body: Json, storedThemeKey?: string): void {
  const fieldErrors = settingsFieldErrors(body, storedThemeKey);
  const first = Object.values(fieldErrors)[0];
  if (first) throw new ApiError(400, 'VALIDATION_FAILED', first, { fieldErrors });
}

/** A refund or return window as stored: a number, or an empty text (its default applies). */
function windowValue(value: unknown): number | '' {
  if (value === '' || value === undefined || value === null) return '';
  return typeof value === 'number' ? value : Number(value);
}

/** Keys a save never writes: the store id is the session's, the version is the server's. */
const SERVER_KEYS = new Set(['storeId', 'version']);

/**
 * The stored record after a save: each given top-level block replaces the stored one, but a
 * partial `ordering` is merged into the stored ordering. The version goes up by one.
 */
export function mergeSettings(stored: Json, body: Json): Json {
  const next: Json = { ...stored };
  for (const [key, value] of Object.entries(body)) {
    if (SERVER_KEYS.has(key) || value === undefined) continue;
    next[key] = value;
  }
  if (isRecord(body.ordering)) {
    next.ordering = { ...(isRecord(stored.ordering) ? stored.ordering : {}), ...body.ordering };
  }
  if (isRecord(body.legal)) {
    const legal: Json = { ...body.legal };
    for (const key of LEGAL_WINDOWS) if (key in legal) legal[key] = windowValue(legal[key]);
    next.legal = legal;
  }
  const version = typeof stored.version === 'number' ? stored.version : Number(stored.version) || 0;
  next.version = version + 1;
  return next;
}

export function readSettings(db: DB, storeId: string): Json {
  const row = prepared(db, 'SELECT doc FROM website_settings WHERE store_id = ?').get(storeId) as
    { doc: string } | undefined;
  if (!row) throw new ApiError(404, 'SETTINGS_NOT_FOUND', 'This store has no website settings yet.');
  return parseDoc<Json>(row.doc);
}

export function writeSettings(db: DB, storeId: string, settings: Json): void {
  prepared(db, 'UPDATE website_settings SET doc = ? WHERE store_id = ?').run(
    JSON.stringify(settings),
    storeId,
  );
}

/** The record as the client reads it: the session's store id beside the stored fields. */
export function settingsReply(
  storeId: string,
  settings: Json,
): { settings: StorefrontSettings; storefrontUrl: string } {
  return { settings: { ...settings, storeId } as StorefrontSettings, storefrontUrl: storefrontUrl(storeId) };
}

/** Saves a settings body into the store's record and gives the record as saved. */
export function saveSettings(db: DB, storeId: string, body: Json): Json {
  return db.transaction(() => {
    const stored = readSettings(db, storeId);
    const theme =
      isRecord(stored.theme) && typeof stored.theme.themeKey === 'string' ? stored.theme.themeKey : '';
    assertSettingsFields(body, theme);
    const next = mergeSettings(stored, body);
    writeSettings(db, storeId, next);
    return next;
  })();
}

/** Puts the saved draft live (the website's menu is published beside it). */
export function publishSettings(db: DB, storeId: string, now: number): void {
  const draft = readSettings(db, storeId);
  prepared(
    db,
    `INSERT INTO website_live (store_id, doc, published_at) VALUES (?, ?, ?)
     ON CONFLICT (store_id) DO UPDATE SET doc = excluded.doc, published_at = excluded.published_at`,
  ).run(storeId, JSON.stringify(draft), now);
}

/** The settings as last published, or nothing before the first publish. */
export function liveSettings(db: DB, storeId: string): Json | undefined {
  const row = prepared(db, 'SELECT doc FROM website_live WHERE store_id = ?').get(storeId) as
    { doc: string } | undefined;
  return row ? parseDoc<Json>(row.doc) : undefined;
}
