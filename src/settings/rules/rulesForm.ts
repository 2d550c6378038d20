// The rules form: its fields as taken from the settings, the four save bodies, and the checks
// made before a list entry is added.

import { COUPON_CODE_PATTERN } from '../../shared/orderingRules';
import type { DeliverySlab, StorefrontSettings } from '../../shared/types/store';

export type RuleSection = 'gst' | 'slabs' | 'coupons' | 'free';
export type GstScope = 'both' | 'website' | 'system';

export interface Coupon {
  code: string;
  type: 'percent' | 'fixed';
  value: number;
  minOrderAmount: number;
  isActive: boolean;
}

export interface FreeItemRule {
  itemName: string;
  minOrderAmount: number;
  applyTo: 'both';
  isActive: boolean;
}

/**
 * The numeric inputs are held as text, so a box can be empty or half typed while the user edits.
 * They become numbers only in the body builders and the new-entry checks below.
 */
export interface RulesFields {
  taxPercent: string;
  taxInclusive: boolean;
  gstApplyTo: GstScope;
  serviceCharge: string;
  packagingFee: string;
  maxDistanceKm: string;
  slab: { minKm: string; maxKm: string; fee: string };
  coupon: { code: string; type: 'percent' | 'fixed'; value: string; minOrderAmount: string };
  freeItem: { itemName: string; minOrderAmount: string };
}

const DEFAULT_MAX_KM = 7;

/**
 * The blank test is needed because Number('') is 0, not NaN. With a fallback of 7, '' and 'abc'
 * both give 7, while '0' gives 0.
 */
const numberOr = (text: string, fallback: number) => {
  const value = Number(text);
  return text.trim() === '' || !Number.isFinite(value) ? fallback : value;
};
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));
/** A stored charge written out, "" for none. */
const chargeText = (value: unknown) => (typeof value === 'number' && value !== 0 ? String(value) : '');

/**
 * Builds the form's starting values. A stored tax of 0 is shown as "0", whereas a stored service
 * charge or packaging fee of 0 shows as an empty box; gstBody turns both back into 0 on saving.
 */
export function rulesFields(settings: StorefrontSettings): RulesFields {
  const ordering = settings.ordering ?? {};
  const scope = ordering.gstApplyTo;
  // A missing distance becomes NaN and a null one becomes 0; both end up as the default of 7 in
  // the field.
  const maxKm = Number(ordering.deliverySlabsConfig?.maxDistanceKm);
  return {
    taxPercent: typeof ordering.taxPercent === 'number' ? String(ordering.taxPercent) : '',
    taxInclusive: ordering.taxInclusive === true,
    gstApplyTo: scope === 'website' || scope === 'system' ? scope : 'both',
    serviceCharge: chargeText(ordering.serviceChargePercent),
    packagingFee: chargeText(ordering.packagingFee),
    maxDistanceKm: String(Number.isFinite(maxKm) && maxKm !== 0 ? maxKm : DEFAULT_MAX_KM),
    slab: { minKm: '', maxKm: '', fee: '' },
    coupon: { code: '', type: 'percent', value: '', minOrderAmount: '' },
    freeItem: { itemName: '', minOrderAmount: '' },
  };
}

/**
 * Blank or unreadable numbers are sent as 0 and the rest are pulled into range: a service charge
 * of 30 is saved as 25, a tax of 150 as 100, a packaging fee of -5 as 0.
 */
export function gstBody(fields: RulesFields) {
  return {
    ordering: {
      gstApplyTo: fields.gstApplyTo,
      packagingFee: Math.max(0, numberOr(fields.packagingFee, 0)),
      taxPercent: clamp(numberOr(fields.taxPercent, 0), 0, 100),
      taxInclusive: fields.taxInclusive,
      serviceChargePercent: clamp(numberOr(fields.serviceCharge, 0), 0, 25),
    },
  };
}

/**
 * Returns the array held in the settings themselves, so build a new list when adding or removing
 * an entry instead of changing this one in place.
 */
