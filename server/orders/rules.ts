import { createHash, randomBytes } from 'node:crypto';
import { orderTypeOffError, orderTypeOn } from '../ordering/orderTypes';
import type { ServerContext } from '../platform/context';
import type { DB } from '../platform/db';
import { parseDoc, prepared } from '../platform/db';
import { ApiError, badRequest, isRecord, roundMoney, textField, type Json } from '../platform/http';
import {
  earnPoints,
  loyaltyDisabledError,
  mobileDigits,
  readLoyaltySettings,
  redeemPoints,
} from '../loyalty/rules';
import { CENT, channelOf, checkLinePrice, sellableItems } from './pricing';
import { getStore, storeProperties, type UserRow } from '../platform/records';
import { computeOrderBills, type OrderBills } from '../../src/shared/bill';
import { roundQty } from '../../src/shared/money';
import type { OrderingSettings } from '../../src/shared/types/store';
import { isAwaitingAcceptance } from '../../src/shared/orderStatus';
import type { Order } from '../../src/shared/types/order';
import { followOrderStock } from '../inventory/saleStock';

/* ---------- vocabulary ---------- */

export const ORDER_STATUSES = [
  'Pending',
  'Preparing',
  'In Progress',
  'Ready',
  'Out for delivery',
  'Served',
  'Delivered',
  'Completed',
] as const;
const DONE_STATUSES = new Set(['completed', 'served', 'delivered', 'paid']);
/** The states of an order that ended without a sale (a merged order's lines sell on another). */
const CANCELLED_OR_REFUNDED = new Set(['cancelled', 'canceled', 'refunded', 'merged']);
/** SQL: the order was not merged into another (whose lines and money are now its). */
export const NOT_MERGED = "json_extract(doc, '$.mergedIntoOrderId') IS NULL";

const PAYMENT_METHODS: Record<string, string> = { cash: 'Cash', upi: 'UPI', card: 'Card', split: 'Split' };
const SPLIT_METHODS = new Set(['CASH', 'UPI', 'CARD']);
const ORDER_TYPES = new Set(['collection', 'takeaway', 'delivery']);

/** The client makes keys from the time and a few random characters; anything similar is accepted. */
export const IDEMPOTENCY_KEY_PATTERN = /^[A-Za-z0-9._:-]{1,100}$/;

const MAX_LINES = 300;
const MAX_QUANTITY = 10_000;
const MAX_AMOUNT = 10_000_000;

/** Store time is India Standard Time, which has no daylight saving. */
export const STORE_UTC_OFFSET_MS = 330 * 60_000;

export const isCancelledOrRefundedStatus = (status: unknown) =>
  typeof status === 'string' && CANCELLED_OR_REFUNDED.has(status.toLowerCase());
export const isDoneStatus = (status: unknown) =>
  typeof status === 'string' && DONE_STATUSES.has(status.toLowerCase());

/**
 * Record ids that start with the creation second in 8 hex digits, as the real service's do: the
 * client reads a line's id to tell lines added later from the first round.
 */
export function timedId(ms: number): string {
  return (
    Math.floor(ms / 1000)
      .toString(16)
      .padStart(8, '0')
      .slice(-8) + randomBytes(8).toString('hex')
  );
}

/* ---------- store settings the bill depends on ---------- */

export interface BillRules {
  /** GST rate the till must apply (0 when the store charges none at the till). */
  taxPercent: number;
  taxInclusive: boolean;
  deliveryEnabled: boolean;
}

export function orderingSettings(db: DB, storeId: string): Json {
  const row = prepared(db, 'SELECT doc FROM website_settings WHERE store_id = ?').get(storeId) as
    { doc: string } | undefined;
  const ordering = row ? parseDoc<Json>(row.doc).ordering : undefined;
  return ordering && typeof ordering === 'object' ? (ordering as Json) : {};
}

export function billRules(db: DB, storeId: string, properties: Json): BillRules {
  const ordering = orderingSettings(db, storeId);
  const gstNumber = typeof properties.gstNumber === 'string' ? properties.gstNumber.trim() : '';
  const scope =
    typeof ordering.gstApplyTo === 'string' && ordering.gstApplyTo !== '' ? ordering.gstApplyTo : 'both';
  const rate = Number(ordering.taxPercent);
  const taxPercent =
    gstNumber !== '' && (scope === 'both' || scope === 'system')
      ? Math.min(100, Math.max(0, Number.isFinite(rate) ? rate : 0))
      : 0;
  return {
    taxPercent,
    taxInclusive: taxPercent > 0 && ordering.taxInclusive === true,
    deliveryEnabled: ordering.deliveryEnabled !== false,
  };
}

