// Stock items and what travels with them, as the server sends them (the server calls stock items
// "ingredients" in its paths).

import type { RecipeLine } from '../recipe';
import type { StockState } from '../stockBadges';
import type { UnitCode } from '../units';

export type IngredientCategory =
  'produce' | 'meat' | 'seafood' | 'dairy' | 'dry_goods' | 'beverage' | 'other';

/** A pack the item is bought in: one pack of that name holds `size` units. */
export interface ItemPack {
  name: string;
  size: number;
}

/** A barcode printed on the item's packets. */
export interface ItemBarcode {
  /** The code as scanned, after normalising. */
  code: string;
  /** The item's units in one packet; 1 when missing. */
  size?: number;
  /** The packet's name ("Pack"); may be empty. */
  label?: string;
}

/** Use-by picture of an item's stock; an item is expiring when `expired` or `soon` is above 0. */
export interface ItemExpiry {
  /** Quantity past its use-by date, in the item's unit. */
  expired?: number;
  /** Quantity due within the warning window. */
  soon?: number;
  /** The nearest of those use-by dates (YYYY-MM-DD). */
  next?: string | null;
}

/** A lot of stock that carries a use-by date. */
export interface StockBatch {
  _id?: string;
  quantity?: number;
  /** YYYY-MM-DD. */
  expiryDate?: string;
  createdAt?: string;
}

/** One batch of a prepared item makes `makes` units from the listed quantities. */
export interface PrepRecipe {
  makes?: number;
  ingredients?: RecipeLine[];
}

/** A stock item as lists and writes return it. */
export interface InventoryItem {
  _id?: string;
  name?: string;
  /** Unit code of every quantity of the item. */
  unit?: UnitCode | string;
  category?: IngredientCategory | string;
  /** Stock on hand, in `unit`. */
  stockQuantity?: number;
  /** Minimum stock; 0 means none. */
  reorderLevel?: number;
  /** Maximum stock; 0 means none. */
  maxLevel?: number;
  /** Rupees per `unit`; 0 means not known yet. */
  costPerUnit?: number;
  /** Days the item keeps; 0 means no shelf life. */
  shelfLifeDays?: number;
  packs?: ItemPack[];
  barcodes?: ItemBarcode[];
  isPrepared?: boolean;
  prep?: PrepRecipe | null;
  /** Set by the server. */
  status?: StockState | string;
  expiry?: ItemExpiry | null;
  batches?: StockBatch[];
}

export interface InventorySettings {
  /** Target food cost in percent; 35 when missing. */
  targetFoodCostPct?: number;
  /** Warn about use-by dates this many days ahead; 2 when missing. */
  expiryAlertDays?: number;
  /** Stock goes back for orders cancelled within this many minutes. */
  cancelReturnMinutes?: number | null;
}

export const INVENTORY_SETTING_DEFAULTS = Object.freeze({ targetFoodCostPct: 35, expiryAlertDays: 2 });

/** A product an outside list knows for a code that no item holds. */
export interface BarcodeProduct {
  name: string;
  unit: UnitCode | string;
  category: IngredientCategory | string;
  size: number;
  source: 'openfoodfacts' | 'tallowbrine' | string;
  quantityText?: string;
}

/** `data` of a barcode lookup. */
export interface BarcodeLookup {
  /** The code as the server keeps it; callers go on with this one. */
  code: string;
  item?: InventoryItem;
  size?: number;
  product?: BarcodeProduct;
}

/** One entry of the stock movement log. */
export interface StockMovement {
  _id?: string;
  ingredientId?: string;
  ingredientName?: string;
  type?: string;
  /** Signed change of stock in `unit`. */
  quantity?: number;
  unit?: string;
  reason?: string;
  createdAt?: string;
  cost?: number;
  value?: number;
}