export const storedSlabs = (settings: StorefrontSettings): DeliverySlab[] =>
  Array.isArray(settings.ordering?.deliverySlabsConfig?.slabs)
    ? settings.ordering.deliverySlabsConfig.slabs
    : [];
export const storedCoupons = (settings: StorefrontSettings): Coupon[] =>
  Array.isArray(settings.couponsConfig) ? (settings.couponsConfig as Coupon[]) : [];
export const storedFreeItems = (settings: StorefrontSettings): FreeItemRule[] =>
  Array.isArray(settings.freeItemConfig) ? (settings.freeItemConfig as FreeItemRule[]) : [];

/**
 * The body carries the whole slab list together with the distance. A distance of 0 is treated like
 * a blank one, so '0', '' and 'abc' are each sent as 7.
 */
export function slabsBody(maxDistanceText: string, slabs: DeliverySlab[]) {
  const maxKm = numberOr(maxDistanceText, DEFAULT_MAX_KM);
  return {
    ordering: { deliverySlabsConfig: { maxDistanceKm: maxKm === 0 ? DEFAULT_MAX_KM : maxKm, slabs } },
  };
}

/** The new slab, or the warning that stops it. */
export function newSlab(slab: RulesFields['slab']): DeliverySlab | { warning: string } {
  // Without this check an untouched box would turn into 0, since Number('') is 0.
  if (slab.minKm === '' || slab.maxKm === '' || slab.fee === '') return { warning: 'Fill all slab fields' };
  return { minKm: Number(slab.minKm), maxKm: Number(slab.maxKm), fee: Number(slab.fee) };
}

/** The new coupon, or the warning of the first check it fails. */
export function newCoupon(typed: RulesFields['coupon'], stored: Coupon[]): Coupon | { warning: string } {
  // The code is normalised before the pattern and duplicate checks, so " save10 " is tested,
  // compared and stored as "SAVE10".
  const code = typed.code.toUpperCase().trim();
  if (code === '' || typed.value.trim() === '') return { warning: 'Code & value required' };
  if (!COUPON_CODE_PATTERN.test(code))
    return { warning: 'Use 3 to 20 letters or digits for the code, no spaces or symbols.' };
  // Stored coupons are compared whatever their isActive flag, so a switched-off coupon still holds
  // its code.
  if (stored.some((coupon) => coupon.code === code))
    return { warning: `The code "${code}" is already used.` };
  const value = Number(typed.value);
  // Written as !(value > 0) so that NaN fails too: "abc" is refused along with 0 and -5. The upper
  // limit applies to percentages alone, so 150 is refused as a percentage but accepted as a fixed
  // amount.
  if (!(value > 0) || (typed.type === 'percent' && value > 100)) {
    return {
      warning:
        typed.type === 'percent' ? 'Enter a percentage above 0, up to 100.' : 'Enter an amount above zero.',
    };
  }
  return { code, type: typed.type, value, minOrderAmount: numberOr(typed.minOrderAmount, 0), isActive: true };
}

/**
 * Only the name is required; a blank or unreadable minimum order becomes 0.
 */
export function newFreeItem(typed: RulesFields['freeItem']): FreeItemRule | { warning: string } {
  const itemName = typed.itemName.trim();
  if (itemName === '') return { warning: 'Item name required' };
  return { itemName, minOrderAmount: numberOr(typed.minOrderAmount, 0), applyTo: 'both', isActive: true };
}

export const slabText = (slab: DeliverySlab) => `${slab.minKm}–${slab.maxKm} km → ₹${slab.fee}`;
export const couponText = (coupon: Coupon) =>
  `${coupon.code} → ${coupon.type === 'percent' ? `${coupon.value}%` : `₹${coupon.value}`} (min ₹${coupon.minOrderAmount ?? 0})`;
export const freeItemText = (rule: FreeItemRule) => `${rule.itemName} (min ₹${rule.minOrderAmount ?? 0})`;
