// The checks of the store's ordering rules, shared by the settings views and the back-end: the
// back-end answers each refusal by its field path, which the views read back.

import { isObjectLike } from './isRecord';

/** A coupon code: 3 to 20 capital letters or digits, nothing else. */
export const COUPON_CODE_PATTERN = /^[A-Z0-9]{3,20}$/;

/** A time of day as the time inputs give it, "HH:MM" in 24 hours. */
export const TIME_PATTERN = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A calendar date, "YYYY-MM-DD". */
export const DATE_PATTERN = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

/** The longest wait a timer of the order toggles accepts: one day. */
export const MAX_TIMER_MINUTES = 24 * 60;

/**
 * Drives both the `OrderChannel` type and the loop in `channelMinutes`, so a channel added here
 * also gets its timers checked.
 */
export const ORDER_CHANNELS = ['collection', 'delivery', 'table'] as const;
export type OrderChannel = (typeof ORDER_CHANNELS)[number];

/**
 * Messages keyed by dotted path, with list positions as numbers, such as "couponsConfig.2.code".
 * An empty object means nothing was refused. A path holds one message, so a later check on the
 * same path replaces the earlier one.
 */
export type FieldErrors = Record<string, string>;

/**
 * Numeric text such as "5" is refused, as are NaN and the infinities; nothing is converted.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The refusals of a delivery slab table, by path below `prefix`: every slab needs a distance range
 * from 0 up and a fee from 0 up, and the slabs run from near to far without overlapping (a slab may
 * start where the one before it ends).
 */
export function slabTableErrors(slabs: unknown, prefix = 'slabs'): FieldErrors {
  const errors: FieldErrors = {};
  if (!Array.isArray(slabs)) {
    errors[prefix] = 'Delivery slabs must be a list.';
    return errors;
  }
  // The last slab whose two distances were numbers in the right order. Slabs that fail this are
  // passed over, so the next one is compared with the slab before them.
  let previous: { minKm: number; maxKm: number } | null = null;
  slabs.forEach((slab: unknown, index) => {
    const at = `${prefix}.${index}`;
    if (!isObjectLike(slab) || Array.isArray(slab)) {
      errors[at] = 'A slab must have a minimum, a maximum and a fee.';
      return;
    }
    const { minKm, maxKm, fee } = slab;
    if (!isNumber(minKm) || minKm < 0) errors[`${at}.minKm`] = 'Min km must be 0 or more.';
    if (!isNumber(maxKm) || maxKm <= 0) errors[`${at}.maxKm`] = 'Max km must be above 0.';
    if (!isNumber(fee) || fee < 0) errors[`${at}.fee`] = 'The fee must be 0 or more.';
    // The checks from here on compare the two distances, so both must be numbers. A bad fee does
    // not stop them.
    if (!isNumber(minKm) || !isNumber(maxKm)) return;
    // Equal ends are accepted. Returning here keeps a reversed range from becoming the reference
    // for the next slab.
    if (maxKm < minKm) {
      errors[`${at}.maxKm`] = 'Max km must not be below min km.';
      return;
    }
    // After a slab of 2 to 5 km, one starting at 5 passes, one starting at 3 overlaps, and one
    // starting at 1 is out of order. The order test comes first because a start below the previous
    // minimum would usually also count as an overlap.
    if (previous && minKm < previous.minKm) {
      errors[`${at}.minKm`] = 'Slabs must run from the nearest to the farthest.';
    } else if (previous && minKm < previous.maxKm) {
      errors[`${at}.minKm`] = `This slab overlaps the one before it, which ends at ${previous.maxKm} km.`;
    }
    // Set even when this slab was just refused for its position, so the next slab is judged
    // against its direct neighbour.
    previous = { minKm, maxKm };
  });
  return errors;
}

/**
 * Adds at most one refusal to the caller's `errors` and returns nothing. Both bounds are accepted
 * values unless `aboveMin` is set, which shuts out the lower one.
 */