/* ---------- reading the payload ---------- */

function objectField(obj: Json, key: string, label: string, required = false): Json | undefined {
  const raw = obj[key];
  if (raw === undefined || raw === null) {
    if (required) throw badRequest(`${label} is required.`, { field: key });
    return undefined;
  }
  if (typeof raw !== 'object' || Array.isArray(raw))
    throw badRequest(`${label} must be an object.`, { field: key });
  return raw as Json;
}

function amount(
  obj: Json,
  key: string,
  label: string,
  opts: { required?: boolean; max?: number } = {},
): number {
  const raw = obj[key];
  if (raw === undefined || raw === null) {
    if (opts.required) throw badRequest(`${label} is required.`, { field: key });
    return 0;
  }
  if (typeof raw !== 'number' || !Number.isFinite(raw))
    throw badRequest(`${label} must be a number.`, { field: key });
  if (raw < 0) throw badRequest(`${label} cannot be negative.`, { field: key });
  if (raw > (opts.max ?? MAX_AMOUNT)) throw badRequest(`${label} is too large.`, { field: key });
  return raw;
}

function optionalText(
  obj: Json,
  key: string,
  label: string,
  max: number,
  pattern?: RegExp,
  patternMessage?: string,
): string | undefined {
  const value = textField(obj, key, { label, max, pattern, patternMessage }).trim();
  return value === '' ? undefined : value;
}

function pick(entries: [string, unknown][]): Json {
  return Object.fromEntries(entries.filter(([, v]) => v !== undefined));
}

function readCustomer(body: Json): Json {
  const c = objectField(body, 'customerDetails', 'Customer details') ?? {};
  const phoneText = optionalText(c, 'phone', 'Customer phone', 20);
  const phone = phoneText === undefined ? undefined : mobileDigits(phoneText);
  if (phoneText !== undefined && !phone) {
    throw badRequest('Enter a valid 10-digit mobile number, or leave the phone blank.', {
      field: 'customerDetails.phone',
    });
  }
  const gstin = optionalText(c, 'gstin', 'Customer GSTIN', 15)?.toUpperCase();
  if (gstin !== undefined && !/^[0-9A-Z]{15}$/.test(gstin))
    throw badRequest('Customer GSTIN is not valid.', { field: 'customerDetails.gstin' });
  return pick([
    ['name', optionalText(c, 'name', 'Customer name', 120)],
    ['phone', phone ?? undefined],
    ['company', optionalText(c, 'company', 'Company', 160)],
    ['gstin', gstin],
    ['address', optionalText(c, 'address', 'Address', 300)],
    ['city', optionalText(c, 'city', 'City', 80)],
    ['pinCode', optionalText(c, 'pinCode', 'Pincode', 6, /^\d{6}$/, 'Pincode must be 6 digits.')],
    ['deliveryNote', optionalText(c, 'deliveryNote', 'Delivery note', 500)],
  ]);
}

function coordinate(obj: Json, key: string, limit: number): number | undefined {
  const raw = obj[key];
  if (raw === undefined || raw === null || raw === '') return undefined;
  if (typeof raw !== 'number' || !Number.isFinite(raw) || Math.abs(raw) > limit) {
    throw badRequest(`Delivery ${key} is not valid.`, { field: `deliveryAddress.${key}` });
  }
  return raw;
}

function readDeliveryAddress(body: Json, orderType: string): Json | undefined {
  const a = objectField(body, 'deliveryAddress', 'Delivery address', orderType === 'delivery');
  if (!a) return undefined;
  const distance = a.distanceKm;
  if (
    distance !== undefined &&
    distance !== null &&
    distance !== '' &&
    (typeof distance !== 'number' || !Number.isFinite(distance) || distance < 0 || distance > 1000)
  ) {
    throw badRequest('Delivery distance must be a number of kilometres.', {
      field: 'deliveryAddress.distanceKm',
    });
  }
  return pick([
    ['line1', optionalText(a, 'line1', 'Address line 1', 300)],
    ['line2', optionalText(a, 'line2', 'Address line 2', 300)],
    ['city', optionalText(a, 'city', 'City', 80)],
    ['postalCode', optionalText(a, 'postalCode', 'Pincode', 10)],
    ['instructions', optionalText(a, 'instructions', 'Delivery instructions', 500)],
    ['distanceKm', typeof distance === 'number' ? distance : undefined],
    ['lat', coordinate(a, 'lat', 90)],
    ['lng', coordinate(a, 'lng', 180)],
  ]);
}

