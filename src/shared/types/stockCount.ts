// A stock-take as the server keeps it: the list gives counts without lines, one count gives them.

export type StockCountStatus = 'open' | 'done' | 'cancelled';

export interface StockCountTotals {
  /** Lines counted. */
  counted: number;
  /** Value of the stock found missing, a positive amount. */
  missing: number;
  /** Value of the stock found in excess. */
  extra: number;
}

export interface StockCountLine {
  ingredientId: string;
  name: string;
  /** Unit code. */
  unit: string;
  /** Category key of the item. */
  category: string;
  /** The stock the system holds (frozen when the count is finished). */
  expected: number;
  /** The counted quantity; null while not counted. */
  counted: number | null;
  costPerUnit: number;
}

export interface StockCount {
  _id: string;
  number: number;
  status: StockCountStatus | string;
  /** Number of lines. */
  items: number;
  totals: StockCountTotals;
  createdAt?: string;
  finishedAt?: string | null;
  lines?: StockCountLine[];
}

/** One value of a save: null clears the line's count. */
export interface StockCountEntry {
  ingredientId: string;
  counted: number | null;
}