function numberIn(
  errors: FieldErrors,
  path: string,
  value: unknown,
  label: string,
  min: number,
  max: number,
  aboveMin = false,
): void {
  // A missing value passes, which is what lets callers check partial settings. Null does not pass,
  // and `couponListErrors` relies on that to make a value required.
  if (value === undefined) return;
  // With `max` at Infinity the upper test can't fail, so only the lower bound applies.
  const fails = !isNumber(value) || value > max || (aboveMin ? value <= min : value < min);
  if (!fails) return;
  const low = aboveMin ? `above ${min}` : `from ${min}`;
  // A finite limit is spelled out, as in "Service charge must be from 0 up to 25."; an infinite
  // one is left out of the message.
  errors[path] = Number.isFinite(max)
    ? `${label} must be ${low} up to ${max}.`
    : `${label} must be ${low} or more.`;
}

/**
 * Checks one timer setting that holds minutes by channel. A channel left out is accepted, keys
 * outside `ORDER_CHANNELS` are not looked at, and each refusal lands on its own path, such as
 * "ordering.autoReadyMinutes.delivery".
 */
function channelMinutes(
  errors: FieldErrors,
  path: string,
  value: unknown,
  label: string,
  aboveZero: boolean,
) {
  if (value === undefined) return;
  if (!isObjectLike(value) || Array.isArray(value)) {
    errors[path] = `${label} must give minutes for each order type.`;
    return;
  }
  for (const channel of ORDER_CHANNELS) {
    numberIn(
      errors,
      `${path}.${channel}`,
      value[channel],
      `${label} minutes`,
      0,
      MAX_TIMER_MINUTES,
      aboveZero,
    );
  }
}

/** The refusals of a partial `ordering` block, by path from `ordering`. */
export function orderingBlockErrors(ordering: unknown): FieldErrors {
  const errors: FieldErrors = {};
  if (!isObjectLike(ordering) || Array.isArray(ordering)) return errors;
  numberIn(errors, 'ordering.taxPercent', ordering.taxPercent, 'GST rate', 0, 100);
  numberIn(errors, 'ordering.serviceChargePercent', ordering.serviceChargePercent, 'Service charge', 0, 25);
  numberIn(errors, 'ordering.packagingFee', ordering.packagingFee, 'Packing charge', 0, Infinity);
  if (ordering.taxInclusive !== undefined && typeof ordering.taxInclusive !== 'boolean')
    errors['ordering.taxInclusive'] = 'Price includes GST must be yes or no.';
  // Compared as text, so null becomes "null" and is refused; only undefined skips the check.
  if (
    ordering.gstApplyTo !== undefined &&
    !['both', 'website', 'system'].includes(String(ordering.gstApplyTo))
  )
    errors['ordering.gstApplyTo'] = 'GST applies to both, website or system orders.';
  if (ordering.autoReadyEnabled !== undefined && typeof ordering.autoReadyEnabled !== 'boolean')
    errors['ordering.autoReadyEnabled'] = 'Auto-ready must be on or off.';
  // The last argument is the difference between the two timers: auto-ready minutes must be above
  // 0, while auto-complete accepts 0. Both stop at 1440.
  channelMinutes(errors, 'ordering.autoReadyMinutes', ordering.autoReadyMinutes, 'Auto-ready', true);
  channelMinutes(
    errors,
    'ordering.autoCompleteMinutes',
    ordering.autoCompleteMinutes,
    'Auto-complete',
    false,
  );
  const slabsConfig = ordering.deliverySlabsConfig;
  if (slabsConfig !== undefined) {
    const at = 'ordering.deliverySlabsConfig';
    if (!isObjectLike(slabsConfig) || Array.isArray(slabsConfig)) {
      errors[at] = 'Delivery slabs must have a maximum distance and a list of slabs.';
    } else {
      numberIn(errors, `${at}.maxDistanceKm`, slabsConfig.maxDistanceKm, 'Max distance', 0, 1000);
      // The longer prefix makes the slab paths start from `ordering`, for example
      // "ordering.deliverySlabsConfig.slabs.1.minKm", so they merge without clashing with the
      // other keys.
      if (slabsConfig.slabs !== undefined)
        Object.assign(errors, slabTableErrors(slabsConfig.slabs, `${at}.slabs`));
    }
  }
  return errors;
}