function readModifiers(line: Json, index: number): Json[] {
  const raw = line.modifiers;
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw) || raw.length > 100)
    throw badRequest(`The options of line ${index + 1} must be a list.`, {
      field: `items.${index}.modifiers`,
    });
  return raw.map((m, i) => {
    if (!m || typeof m !== 'object' || Array.isArray(m))
      throw badRequest(`Option ${i + 1} of line ${index + 1} is not valid.`);
    const option = m as Json;
    const quantity = option.quantity === undefined ? 1 : option.quantity;
    if (
      typeof quantity !== 'number' ||
      !Number.isFinite(quantity) ||
      quantity <= 0 ||
      quantity > MAX_QUANTITY
    ) {
      throw badRequest(`Option ${i + 1} of line ${index + 1} needs a quantity above 0.`);
    }
    return pick([
      ['groupId', optionalText(option, 'groupId', 'Option group', 64)],
      ['groupName', optionalText(option, 'groupName', 'Option group name', 120)],
      ['optionId', optionalText(option, 'optionId', 'Option', 64)],
      ['optionName', optionalText(option, 'optionName', 'Option name', 120)],
      ['name', optionalText(option, 'name', 'Option name', 120)],
      ['quantity', quantity],
      ['price', amount(option, 'price', 'Option price')],
      ['required', typeof option.required === 'boolean' ? option.required : undefined],
    ]);
  });
}

function readItems(body: Json, menu: Map<string, Json>, orderType: string, at: number): Json[] {
  const raw = body.items;
  if (!Array.isArray(raw) || raw.length === 0)
    throw badRequest('The order has no items.', { field: 'items' });
  if (raw.length > MAX_LINES)
    throw badRequest(`An order can hold at most ${MAX_LINES} lines.`, { field: 'items' });
  return raw.map((entry, index) => {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry))
      throw badRequest(`Line ${index + 1} is not valid.`, { field: `items.${index}` });
    const line = entry as Json;
    const name = textField(line, 'name', {
      label: `The name of line ${index + 1}`,
      required: true,
      max: 300,
    }).trim();
    const menuItemId = [line.menuItemId, line.itemId, line.dishId].find(
      (v) => typeof v === 'string' && v !== '',
    ) as string | undefined;
    const menuItem = menuItemId ? menu.get(menuItemId) : undefined;
    if (!menuItemId || !menuItem) {
      throw new ApiError(
        422,
        'ITEM_NOT_ON_MENU',
        `${name} is not on the menu any more. Remove it and place the order again.`,
        {
          field: `items.${index}`,
        },
      );
    }
    // Quantities are kept to 3 decimals: one that rounds to nothing sells nothing.
    const quantity = typeof line.quantity === 'number' ? roundQty(line.quantity) : NaN;
    if (!Number.isFinite(quantity) || quantity <= 0 || quantity > MAX_QUANTITY) {
      throw badRequest(`The quantity of ${name} must be above 0.`, { field: `items.${index}.quantity` });
    }
    const sentPrice = amount(line, 'price', `The price of ${name}`, { required: true });
    const sentTotal = amount(line, 'total', `The total of ${name}`, { required: true });
    // total is the line amount, price the unit price rounded on its own.
    if (Math.abs(sentTotal - sentPrice * quantity) > 0.005 * quantity + CENT) {
      throw new ApiError(
        422,
        'BILL_INVALID',
        `The amount of ${name} does not match its price and quantity.`,
        { field: `items.${index}.total` },
      );
    }
    const modifiers = readModifiers(line, index);
    const { price, total } = checkLinePrice(
      menuItem,
      { name, quantity, price: sentPrice, total: sentTotal, options: modifiers, raw: line },
      channelOf(orderType),
      at,
      index,
    );
    const variantRaw = objectField(line, 'variant', `The variant of ${name}`);
    const variant = variantRaw
      ? pick([
          ['name', optionalText(variantRaw, 'name', 'Variant name', 120)],
          [
            'price',
            variantRaw.price === undefined ? undefined : amount(variantRaw, 'price', 'Variant price'),
          ],
        ])
      : null;
    return pick([
      ['menuItemId', menuItemId],
      ['itemId', menuItemId],
      ['variantId', optionalText(line, 'variantId', 'Variant', 64) ?? null],
      ['variant', variant],
      ['name', name],
      ['quantity', quantity],
      [
        'pricePerQuantity',
        line.pricePerQuantity === undefined
          ? undefined
          : amount(line, 'pricePerQuantity', `The unit price of ${name}`),
      ],
      ['price', price],
      ['total', total],
      ['modifiers', modifiers],
      ['isCombo', line.isCombo === true],
      ['note', optionalText(line, 'note', `The note of ${name}`, 500)],
    ]);
  });
}

