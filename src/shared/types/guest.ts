// Records of the public guest endpoints (table-QR ordering and payment links), as the guest
// pages read them. Every field may be missing.

import type { MenuCategory, MenuItem } from './menu';

/** The table as the guest pages read it. */
export interface GuestTableRecord {
  _id?: string;
  displayId?: string;
  tableName?: string;
  tableNumber?: number | string;
}

/** One line of the table's open order. */
export interface GuestSessionItem {
  _id?: string;
  name?: string;
  quantity?: number;
  /** Lower case: "pending", "preparing", "ready", "served", "cancelled", "refunded". */
  status?: string;
  cancelReason?: string;
  total?: number;
}

/** The table's open order as the table endpoint sends it. */
export interface GuestTableSession {
  _id?: string;
  status?: string;
  orderStatus?: string;
  customerName?: string;
  items?: GuestSessionItem[];
  bills?: {
    subtotal?: number;
    discount?: number;
    tax?: number;
    taxInclusive?: boolean;
    serviceCharge?: number;
    serviceChargeWaived?: boolean;
    totalWithTax?: number;
  };
  /** Lines the staff have not accepted yet: shown apart, not in the bill. */
  waitingTotal?: number;
  /** Paid online toward the bill so far, and what is left to pay. */
  paidOnline?: number;
  balanceDue?: number;
}

export interface GuestRestaurant {
  name?: string;
  currency?: string;
  branding?: { logo?: string; primaryColor?: string };
}

export interface GuestCharges {
  taxPercent?: number;
  taxInclusive?: boolean;
  serviceChargePercent?: number;
}

/** A menu snapshot entry: a named list of items. */
export interface GuestMenuSnapshot {
  systemSnapshot: { name?: string; items: MenuItem[] };
}

export type GuestMenuEntry = MenuCategory | GuestMenuSnapshot | MenuItem;

export interface QrTableInfo {
  sessionExpired?: boolean;
  message?: string;
  table?: GuestTableRecord;
  restaurant?: GuestRestaurant;
  charges?: GuestCharges;
  menu?: GuestMenuEntry[];
  orderingPaused?: boolean;
  orderingPausedMessage?: string;
  activeSession?: GuestTableSession | null;
  sessionToken?: string;
}

export interface GatewayCheckout {
  paymentSessionId?: string;
  mode?: string;
}

export interface QrPaymentIntent {
  amount?: number;
  needsPhone?: boolean;
  onlinePaymentEnabled?: boolean;
  checkout?: GatewayCheckout;
  /** Present after a part payment: what was received of the whole bill. */
  received?: number;
  total?: number;
}

/** The server's verdict on a table's payment: in full (settled) or in part. */
export interface QrPaymentVerdict {
  paid?: boolean;
  amount?: number;
  settled?: boolean;
  received?: number;
  remaining?: number;
}

export interface PaymentLinkInfo {
  amount?: number | string;
  currency?: string;
  billNumber?: string;
  gatewayMode?: string;
  paymentSessionId?: string;
}

export interface GuestModifierSelection {
  groupId?: string;
  groupName: string;
  optionId?: string;
  optionName: string;
  price: number;
  quantity: number;
}

/** One line of the items a guest sends. */
export interface GuestOrderLine {
  menuItemId: string;
  name: string;
  price: number;
  quantity: number;
  variantId?: string;
  modifierSelections?: GuestModifierSelection[];
}

/** What a guest sends to the table's order. */
export interface GuestOrder {
  items: GuestOrderLine[];
  customerName?: string;
  customerPhone?: string;
  requestId: string;
}