/** The refusals of a whole coupon list, by path from `couponsConfig`. */
export function couponListErrors(coupons: unknown): FieldErrors {
  const errors: FieldErrors = {};
  if (!Array.isArray(coupons)) return { couponsConfig: 'Coupons must be a list.' };
  // Codes met so far in this list. Only the later coupon of a duplicate pair is refused; the first
  // keeps its code.
  const seen = new Set<string>();
  coupons.forEach((coupon: unknown, index) => {
    const at = `couponsConfig.${index}`;
    if (!isObjectLike(coupon) || Array.isArray(coupon)) {
      errors[at] = 'A coupon must have a code, a type and a value.';
      return;
    }
    const code = typeof coupon.code === 'string' ? coupon.code : '';
    // The code is tested exactly as given, neither trimmed nor capitalised, so "save10" is
    // refused. A code that is not text fails here too.
    if (!COUPON_CODE_PATTERN.test(code)) {
      errors[`${at}.code`] = 'Use 3 to 20 letters or digits for the code, no spaces or symbols.';
    } else if (seen.has(code)) {
      errors[`${at}.code`] = `The code "${code}" is already used.`;
    }
    // Malformed codes are added as well, without effect on the result: the pattern is tested
    // first, so a repeated malformed code still gets the format message.
    seen.add(code);
    if (coupon.type !== 'percent' && coupon.type !== 'fixed') {
      errors[`${at}.type`] = 'The type must be percent or fixed.';
    } else if (coupon.type === 'percent') {
      // `?? null` makes the value required, because `numberIn` would let undefined through. The
      // final `true` excludes 0, so a percentage of 0 is refused and 100 is accepted.
      numberIn(errors, `${at}.value`, coupon.value ?? null, 'A percentage', 0, 100, true);
    } else {
      numberIn(errors, `${at}.value`, coupon.value ?? null, 'An amount', 0, Infinity, true);
    }
    numberIn(errors, `${at}.minOrderAmount`, coupon.minOrderAmount, 'The minimum order', 0, Infinity);
    if (coupon.isActive !== undefined && typeof coupon.isActive !== 'boolean')
      errors[`${at}.isActive`] = 'Active must be true or false.';
  });
  return errors;
}

/** The refusals of a whole free-item list, by path from `freeItemConfig`. */
export function freeItemListErrors(rules: unknown): FieldErrors {
  const errors: FieldErrors = {};
  if (!Array.isArray(rules)) return { freeItemConfig: 'Free items must be a list.' };
  rules.forEach((rule: unknown, index) => {
    const at = `freeItemConfig.${index}`;
    if (!isObjectLike(rule) || Array.isArray(rule)) {
      errors[at] = 'A free item needs a name.';
      return;
    }
    // The length is measured without surrounding blanks, so a name of spaces only counts as empty.
    // The rule itself is left unchanged.
    const name = typeof rule.itemName === 'string' ? rule.itemName.trim() : '';
    if (name === '' || name.length > 120) errors[`${at}.itemName`] = 'Item name must be 1 to 120 characters.';
    numberIn(errors, `${at}.minOrderAmount`, rule.minOrderAmount, 'The minimum order', 0, Infinity);
    if (rule.applyTo !== undefined && !['both', 'website', 'system'].includes(String(rule.applyTo)))
      errors[`${at}.applyTo`] = 'A free item applies to both, website or system orders.';
  });
  return errors;
}