/** The bill as stored with an order: the till's figures, checked and worked out again here. */
type Bills = OrderBills;

const billError = (message: string, field: string) =>
  new ApiError(422, 'BILL_INVALID', message, { field: `bills.${field}` });

/**
 * The bill is computed at the till; here it only has to add up: lines to subtotal, subtotal less
 * discount to net, net plus GST, delivery and service charge to the amount payable.
 */
function readBills(body: Json, items: Json[]): Bills {
  const b = objectField(body, 'bills', 'The bill', true) as Json;
  const taxPercent = amount(b, 'taxPercent', 'GST rate', { max: 100 });
  if (b.taxInclusive !== undefined && typeof b.taxInclusive !== 'boolean')
    throw badRequest('taxInclusive must be true or false.', { field: 'bills.taxInclusive' });
  const bills: Bills = {
    subtotal: amount(b, 'subtotal', 'Subtotal', { required: true }),
    total: amount(b, 'total', 'Net total', { required: true }),
    tax: amount(b, 'tax', 'GST'),
    taxPercent,
    taxInclusive: b.taxInclusive === true && taxPercent > 0,
    totalWithTax: amount(b, 'totalWithTax', 'Amount payable', { required: true }),
    discount: amount(b, 'discount', 'Discount'),
    deliveryFee: amount(b, 'deliveryFee', 'Delivery fee'),
    serviceCharge: amount(b, 'serviceCharge', 'Service charge'),
  };
  const lines = items.reduce((sum, line) => sum + (line.total as number), 0);
  if (Math.abs(bills.subtotal - lines) > CENT)
    throw billError('The subtotal does not match the order lines.', 'subtotal');
  if (bills.discount > bills.subtotal + CENT)
    throw billError('The discount is larger than the subtotal.', 'discount');
  if (Math.abs(bills.total - Math.max(0, bills.subtotal - bills.discount)) > CENT) {
    throw billError('The net total does not match the subtotal less the discount.', 'total');
  }
  const n = bills.total;
  const p = bills.taxPercent;
  const expectedTax =
    p === 0 ? 0 : bills.taxInclusive ? roundMoney(n - n / (1 + p / 100)) : roundMoney((n * p) / 100);
  if (Math.abs(bills.tax - expectedTax) > CENT)
    throw billError(`The GST does not match ${p}% of the net total.`, 'tax');
  const payable = n + bills.deliveryFee + (bills.taxInclusive ? 0 : bills.tax) + bills.serviceCharge;
  if (Math.abs(bills.totalWithTax - payable) > 2 * CENT)
    throw billError('The amount payable does not add up.', 'totalWithTax');
  // Nothing to pay is fine only when loyalty points pay the whole bill.
  const paidByPoints = bills.totalWithTax === 0 && bills.discount > 0 && isRecord(body.loyaltyRedeem);
  if (bills.totalWithTax < 0 || (bills.totalWithTax === 0 && !paidByPoints))
    throw billError('Order total must be greater than zero.', 'totalWithTax');
  return bills;
}

interface Payment {
  paymentMethod?: string;
  splits?: Json[];
  payments: Json[];
  paymentKindLabel?: string;
}

