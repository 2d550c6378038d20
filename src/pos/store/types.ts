import type {
  CartLine,
  ChannelBase,
  LoyaltyRedeem,
  ModifierSelection,
  PosOrderType,
} from '../../shared/types/cart';

export type { CartLine, ChannelBase, LoyaltyRedeem, ModifierSelection, PosOrderType };

export interface SeatedTable {
  tableId?: string;
  tableNo?: string | number;
  displayId?: string;
  capacity: number;
  occupancy: number;
}

export interface CustomerState {
  customerName: string;
  customerPhone: string;
  customerCompany: string;
  customerGstin: string;
  guests: number;
  table: SeatedTable | null;
  /** Open table session that new items go to; "" for none. */
  sessionId: string;
}

export interface OrderTypeState {
  orderType: PosOrderType;
}

export type DiscountMode = 'none' | 'percent' | 'fixed';

export interface DiscountState {
  mode: DiscountMode;
  /** Percent 0..100 or rupees 0..1,000,000. */
  value: number;
  /** Set when the fixed amount is a loyalty redemption. */
  loyalty: LoyaltyRedeem | null;
}

/** A cart parked for later; persisted with the store. */
export interface HeldOrder {
  id: string;
  items: CartLine[];
  customer: Pick<CustomerState, 'customerName' | 'customerPhone' | 'guests' | 'table' | 'sessionId'>;
  orderType: PosOrderType | string;
  /** A loyalty redemption is parked as its plain mode and value. */
  discount: { mode: DiscountMode | string; value: number };
  /** UTC date-time text (toISOString). */
  createdAt: string;
}
