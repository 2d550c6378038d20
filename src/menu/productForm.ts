// The product editor's form: loaded from the product, checked, turned into the saved payload.
// Pure.

import {
  normalizeModifierGroup,
  type GroupOverview,
  type NormalizedModifierGroup,
} from '../shared/modifiers';
import { buildRecipePayload, type RecipePayload } from '../shared/recipe';
import type { ChannelPrices, DispatchFlags, MenuCategory, MenuItem } from '../shared/types/menu';
import { recipeRowsProblem, type ProductRecipeForm } from './recipeSection';
import { dispatchForm, dispatchPayload, editorImage, type DispatchFormValue } from './records';

/**
 * Frozen because the same array is the default for every product; productFormFrom copies it before
 * handing it to a form.
 */
export const ALL_DAYS: readonly number[] = Object.freeze([0, 1, 2, 3, 4, 5, 6]);
export const DAY_LABELS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
export const DEFAULT_START = '09:00';
export const DEFAULT_END = '23:00';
const DEFAULT_PRICE = '100';
const TILE_COLOR = '#0249fd';
const TILE_TEXT = '#ffffff';

export type DisplayTarget = 'both' | 'system' | 'website';
/**
 * The order decides which negative price is reported first. ChannelKey is derived from this list,
 * so a key added here must also be given a value wherever the form's `channels` are built.
 */
export const CHANNEL_KEYS = ['posCollection', 'posDelivery', 'posTable'] as const;
export type ChannelKey = (typeof CHANNEL_KEYS)[number];

export interface ProductFormValue {
  name: string;
  description: string;
  dispatch: DispatchFormValue;
  imageUrl: string;
  veg: boolean;
  displayTarget: DisplayTarget;
  available: boolean;
  posWhenOff: boolean;
  websiteWhenOff: boolean;
  /**
   * Names only, in the order they will be saved. The rules and options are looked up at saving
   * time by groupEntries.
   */
  groups: string[];
  scheduleOn: boolean;
  startTime: string;
  endTime: string;
  days: number[];
  samePrice: boolean;
  /**
   * Kept as text, like the channel prices, so that an empty or half-typed field can be held;
   * typedNumber converts it at saving time.
   */
  price: string;
  channels: Record<ChannelKey, string>;
}

/**
 * Only undefined, null and "" take the fallback. A stored price of 0 therefore shows as "0" and
 * not as the default "100".
 */
const asText = (value: unknown, fallback: string) =>
  value === undefined || value === null || value === '' ? fallback : String(value);

const TARGETS: readonly string[] = ['both', 'system', 'website'];

export function productFormFrom(product: MenuItem | null | undefined): ProductFormValue {
  const p = product ?? {};
  const schedule = p.schedule ?? {};
  // Worked out before the channel prices, since each missing one falls back to this text.
  const price = asText(p.price, DEFAULT_PRICE);
  const channel = (key: ChannelKey) => asText(p.channelPrices?.[key], price);
  const days =
    Array.isArray(schedule.daysOfWeek) && schedule.daysOfWeek.length ? schedule.daysOfWeek : ALL_DAYS;
  // Flags tested with `!== false` are on when the product lacks them, and those tested with `===
  // true` are off. Swapping the two forms would change how products without the field load.
  return {
    name: p.name ?? '',
    description: p.description ?? '',
    dispatch: dispatchForm(p.dispatchType),
    imageUrl: editorImage(p),
    veg: p.isVegetarian !== false,
    displayTarget: TARGETS.includes(p.displayTarget ?? '') ? (p.displayTarget as DisplayTarget) : 'both',
    available: p.isAvailable !== false,
    posWhenOff: p.visibleOnPosWhenOff === true,
    websiteWhenOff: p.visibleOnWebsiteWhenOff === true,
    groups: (Array.isArray(p.modifierGroups) ? p.modifierGroups : [])
      .map((g) => g?.name)
      .filter((name): name is string => typeof name === 'string' && name !== ''),
    scheduleOn: schedule.enabled === true,
    startTime: schedule.startTime || DEFAULT_START,
    endTime: schedule.endTime || DEFAULT_END,
    days: [...days],
    samePrice: p.samePrice !== false,
    price,
    channels: {
      posCollection: channel('posCollection'),
      posDelivery: channel('posDelivery'),
      posTable: channel('posTable'),
    },
  };
}

/** A typed price as a number: an empty field is 0, anything unreadable NaN. */
export function typedNumber(text: string): number {
  // Number accepts more than plain digits: "1e3" gives 1000, while "12,5" gives NaN. Callers have
  // to handle NaN themselves.
  const trimmed = text.trim();
  return trimmed === '' ? 0 : Number(trimmed);
}

/** Pressing a day: an inactive one joins (days kept ascending), an active one leaves. */
export function toggleDay(days: readonly number[], day: number): number[] {
  // Both branches build a new array, and the sort works on the copy, so the list passed in keeps
  // its order.
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day].sort((a, b) => a - b);
}

/** Moves an attached group one place up (-1) or down (+1). */
export function moveGroup(groups: readonly string[], index: number, step: -1 | 1): string[] {
  const other = index + step;
  // Moving the first group up or the last one down has no target, so an unchanged copy is
  // returned.
  if (other < 0 || other >= groups.length) return [...groups];
  const next = [...groups];
  [next[index], next[other]] = [next[other] as string, next[index] as string];
  return next;
}