function readPayment(body: Json, payable: number): Payment {
  const raw = body.paymentMethod;
  if (raw === undefined || raw === null || raw === '') return { payments: [] };
  const method = typeof raw === 'string' ? PAYMENT_METHODS[raw.trim().toLowerCase()] : undefined;
  if (!method)
    throw badRequest('Payment method must be Cash, UPI, Card or Split.', { field: 'paymentMethod' });
  if (method !== 'Split') {
    return {
      paymentMethod: method,
      payments: [{ method: method.toLowerCase(), amount: roundMoney(payable), status: 'paid' }],
      paymentKindLabel: method,
    };
  }
  const splits = body.splits;
  if (!Array.isArray(splits) || splits.length < 2 || splits.length > 6) {
    throw badRequest('A split payment needs 2 to 6 parts.', { field: 'splits' });
  }
  const parts = splits.map((s, i) => {
    const part = isRecord(s) ? s : {};
    const m = typeof part.method === 'string' ? part.method.trim().toUpperCase() : '';
    if (!SPLIT_METHODS.has(m))
      throw badRequest(`Part ${i + 1} of the split must be CASH, UPI or CARD.`, {
        field: `splits.${i}.method`,
      });
    const value = amount(part, 'amount', `Part ${i + 1} of the split`, { required: true });
    if (value <= 0)
      throw badRequest(`Part ${i + 1} of the split must be above 0.`, { field: `splits.${i}.amount` });
    return { method: m, amount: roundMoney(value) };
  });
  const sum = roundMoney(parts.reduce((t, p) => t + p.amount, 0));
  if (Math.abs(sum - payable) > CENT)
    throw badRequest('The split parts do not add up to the amount payable.', { field: 'splits' });
  const names = [...new Set(parts.map((p) => PAYMENT_METHODS[p.method.toLowerCase()]))];
  return {
    paymentMethod: 'Split',
    splits: parts,
    payments: parts.map((p) => ({ method: p.method.toLowerCase(), amount: p.amount, status: 'paid' })),
    paymentKindLabel: `Split (${names.join(' + ')})`,
  };
}

function readLoyaltyRedeem(body: Json): { phone: string; points: number } | undefined {
  const raw = objectField(body, 'loyaltyRedeem', 'Loyalty redemption');
  if (!raw) return undefined;
  const phone = mobileDigits(
    textField(raw, 'phone', { label: 'Loyalty phone', required: true, max: 20 }).trim(),
  );
  if (!phone)
    throw badRequest("Enter the customer's 10-digit mobile number.", { field: 'loyaltyRedeem.phone' });
  const points = raw.points;
  if (typeof points !== 'number' || !Number.isInteger(points) || points <= 0 || points > 10_000_000) {
    throw badRequest('Loyalty points must be a whole number above 0.', { field: 'loyaltyRedeem.points' });
  }
  return { phone, points };
}

/** A checked order, ready to store. */
export interface ValidOrder {
  orderType: string;
  customerDetails: Json;
  deliveryAddress?: Json;
  items: Json[];
  bills: Bills;
  payment: Payment;
  loyaltyRedeem?: { phone: string; points: number };
  kotPrinted: boolean;
}

const settingsChanged = (what: string) =>
  new ApiError(
    409,
    'BILL_SETTINGS_CHANGED',
    `The store's ${what} have changed since this bill was worked out. Check the bill and place the order again.`,
  );

/**
 * Works the bill out again from the stored lines and the store's settings, with the module the
 * till uses; the till's figures must agree, and the server's are the ones kept.
 */
function settleBills(
  db: DB,
  storeId: string,
  properties: Json,
  orderType: string,
  items: Json[],
  sent: Bills,
  deliveryAddress: Json | undefined,
): Bills {
  const ordering = orderingSettings(db, storeId) as OrderingSettings;
  const expected = computeOrderBills({
    cart: items.map((line) => ({ price: line.total })),
    discount: { mode: 'fixed', value: sent.discount },
    orderType: channelOf(orderType),
    store: { gstNumber: typeof properties.gstNumber === 'string' ? properties.gstNumber : '' },
    ordering,
    distanceKm: deliveryAddress?.distanceKm,
  });
  if (
    Math.abs(sent.taxPercent - expected.taxPercent) > 1e-9 ||
    (expected.taxPercent > 0 && sent.taxInclusive !== expected.taxInclusive)
  ) {
    throw settingsChanged('GST settings');
  }
  if (Math.abs(sent.deliveryFee - expected.deliveryFee) > CENT) throw settingsChanged('delivery fees');
  if (Math.abs(sent.serviceCharge - expected.serviceCharge) > CENT) throw settingsChanged('service charges');
  if (Math.abs(sent.totalWithTax - expected.totalWithTax) > 2 * CENT)
    throw billError('The amount payable does not add up.', 'totalWithTax');
  return { ...sent, ...expected };
}

/** Whether the order carries a discount that the staff PIN must allow (a loyalty redemption needs none). */
export function discountNeedsPin(input: unknown): boolean {
  if (!isRecord(input) || !isRecord(input.bills)) return false;
  const discount = Number(input.bills.discount);
  return Number.isFinite(discount) && discount > 0 && !isRecord(input.loyaltyRedeem);
}

/**
 * Checks an order body against the store as it was at `at`, the moment the order was taken: its
 * lines against the menu's prices then, its bill against the store's settings.
 */
