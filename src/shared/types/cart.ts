// A cart line of the till as the cart keeps it and as it goes out, almost unchanged, as an order item.

/** The order types the till sells under (the wire uses other words, see the order payload). */
export type PosOrderType = 'Collection' | 'Delivery' | 'Table Service';

/** One chosen option of a modifier group, as kept on a cart line. */
export interface ModifierSelection {
  groupId: string;
  groupName: string;
  optionId: string;
  optionName: string;
  name: string;
  /** How many of this option, at least 1. */
  quantity: number;
  /** Unit price of the option in rupees. */
  price: number;
  required: boolean;
}

/** Base price of an item for each cart order type, recorded when the line was added. */
export type ChannelBase = Partial<Record<PosOrderType, number>>;

/** One line of the cart; sent almost unchanged to the server as an order item. */
export interface CartLine {
  /** Time in ms plus a random fraction: unique within the cart. */
  id: number;
  menuItemId: string;
  variantId: string | null;
  addonIds: unknown[];
  /** The same list as `modifiers` after the customise dialog; {} after a one-tap add. */
  modifierSelections: ModifierSelection[] | Record<string, never>;
  name: string;
  /** Unit price in rupees, options included. */
  pricePerQuantity: number;
  quantity: number;
  /** Line total: roundMoney(pricePerQuantity × quantity). */
  price: number;
  addons: unknown[];
  modifiers: ModifierSelection[];
  variant: { name: string; price: number } | null;
  /** Null when a variant applies: variants are not priced by channel. */
  channelBase: ChannelBase | null;
  /** Order types this item may be sold for. */
  orderTypes: string[];
  isCombo: boolean;
  note?: string;
}

export interface LoyaltyRedeem {
  phone: string;
  points: number;
}