export interface ProductPayload {
  menuId: string;
  category: string;
  subcategory?: string;
  name: string;
  price: number;
  description: string;
  dispatchType: Required<DispatchFlags>;
  bgColor: string;
  textColor: string;
  samePrice: boolean;
  channelPrices?: Required<ChannelPrices>;
  isVegetarian: boolean;
  displayTarget: DisplayTarget;
  visibleOnPosWhenOff: boolean;
  visibleOnWebsiteWhenOff: boolean;
  imageUrl: string;
  isAvailable: boolean;
  schedule: { enabled: boolean; startTime: string; endTime: string; daysOfWeek: number[] };
  modifierGroups: NormalizedModifierGroup[];
  /** One serving's stock recipe; left out when the recipe section gives none. */
  recipe?: RecipePayload;
}

/**
 * The `kind` has to be tested before the payload is read, because a warning has none.
 */
export type ProductSave =
  | { kind: 'warning'; message: string }
  | { kind: 'create'; payload: ProductPayload }
  | { kind: 'update'; itemId: string; payload: ProductPayload };

export interface ProductSaveContext {
  product: MenuItem | null | undefined;
  category: MenuCategory | null | undefined;
  subcategory: string | null | undefined;
  groups: ReadonlyMap<string, GroupOverview>;
  /** The recipe section's state, none while it has not set itself up. */
  recipe?: ProductRecipeForm | null;
}

/** The groups' entries in the attached order: the product's own copy, else the merged group. */
function groupEntries(names: readonly string[], ctx: ProductSaveContext): NormalizedModifierGroup[] {
  // The product's own groups are searched first, so saving keeps rules that differ from the merged
  // group of the same name. A new product has none and goes straight to the merged groups.
  const own = Array.isArray(ctx.product?.modifierGroups) ? ctx.product.modifierGroups : [];
  return names.map((name) => {
    // The last resort is an object with only the name, so an attached group found nowhere is still
    // saved and not dropped.
    const source = own.find((g) => g?.name === name) ?? ctx.groups.get(name) ?? { name };
    return normalizeModifierGroup(source);
  });
}

/** What "Save Changes" sends, or the warning that stops it. */
export function saveProductForm(form: ProductFormValue, ctx: ProductSaveContext): ProductSave {
  // A missing category or id gives "", which stops the save in the next line with the same warning
  // as a blank name.
  const menuId = ctx.category?._id ? String(ctx.category._id) : '';
  if (form.name.trim() === '' || !menuId) return { kind: 'warning', message: 'Product name is required.' };
  const price = typedNumber(form.price);
  // NaN is not below 0, so the finite test is what catches unreadable text; it refuses Infinity
  // too.
  if (!Number.isFinite(price) || price < 0) return { kind: 'warning', message: 'Price cannot be negative.' };
  if (!form.samePrice) {
    for (const key of CHANNEL_KEYS) {
      // An unreadable channel price passes here, because NaN < 0 is false; `channel` below then
      // replaces it with the base price.
      if (typedNumber(form.channels[key]) < 0) {
        return { kind: 'warning', message: `Channel price for ${key} cannot be negative.` };
      }
    }
  }
  // Checked last, so a problem with the name or a price is reported before one in the recipe. Only
  // one warning comes back per attempt.
  const recipeProblem = recipeRowsProblem(ctx.recipe);
  if (recipeProblem) return { kind: 'warning', message: recipeProblem };
  // Relies on `price` having passed its check above. With a price of 150, the texts "", "0" and
  // "abc" all give 150, so a channel cannot be saved as free while the base price is above 0.
  const channel = (key: ChannelKey) => {
    const n = typedNumber(form.channels[key]);
    return Number.isFinite(n) && n !== 0 ? n : price;
  };
  // The conditional spreads leave `subcategory` and `channelPrices` out as keys. The two when-off
  // flags are forced to false while the product is available, whatever the form still holds.
  const payload: ProductPayload = {
    menuId,
    category: ctx.category?.name ?? '',
    ...(ctx.subcategory ? { subcategory: ctx.subcategory } : {}),
    name: form.name,
    price,
    description: form.description,
    dispatchType: dispatchPayload(form.dispatch),
    bgColor: TILE_COLOR,
    textColor: TILE_TEXT,
    samePrice: form.samePrice,
    ...(form.samePrice
      ? {}
      : {
          channelPrices: {
            posCollection: channel('posCollection'),
            posDelivery: channel('posDelivery'),
            posTable: channel('posTable'),
          },
        }),
    isVegetarian: form.veg,
    displayTarget: form.displayTarget,
    visibleOnPosWhenOff: form.available ? false : form.posWhenOff,
    visibleOnWebsiteWhenOff: form.available ? false : form.websiteWhenOff,
    imageUrl: form.imageUrl,
    isAvailable: form.available,
    schedule: {
      enabled: form.scheduleOn,
      startTime: form.startTime || DEFAULT_START,
      endTime: form.endTime || DEFAULT_END,
      daysOfWeek: [...form.days],
    },
    modifierGroups: groupEntries(form.groups, ctx),
  };
  // The key is added only when there is a recipe to send, so its absence stays distinct from a
  // recipe that is switched off.
  const recipe = buildRecipePayload(ctx.recipe);
  if (recipe) payload.recipe = recipe;
  // The id decides between the two kinds: a product object without an `_id` is saved as a new one.
  const itemId = ctx.product?._id ? String(ctx.product._id) : '';
  return itemId ? { kind: 'update', itemId, payload } : { kind: 'create', payload };
}