export function validateOrder(db: DB, storeId: string, input: unknown, at: number): ValidOrder {
  if (!input || typeof input !== 'object' || Array.isArray(input))
    throw badRequest('The order must be a JSON object.');
  const body = input as Json;
  const store = getStore(db, storeId);
  if (!store) throw new ApiError(404, 'STORE_NOT_FOUND', 'Store not found.');
  const properties = storeProperties(store);
  const orderType = typeof body.orderType === 'string' ? body.orderType.trim().toLowerCase() : '';
  if (!ORDER_TYPES.has(orderType))
    throw badRequest('Order type must be collection or delivery.', { field: 'orderType' });
  if (!orderTypeOn(properties, orderType === 'delivery' ? 'delivery' : 'collection'))
    throw orderTypeOffError(orderType === 'delivery' ? 'delivery' : 'collection');
  const items = readItems(body, sellableItems(db, storeId), orderType, at);
  const customerDetails = readCustomer(body);
  const deliveryAddress = readDeliveryAddress(body, orderType);
  const rules = billRules(db, storeId, properties);
  if (orderType === 'delivery' && !rules.deliveryEnabled) {
    throw new ApiError(409, 'DELIVERY_DISABLED', 'Delivery is disabled in your store settings.');
  }
  const bills = settleBills(
    db,
    storeId,
    properties,
    orderType,
    items,
    readBills(body, items),
    deliveryAddress,
  );
  const payment = readPayment(body, bills.totalWithTax);
  const loyalty = readLoyaltySettings(db, storeId);
  const loyaltyRedeem = readLoyaltyRedeem(body);
  if (body.kotPrinted !== undefined && typeof body.kotPrinted !== 'boolean')
    throw badRequest('kotPrinted must be true or false.', { field: 'kotPrinted' });

  if (loyaltyRedeem && !loyalty.enabled) throw loyaltyDisabledError();
  if (loyaltyRedeem && loyaltyRedeem.points < loyalty.minRedeem) {
    throw new ApiError(
      409,
      'LOYALTY_BELOW_MINIMUM',
      `At least ${loyalty.minRedeem} points are needed to redeem.`,
    );
  }
  // A redemption's discount is the points' worth at the current rate, never more than the subtotal.
  if (
    loyaltyRedeem &&
    Math.abs(
      bills.discount - Math.min(bills.subtotal, roundMoney(loyaltyRedeem.points * loyalty.pointValue)),
    ) > CENT
  ) {
    throw new ApiError(
      409,
      'LOYALTY_VALUE_CHANGED',
      'The value of loyalty points has changed. Check the points again.',
    );
  }
  return {
    orderType,
    customerDetails,
    deliveryAddress,
    items,
    bills,
    payment,
    loyaltyRedeem,
    kotPrinted: body.kotPrinted === true,
  };
}

/* ---------- idempotency ---------- */

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value as Json)
        .sort()
        .map((k) => [k, canonical((value as Json)[k])]),
    );
  }
  return value;
}

/**
 * What makes two placements the same order: the body without `kotPrinted`, which the offline
 * queue sets on its copy after the first attempt.
 */
export function orderFingerprint(input: unknown): string {
  const body = isRecord(input) ? { ...input } : input;
  if (body && typeof body === 'object') delete (body as Json).kotPrinted;
  return createHash('sha256')
    .update(JSON.stringify(canonical(body) ?? null))
    .digest('hex');
}

export function idempotencyKeyOf(raw: unknown): string | undefined {
  const text = Array.isArray(raw) ? raw[0] : raw;
  if (text === undefined || text === '') return undefined;
  if (typeof text !== 'string' || !IDEMPOTENCY_KEY_PATTERN.test(text)) {
    throw badRequest('The Idempotency-Key must be 1 to 100 letters, digits, or . _ : -', {
      field: 'Idempotency-Key',
    });
  }
  return text;
}

export function keyReusedError(): ApiError {
  return new ApiError(
    422,
    'IDEMPOTENCY_KEY_REUSED',
    'This order key was already used for a different order. Start a new order to place it.',
  );
}

/**
 * The record stored earlier under an idempotency key, by a query that answers its `fingerprint`
 * and `doc`; null when the key is new, a refusal when it served another request.
 */
export function replayedByKey(
  db: DB,
  sql: string,
  storeId: string,
  key: string,
  fingerprint: string,
): Json | null {
  const row = prepared(db, sql).get(storeId, key) as { fingerprint: string; doc: string } | undefined;
  if (!row) return null;
  if (row.fingerprint !== fingerprint) throw keyReusedError();
  return parseDoc<Json>(row.doc);
}

