// The inventory report of a period, as the server computes it from the movements and orders.
// Type aliases, so the server's open reply schema accepts them.

/** One stock item's figures of the period: quantities in `unit`, values in rupees. */
export type InventoryReportItem = {
  ingredientId: string;
  name: string;
  unit: string;
  /** Taken by sales through recipes (returns already put back). */
  used: number;
  usedValue: number;
  wasted: number;
  wastedValue: number;
  bought: number;
  /** What was paid for the stock added with a cost. */
  boughtValue: number;
  /** Counts and corrections: negative for stock missing, positive for stock found in excess. */
  countDiff: number;
  countValue: number;
};

export type InventoryReport = {
  /** What the stock is worth today, at today's cost prices. */
  stockValue: number;
  /** Value of the stock sales took through recipes in the period. */
  used: number;
  /** Sales of the period before tax. */
  sales: number;
  /** `used` as a percent of `sales`; null when the period has no sales. */
  foodCostPct: number | null;
  targetFoodCostPct: number;
  wasted: number;
  bought: number;
  /** Counts and corrections together, negative for stock lost. */
  countDifference: number;
  /** Items without a cost price (they count as 0). */
  noCostPrice: string[];
  items: InventoryReportItem[];
};
