import type { DB } from '../platform/db';
import { parseDoc, prepared } from '../platform/db';
import { ApiError, badRequest, bodyOf, isRecord, roundMoney, type Json } from '../platform/http';

/** The store's loyalty programme, as the settings card and the till read it. */
export interface LoyaltySettings {
  enabled: boolean;
  /** Points earned per ₹100 paid. */
  earnPer100: number;
  /** Rupees off per point when redeeming. */
  pointValue: number;
  /** Fewest points that may be redeemed at once. */
  minRedeem: number;
  /** Months without a visit after which points lapse; 0 keeps them for ever. */
  expiryMonths: number;
}

export const DEFAULT_LOYALTY: LoyaltySettings = {
  enabled: false,
  earnPer100: 1,
  pointValue: 1,
  minRedeem: 0,
  expiryMonths: 0,
};

/** What a lookup by phone answers. */
export interface LoyaltyBalance {
  phone: string;
  name: string;
  points: number;
  value: number;
  pointValue: number;
  minRedeem: number;
}

interface CustomerRow {
  phone: string;
  name: string;
  points: number;
  last_visit_at: number;
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function readLoyaltySettings(db: DB, storeId: string): LoyaltySettings {
  const row = prepared(db, 'SELECT doc FROM loyalty_settings WHERE store_id = ?').get(storeId) as
    { doc: string } | undefined;
  const doc = row ? parseDoc<Json>(row.doc) : {};
  return {
    enabled: doc.enabled === true,
    earnPer100: finiteOr(doc.earnPer100, DEFAULT_LOYALTY.earnPer100),
    pointValue: finiteOr(doc.pointValue, DEFAULT_LOYALTY.pointValue),
    minRedeem: finiteOr(doc.minRedeem, DEFAULT_LOYALTY.minRedeem),
    expiryMonths: finiteOr(doc.expiryMonths, DEFAULT_LOYALTY.expiryMonths),
  };
}

export function writeLoyaltySettings(db: DB, storeId: string, settings: LoyaltySettings): void {
  prepared(
    db,
    'INSERT INTO loyalty_settings (store_id, doc) VALUES (?, ?) ON CONFLICT (store_id) DO UPDATE SET doc = excluded.doc',
  ).run(storeId, JSON.stringify(settings));
}

/** A number field of the settings form; the form sends edited numbers as the text typed. */
function settingNumber(
  body: Json,
  key: keyof LoyaltySettings,
  label: string,
  current: number,
  rule: { max: number; whole?: boolean },
): number {
  if (!(key in body) || body[key] === undefined || body[key] === null) return current;
  const raw = body[key];
  const value =
    typeof raw === 'number'
      ? raw
      : typeof raw === 'string'
        ? raw.trim() === ''
          ? 0
          : Number(raw.trim())
        : NaN;
  if (!Number.isFinite(value) || value < 0)
    throw badRequest(`${label} must be a number of 0 or more.`, { field: key });
  if (value > rule.max) throw badRequest(`${label} must be at most ${rule.max}.`, { field: key });
  if (rule.whole && !Number.isInteger(value))
    throw badRequest(`${label} must be a whole number.`, { field: key });
  return value;
}

/** Checks a saved settings form against the current record; fields left out keep their value. */
export function parseLoyaltySettings(input: unknown, current: LoyaltySettings): LoyaltySettings {
  const body = bodyOf(input);
  if (body.enabled !== undefined && typeof body.enabled !== 'boolean') {
    throw badRequest('Loyalty points must be switched on or off.', { field: 'enabled' });
  }
  const next: LoyaltySettings = {
    enabled: typeof body.enabled === 'boolean' ? body.enabled : current.enabled,
    earnPer100: settingNumber(body, 'earnPer100', 'Points per ₹100 paid', current.earnPer100, { max: 100 }),
    pointValue: settingNumber(body, 'pointValue', '₹ off per point', current.pointValue, { max: 1000 }),
    minRedeem: settingNumber(body, 'minRedeem', 'Points needed to redeem', current.minRedeem, {
      max: 1_000_000,
      whole: true,
    }),
    expiryMonths: settingNumber(body, 'expiryMonths', 'Months before points expire', current.expiryMonths, {
      max: 120,
      whole: true,
    }),
  };
  // A point worth nothing would let the till offer a redemption of ₹0.
  if (next.enabled && next.pointValue <= 0) {
    throw badRequest('₹ off per point must be above 0 while loyalty points are on.', { field: 'pointValue' });
  }
  return next;
}

/** The 10-digit mobile number in a phone text, accepting a +91 or 91 prefix and separators. */
export function mobileDigits(phone: string): string | null {
  if (phone.length > 20 || !/^[\d\s()+-]*$/.test(phone)) return null;
  const digits = phone.replace(/\D/g, '');
  const last10 = digits.length === 12 && digits.startsWith('91') ? digits.slice(2) : digits;
  return /^[6-9]\d{9}$/.test(last10) ? last10 : null;
}

function lapsed(row: CustomerRow, settings: LoyaltySettings, now: number): boolean {
  if (settings.expiryMonths <= 0) return false;
  const until = new Date(row.last_visit_at);
  until.setUTCMonth(until.getUTCMonth() + settings.expiryMonths);
  return until.getTime() <= now;
}

function customer(db: DB, storeId: string, phone: string): CustomerRow | undefined {
  return prepared(
    db,
    'SELECT phone, name, points, last_visit_at FROM loyalty_customers WHERE store_id = ? AND phone = ?',
  ).get(storeId, phone) as CustomerRow | undefined;
}

/** The points a customer can use now (lapsed points count as none). */
export function usablePoints(
  db: DB,
  storeId: string,
  phone: string,
  now: number,
  settings = readLoyaltySettings(db, storeId),
): number {
  const row = customer(db, storeId, phone);
  return row && !lapsed(row, settings, now) ? row.points : 0;
}

export function loyaltyBalance(db: DB, storeId: string, phone: string, now: number): LoyaltyBalance {
  const settings = readLoyaltySettings(db, storeId);
  const points = usablePoints(db, storeId, phone, now, settings);
  return {
    phone,
    name: customer(db, storeId, phone)?.name ?? '',
    points,
    value: roundMoney(points * settings.pointValue),
    pointValue: settings.pointValue,
    minRedeem: settings.minRedeem,
  };
}

export function loyaltyDisabledError(): ApiError {
  return new ApiError(409, 'LOYALTY_DISABLED', 'Loyalty points are switched off for this store.');
}

/**
 * Takes points off a customer's balance. Strict mode refuses a balance that falls short; the
 * lenient mode (orders that already happened offline) takes what is there.
 */
export function redeemPoints(
  db: DB,
  storeId: string,
  phone: string,
  points: number,
  now: number,
  strict: boolean,
): number {
  const settings = readLoyaltySettings(db, storeId);
  const available = usablePoints(db, storeId, phone, now, settings);
  if (strict && available < points) {
    throw new ApiError(
      409,
      'LOYALTY_POINTS_SHORT',
      `This customer has ${available} points, fewer than the ${points} used on this bill. Check the points again.`,
    );
  }
  const taken = Math.min(available, points);
  if (taken > 0) {
    prepared(db, 'UPDATE loyalty_customers SET points = ? WHERE store_id = ? AND phone = ?').run(
      available - taken,
      storeId,
      phone,
    );
  }
  return taken;
}

/** Credits the points a paid bill earns and records the visit; lapsed points are dropped first. */
export function earnPoints(
  db: DB,
  storeId: string,
  phone: string,
  name: string,
  amountPaid: number,
  now: number,
): number {
  const settings = readLoyaltySettings(db, storeId);
  const earned = Math.max(0, Math.floor((amountPaid / 100) * settings.earnPer100 + 1e-9));
  const balance = usablePoints(db, storeId, phone, now, settings);
  prepared(
    db,
    `INSERT INTO loyalty_customers (store_id, phone, name, points, last_visit_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (store_id, phone) DO UPDATE SET points = ?, last_visit_at = excluded.last_visit_at,
       name = CASE WHEN excluded.name <> '' THEN excluded.name ELSE loyalty_customers.name END`,
  ).run(storeId, phone, name, balance + earned, now, balance + earned);
  return earned;
}

/** Adds points back to a customer's balance (a redemption that did not stand). */
function creditPoints(db: DB, storeId: string, phone: string, points: number, now: number): void {
  const settings = readLoyaltySettings(db, storeId);
  const balance = usablePoints(db, storeId, phone, now, settings);
  prepared(
    db,
    `INSERT INTO loyalty_customers (store_id, phone, name, points, last_visit_at) VALUES (?, ?, '', ?, ?)
     ON CONFLICT (store_id, phone) DO UPDATE SET points = ?`,
  ).run(storeId, phone, balance + points, now, balance + points);
}

/** Takes back points a bill earned, never below nothing (some may have been spent since). */
function debitPoints(db: DB, storeId: string, phone: string, points: number): void {
  prepared(
    db,
    'UPDATE loyalty_customers SET points = MAX(0, points - ?) WHERE store_id = ? AND phone = ?',
  ).run(points, storeId, phone);
}

/**
 * Undoes the points of a bill that did not stand (cancelled, or refunded in full): the points it
 * redeemed go back to the customer and those it earned are taken back. Answers the mark to keep
 * on the record, or null when there was nothing to undo or it was undone already, so it happens once.
 */
export function reverseBillPoints(
  db: DB,
  storeId: string,
  record: Json,
  now: number,
): { returnedPoints: number; takenBackPoints: number; at: string } | null {
  if (isRecord(record.loyaltyReversed)) return null;
  const block = isRecord(record.loyalty) ? record.loyalty : {};
  const redeem = isRecord(record.loyaltyRedeem) ? record.loyaltyRedeem : {};
  const customerDetails = isRecord(record.customerDetails) ? record.customerDetails : {};
  const whole = (value: unknown) =>
    typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
  const returned = whole(block.redeemedPoints ?? redeem.points);
  const takenBack = whole(block.earnedPoints);
  const redeemPhone = typeof redeem.phone === 'string' ? redeem.phone : '';
  const earnPhone = typeof customerDetails.phone === 'string' ? customerDetails.phone : '';
  const back = returned > 0 && redeemPhone !== '' ? returned : 0;
  const off = takenBack > 0 && earnPhone !== '' ? takenBack : 0;
  if (back === 0 && off === 0) return null;
  if (back > 0) creditPoints(db, storeId, redeemPhone, back, now);
  if (off > 0) debitPoints(db, storeId, earnPhone, off);
  return { returnedPoints: back, takenBackPoints: off, at: new Date(now).toISOString() };
}
