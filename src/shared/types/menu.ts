// Menu and inventory records as the server returns them. Every field may be
// missing on the wire; readers apply the defaults noted beside each field.

import type { RecipeLine } from '../recipe';
import type { InventoryItem } from './inventory';

/** Order types a category or product is sold for. A missing record, or one
 * with all three flags false, admits every type; otherwise only an explicit
 * false refuses that type. */
export interface DispatchFlags {
  collection?: boolean;
  delivery?: boolean;
  table?: boolean;
}

/** When a category or product is offered. HH:MM 24-hour times; a start later
 * than the end wraps past midnight. Disabled or absent: always offered. */
export interface MenuSchedule {
  enabled?: boolean;
  /** 0 = Sunday … 6 = Saturday. */
  daysOfWeek?: number[];
  startTime?: string;
  endTime?: string;
}

/** A price that holds in a time window, for every order type; first open rule wins. */
export interface PriceRule {
  isActive?: boolean;
  daysOfWeek?: number[];
  startTime?: string;
  endTime?: string;
  price?: number;
}

/** Per-channel prices, read only while `samePrice` is false; 0 or absent falls back to `price`. */
export interface ChannelPrices {
  posCollection?: number;
  posDelivery?: number;
  posTable?: number;
}

/** A size of a product; its price replaces the product price outright. */
export interface ItemVariant {
  _id?: string;
  /** Older records carry `id` instead of `_id`. */
  id?: string;
  name?: string;
  price?: number;
  /** Default true. */
  isAvailable?: boolean;
}

export interface ModifierOption {
  _id?: string;
  id?: string;
  name?: string;
  /** Rupees added for each unit chosen; 0 when absent. */
  price?: number;
  isActive?: boolean;
}

/** A named set of options, kept in the store's library and copied onto items. */
export interface ModifierGroup {
  _id?: string;
  /** The group's identity across the library and the item copies. */
  name?: string;
  required?: boolean;
  maxSelectionEnabled?: boolean;
  maxSelections?: number;
  /** Only an explicit false switches the group off. */
  isActive?: boolean;
  sortOrder?: number;
  options?: ModifierOption[];
}

/** A subcategory entry: older menus hold a bare name, newer ones a record. */
export type MenuSubcategory =
  | string
  | {
      _id?: string;
      id?: string;
      name?: string;
      description?: string;
      dispatchType?: DispatchFlags;
      textColor?: string;
    };

/** One product ("dish" in the API paths). */
export interface MenuItem {
  _id?: string;
  name?: string;
  description?: string;
  price?: number;
  /** Name of the category that holds the item. On popular-items replies this is
   * the category's name and `categoryId` its id. */
  category?: string;
  categoryId?: string;
  subcategory?: string;
  /** Default true; false switches pricing to `channelPrices`. */
  samePrice?: boolean;
  channelPrices?: ChannelPrices;
  priceRules?: PriceRule[];
  variants?: ItemVariant[];
  modifierGroups?: ModifierGroup[];
  /** Default true. */
  isAvailable?: boolean;
  visibleOnPosWhenOff?: boolean;
  visibleOnWebsiteWhenOff?: boolean;
  schedule?: MenuSchedule;
  dispatchType?: DispatchFlags;
  isCombo?: boolean;
  /** Default true; false marks a non-vegetarian dish. */
  isVegetarian?: boolean;
  /** "both" (default), "system" (tills only) or "website". */
  displayTarget?: string;
  bgColor?: string;
  textColor?: string;
  /** Pictures, in order of preference for lists and tiles. */
  imageThumbnailUrl?: string;
  imageUrl?: string;
  image?: string;
}

/** A category ("menu" in the API; its `_id` is the `menuId`). */
export interface MenuCategory {
  _id?: string;
  name?: string;
  description?: string;
  /** Default true; false keeps it off the tills unless `showOnPos`. */
  published?: boolean;
  showOnPos?: boolean;
  showOnWebsite?: boolean;
  dispatchType?: DispatchFlags;
  schedule?: MenuSchedule;
  textColor?: string;
  subcategories?: MenuSubcategory[];
  /** In display order; empty entries occur and are skipped by readers. */
  items?: Array<MenuItem | null | undefined>;
}

/** A product's stock recipe (GET /api/inventory/availability `recipes`). */
export interface MenuItemRecipe {
  _id?: string;
  /** Compared as text with `MenuItem._id`. */
  menuItemId?: string;
  /** Missing counts as on. */
  isActive?: boolean;
  /** Portions the recipe makes; missing or 0 counts as 1. */
  yield?: number;
  ingredients?: RecipeLine[];
}

export type { InventoryItem } from './inventory';

/** The stock picture (`data` of GET /api/inventory/availability). */
export interface StockAvailability {
  recipes?: MenuItemRecipe[];
  items?: InventoryItem[];
}
