// A cash-drawer shift as the server returns it. Amounts are rupees.
// Written as type aliases: the local back-end checks its reply documents against them.

export type ShiftSummary = {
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
};

export type Shift = {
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
};