/** The order placed earlier under this key, or null; throws when the key served another body. */
export function replayedOrder(db: DB, storeId: string, key: string, fingerprint: string): Json | null {
  return replayedByKey(
    db,
    'SELECT k.fingerprint, o.doc FROM order_keys k JOIN orders o ON o.id = k.order_id WHERE k.store_id = ? AND k.key = ?',
    storeId,
    key,
    fingerprint,
  );
}

/* ---------- numbering ---------- */

function nextCounter(db: DB, storeId: string, name: string, start: number): number {
  const row = prepared(
    db,
    `INSERT INTO counters (store_id, name, value) VALUES (?, ?, ?)
     ON CONFLICT (store_id, name) DO UPDATE SET value = value + 1 RETURNING value`,
  ).get(storeId, name, start) as { value: number };
  return row.value;
}

/**
 * The store's next order number: one sequence per store, never reused, kept in a counter row so
 * that numbering costs the same at the 50,000th order as at the first.
 */
export function nextOrderNumber(db: DB, storeId: string): string {
  const row = prepared(db, "SELECT value FROM counters WHERE store_id = ? AND name = 'order'").get(
    storeId,
  ) as { value: number } | undefined;
  // A store whose orders came before the counter starts after them, once.
  const start = row
    ? 1
    : (prepared(db, 'SELECT count(*) AS n FROM orders WHERE store_id = ?').get(storeId) as { n: number }).n +
      1;
  return String(nextCounter(db, storeId, 'order', start));
}

/** The Indian financial year (April to March) of a moment, as "2024-25". */
export function financialYear(ms: number): string {
  const local = new Date(ms + STORE_UTC_OFFSET_MS);
  const start = local.getUTCMonth() >= 3 ? local.getUTCFullYear() : local.getUTCFullYear() - 1;
  return `${start}-${String((start + 1) % 100).padStart(2, '0')}`;
}

/** GST invoices run in one unbroken series per financial year, at most 16 characters. */
function nextBillNumber(db: DB, storeId: string, ms: number): string {
  const year = financialYear(ms);
  return `${year}/${String(nextCounter(db, storeId, `bill:${year}`, 1)).padStart(5, '0')}`;
}

/* ---------- storing ---------- */

export interface PlaceOptions {
  user: UserRow;
  key?: string;
  fingerprint: string;
  /** When the order was taken (the offline queue's time); now for live orders. */
  placedAt: number;
  offline: boolean;
}

