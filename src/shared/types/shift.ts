// A cash-drawer shift as the server returns it. Amounts are rupees.

export interface ShiftSummary {
  orders?: number;
  cancelled?: number;
  /** Sales net of refunds. */
  sales?: number;
  refunds?: number;
  cash?: number;
  upi?: number;
  card?: number;
  /** Online payments through the payment gateway. */
  gateway?: number;
  other?: number;
  cashTips?: number;
  /** Cash that should be in the drawer. */
  expectedCash?: number;
  /** Counted cash minus expected cash, once closed. */
  difference?: number;
}

export interface Shift {
  _id: string;
  /** "closed" once closed; anything else is open. */
  status?: string;
  openedAt?: string;
  openedBy?: string;
  openingCash?: number;
  live?: ShiftSummary;
  summary?: ShiftSummary;
  closedAt?: string;
  closedBy?: string;
  closingCash?: number;
  note?: string;
}
