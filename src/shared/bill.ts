// The bill of an order placed at the till: discount, GST, service charge and delivery fee.
// The till works it out for the cashier and the server again before it stores the order, with
// this one module. Everything here is pure.

import { roundMoney } from './money';
import type { OrderBills } from './types/order';
import type { DeliverySlab, OrderingSettings, StoreProperties } from './types/store';

// The cart's subtotal and the discount limits live on their own, so the store's slices can use
// them without carrying the whole bill.
export {
  cartTotal,
  clampDiscountValue,
  discountAmount,
  MAX_FIXED_DISCOUNT,
  MAX_PERCENT_DISCOUNT,
  type DiscountLike,
} from './discountRules';
import { cartTotal, discountAmount, type DiscountLike } from './discountRules';

export type { OrderBills };

/** What the bill is computed from. */
export interface BillInput {
  /** Only `price` (the line total) is read. */
  cart: readonly { price?: unknown }[];
  discount?: DiscountLike;
  /** The till's order type: "Collection", "Delivery" or "Table Service". */
  orderType: string;
  /** Only `gstNumber` is read. */
  store?: Pick<StoreProperties, 'gstNumber'> | null;
  ordering?: OrderingSettings | null;
  /** Distance typed in the delivery details; absent until they are filled in. */
  distanceKm?: unknown;
}

const MAX_TAX_PERCENT = 100;
const MAX_SERVICE_CHARGE_PERCENT = 25;
const DEFAULT_MAX_DISTANCE_KM = 7;

/** A finite number from a number or numeric text; null for anything else (blank text included). */
function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

const numberOr0 = (value: unknown): number => readNumber(value) ?? 0;

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** The GST rate charged at the till: none without a GST number or when GST is for the website only. */
export function gstPercentFor(
  store: Pick<StoreProperties, 'gstNumber'> | null | undefined,
  ordering: OrderingSettings | null | undefined,
): number {
  const gstNumber =
    store?.gstNumber === null || store?.gstNumber === undefined ? '' : String(store.gstNumber);
  if (gstNumber.trim() === '') return 0;
  const scope = ordering?.gstApplyTo ? String(ordering.gstApplyTo) : 'both';
  if (scope !== 'both' && scope !== 'system') return 0;
  return clamp(numberOr0(ordering?.taxPercent), 0, MAX_TAX_PERCENT);
}

/** The service-charge rate: table service only, at most 25 %. */
export function serviceChargePercentFor(
  orderType: string,
  ordering: OrderingSettings | null | undefined,
): number {
  if (orderType !== 'Table Service') return 0;
  return clamp(numberOr0(ordering?.serviceChargePercent), 0, MAX_SERVICE_CHARGE_PERCENT);
}

/** The farthest delivery in km; 7 when not configured. */
export function maxDeliveryDistanceKm(ordering: OrderingSettings | null | undefined): number {
  const max = readNumber(ordering?.deliverySlabsConfig?.maxDistanceKm);
  return max === null || max === 0 ? DEFAULT_MAX_DISTANCE_KM : max;
}

/** Whether the delivery fee goes by distance. */
export function hasDeliverySlabs(ordering: OrderingSettings | null | undefined): boolean {
  const slabs = ordering?.deliverySlabsConfig?.slabs;
  return Array.isArray(slabs) && slabs.length > 0;
}

export interface DeliveryFeeInput {
  ordering?: OrderingSettings | null;
  distanceKm?: unknown;
  subtotal?: number;
}

/** The slab with the largest `maxKm` (the first of equals), or null when no slab has one. */
function farthestSlab(slabs: readonly (DeliverySlab | null | undefined)[]): DeliverySlab | null {
  let best: DeliverySlab | null = null;
  let bestMax = -Infinity;
  for (const slab of slabs) {
    const max = readNumber(slab?.maxKm);
    if (slab && max !== null && max > bestMax) {
      best = slab;
      bestMax = max;
    }
  }
  return best;
}

/**
 * The delivery fee, or null when the order cannot be priced for delivery yet (fees go by
 * distance and none is known) or at all (farther than the store delivers).
 */
export function deliveryFee({ ordering, distanceKm, subtotal = 0 }: DeliveryFeeInput = {}): number | null {
  const settings = ordering ?? {};
  const base = Math.max(0, numberOr0(settings.deliveryFee));
  let fee = base;
  if (hasDeliverySlabs(settings)) {
    const slabs = settings.deliverySlabsConfig?.slabs ?? [];
    const distance = readNumber(distanceKm);
    if (distance === null || distance < 0 || distance > maxDeliveryDistanceKm(settings)) return null;
    const match = slabs.find((slab) => {
      const min = readNumber(slab?.minKm);
      const max = readNumber(slab?.maxKm);
      return min !== null && max !== null && min <= distance && distance <= max;
    });
    if (match) {
      fee = numberOr0(match.fee);
    } else {
      const farthest = farthestSlab(slabs);
      const farthestMax = readNumber(farthest?.maxKm);
      if (farthest && farthestMax !== null && distance > farthestMax) {
        const farthestFee = numberOr0(farthest.fee);
        fee = farthestFee === 0 ? base : farthestFee;
      }
      // a distance in a gap between slabs, or below all of them, keeps the base fee
    }
  }
  const freeAbove = numberOr0(settings.freeDeliveryAbove);
  if (freeAbove > 0 && numberOr0(subtotal) >= freeAbove) return 0;
  return fee;
}

/** The bill of the cart as it stands. */
export function computeOrderBills({
  cart,
  discount,
  orderType,
  store,
  ordering,
  distanceKm,
}: BillInput): OrderBills {
  const s = cartTotal({ cart: Array.isArray(cart) ? cart : [] });
  const p = gstPercentFor(store, ordering);
  const inclusive = p > 0 && ordering?.taxInclusive === true;
  const c = serviceChargePercentFor(orderType, ordering);
  // Table bills take their discount when the table is settled.
  const d = orderType === 'Table Service' ? 0 : discountAmount(discount, s);
  const net = Math.max(0, roundMoney(s - d));
  const fee = orderType === 'Delivery' ? (deliveryFee({ ordering, distanceKm, subtotal: s }) ?? 0) : 0;
  let tax = 0;
  if (p > 0) tax = inclusive ? roundMoney(net - net / (1 + p / 100)) : roundMoney((net * p) / 100);
  const addedTax = inclusive ? 0 : tax;
  const serviceCharge = roundMoney(((net + addedTax) * c) / 100);
  return {
    subtotal: roundMoney(s),
    total: net,
    tax,
    taxPercent: p,
    taxInclusive: inclusive,
    totalWithTax: roundMoney(net + fee + addedTax + serviceCharge),
    discount: roundMoney(d),
    deliveryFee: fee,
    serviceCharge,
  };
}