/** Stores a checked order with its numbers and loyalty movements; run inside a transaction. */
export function insertOrder(ctx: ServerContext, valid: ValidOrder, opts: PlaceOptions): Json {
  const { db } = ctx;
  const { user } = opts;
  const storeId = user.store_id;
  const store = getStore(db, storeId);
  const properties = store ? storeProperties(store) : {};
  const now = ctx.now();
  const placedIso = new Date(opts.placedAt).toISOString();
  const paid = valid.payment.paymentMethod !== undefined;
  // A paid counter order is done when paid; a delivery still has its ride ahead of it.
  const doneAtOnce = paid && valid.orderType !== 'delivery';
  const gstNumber = typeof properties.gstNumber === 'string' ? properties.gstNumber.trim() : '';

  const loyalty = readLoyaltySettings(db, storeId);
  let loyaltyBlock: Json | undefined;
  if (valid.loyaltyRedeem || (paid && valid.customerDetails.phone)) {
    let redeemed = 0;
    if (valid.loyaltyRedeem) {
      redeemed = redeemPoints(
        db,
        storeId,
        valid.loyaltyRedeem.phone,
        valid.loyaltyRedeem.points,
        now,
        !opts.offline,
      );
    }
    const phone = valid.customerDetails.phone as string | undefined;
    const earned =
      loyalty.enabled && paid && phone
        ? earnPoints(
            db,
            storeId,
            phone,
            (valid.customerDetails.name as string | undefined) ?? '',
            valid.bills.totalWithTax,
            now,
          )
        : 0;
    loyaltyBlock = pick([
      ['redeemedPoints', valid.loyaltyRedeem ? redeemed : undefined],
      ['earnedPoints', earned],
    ]);
  }

  const id = timedId(opts.placedAt);
  const order: Json = pick([
    ['_id', id],
    ['orderNumber', nextOrderNumber(db, storeId)],
    // Invoices are numbered when the server receives them: an order taken offline last March still
    // joins this year's series rather than reopening a closed one.
    ['billNumber', paid && gstNumber !== '' ? nextBillNumber(db, storeId, now) : undefined],
    ['orderStatus', doneAtOnce ? 'Completed' : 'Preparing'],
    ['orderType', valid.orderType],
    ['source', 'POS'],
    ['createdAt', placedIso],
    ['orderDate', placedIso],
    ['updatedAt', new Date(now).toISOString()],
    ['completedAt', doneAtOnce ? placedIso : undefined],
    ['customerDetails', valid.customerDetails],
    ['deliveryAddress', valid.deliveryAddress],
    ['items', valid.items.map((line) => ({ _id: timedId(opts.placedAt), ...line }))],
    ['bills', valid.bills],
    ['paid', paid],
    ['paymentMethod', valid.payment.paymentMethod],
    ['splits', valid.payment.splits],
    ['payments', valid.payment.payments],
    ['paymentKind', paid ? 'pos' : undefined],
    ['paymentKindLabel', valid.payment.paymentKindLabel],
    ['refundStatus', paid ? 'NOT_REFUNDED' : 'NOT_APPLICABLE'],
    ['refundedTotal', 0],
    // Counter payments go back by hand, not through the gateway.
    ['refundableAmount', 0],
    ['refunds', []],
    ['loyaltyRedeem', valid.loyaltyRedeem],
    ['loyalty', loyaltyBlock],
    ['isOffline', opts.offline],
    ['kotPrinted', valid.kotPrinted || undefined],
    ['syncedAt', opts.offline ? new Date(now).toISOString() : undefined],
    ['storeId', storeId],
    ['restaurantId', user.restaurant_id],
    ['storeName', typeof properties.storeName === 'string' ? properties.storeName : undefined],
    ['placedBy', { userId: user.id, name: user.name, role: user.role }],
  ]);
  prepared(db, 'INSERT INTO orders (id, store_id, created_at, doc) VALUES (?, ?, ?, ?)').run(
    id,
    storeId,
    opts.placedAt,
    JSON.stringify(order),
  );
  if (opts.key) {
    prepared(
      db,
      'INSERT INTO order_keys (store_id, key, order_id, fingerprint, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(storeId, opts.key, id, opts.fingerprint, now);
  }
  // its recipes' stock leaves the shelf with the order, counted from when the order was taken
  followOrderStock(ctx, storeId, order, opts.placedAt);
  return order;
}

/**
 * What the devices read of a new order's events: lists refresh by them and the printers load the
 * order by its id, so the whole order is not sent to every device.
 */
export function newOrderNotice(order: Json): Json {
  return pick([
    ['_id', order._id],
    ['orderId', order._id],
    ['orderNumber', order.orderNumber],
    ['orderStatus', order.orderStatus],
    ['orderType', order.orderType],
    ['source', order.source],
    ['placedVia', order.placedVia],
    ['salesChannel', order.salesChannel],
    ['table', order.table],
    ['tableSessionId', order.tableSessionId],
    ['isOffline', order.isOffline],
  ]);
}

/** Tells the store's devices about a new order: the order lists refresh and the printers print. */
export function announceNewOrder(ctx: ServerContext, order: Json): void {
  const restaurantId = order.restaurantId as string;
  const storeId = order.storeId as string;
  const notice = newOrderNotice(order);
  ctx.emitToStore(restaurantId, storeId, 'newOrder', notice);
  // A website or table order that needs nobody's acceptance (paid and placed already) is
  // announced as accepted: it prints in the kitchen and asks no device to accept it.
  const online = order.source === 'WEBSITE' || order.placedVia === 'QR';
  const placed = online && !isAwaitingAcceptance(order as unknown as Order);
  ctx.emitToStore(restaurantId, storeId, placed ? 'onlineOrder:accepted' : 'onlineOrder:created', notice);
}

export function getOrderDoc(db: DB, storeId: string, orderId: string): Json | undefined {
  const row = prepared(db, 'SELECT doc FROM orders WHERE id = ? AND store_id = ?').get(orderId, storeId) as
    { doc: string } | undefined;
  return row ? parseDoc<Json>(row.doc) : undefined;
}

export function saveOrderDoc(db: DB, order: Json): void {
  prepared(db, 'UPDATE orders SET doc = ? WHERE id = ?').run(JSON.stringify(order), order._id);
}

export function orderNotFound(): ApiError {
  return new ApiError(404, 'ORDER_NOT_FOUND', 'Order not found.');
}