/** The refusals of a holiday list, by path below `prefix`. */
export function holidayListErrors(holidays: unknown, prefix = 'holidays'): FieldErrors {
  const errors: FieldErrors = {};
  if (!Array.isArray(holidays)) return { [prefix]: 'Holidays must be a list.' };
  holidays.forEach((holiday: unknown, index) => {
    const at = `${prefix}.${index}`;
    if (!isObjectLike(holiday) || Array.isArray(holiday)) {
      errors[at] = 'A holiday needs a start and an end date.';
      return;
    }
    const { startDate, endDate, reason } = holiday;
    // A date of the wrong form becomes null, which keeps it out of the order comparison below.
    const start = typeof startDate === 'string' && DATE_PATTERN.test(startDate) ? startDate : null;
    const end = typeof endDate === 'string' && DATE_PATTERN.test(endDate) ? endDate : null;
    if (!start) errors[`${at}.startDate`] = 'The start date must be a date (YYYY-MM-DD).';
    if (!end) errors[`${at}.endDate`] = 'The end date must be a date (YYYY-MM-DD).';
    // Plain text comparison gives calendar order because the pattern fixes the width and puts the
    // year first: "2025-12-31" sorts before "2026-01-01". A one-day holiday with equal dates
    // passes.
    if (start && end && end < start) errors[`${at}.endDate`] = 'The holiday ends before it starts.';
    if (reason !== undefined && (typeof reason !== 'string' || reason.length > 200))
      errors[`${at}.reason`] = 'The reason must be a text of up to 200 characters.';
  });
  return errors;
}

/** The refusals of one channel's weekly hours, by path below `prefix`. */
export function weeklyHoursErrors(weekly: unknown, prefix: string): FieldErrors {
  const errors: FieldErrors = {};
  if (!Array.isArray(weekly)) return { [prefix]: 'The weekly hours must be a list.' };
  // Shared by the day's own times and those of its slots. A missing time is refused, so even a day
  // with `isOpen` false must carry both times.
  const time = (path: string, value: unknown) => {
    if (typeof value !== 'string' || !TIME_PATTERN.test(value)) errors[path] = 'A time must be "HH:MM".';
  };
  // Holds just the valid weekdays already seen, so an out-of-range day gets the range message each
  // time, never the duplicate one. Weekdays absent from the list are not reported.
  const days = new Set<number>();
  weekly.forEach((entry: unknown, index) => {
    const at = `${prefix}.${index}`;
    if (!isObjectLike(entry) || Array.isArray(entry)) {
      errors[at] = 'A day needs its weekday and times.';
      return;
    }
    const day = entry.day;
    if (!Number.isInteger(day) || (day as number) < 0 || (day as number) > 6)
      errors[`${at}.day`] = 'The weekday must be 0 to 6.';
    else if (days.has(day as number)) errors[`${at}.day`] = 'A weekday is given twice.';
    else days.add(day as number);
    // Optional, unlike `day`, but held to the same whole numbers from 0 to 6 when given.
    const closeDay = entry.closeDay;
    if (
      closeDay !== undefined &&
      (!Number.isInteger(closeDay) || (closeDay as number) < 0 || (closeDay as number) > 6)
    )
      errors[`${at}.closeDay`] = 'The closing day must be 0 to 6.';
    if (typeof entry.isOpen !== 'boolean') errors[`${at}.isOpen`] = 'Open must be true or false.';
    time(`${at}.openTime`, entry.openTime);
    time(`${at}.closeTime`, entry.closeTime);
    if (entry.periods !== undefined) {
      if (!Array.isArray(entry.periods)) errors[`${at}.periods`] = 'The slots must be a list.';
      else
        entry.periods.forEach((period: unknown, slot) => {
          // A slot that is not an object is read as an empty one, so it is refused at its
          // `openTime` and `closeTime` paths instead of at the slot itself.
          const p = isObjectLike(period) ? period : {};
          time(`${at}.periods.${slot}.openTime`, p.openTime);
          time(`${at}.periods.${slot}.closeTime`, p.closeTime);
        });
    }
  });
  return errors;
}
