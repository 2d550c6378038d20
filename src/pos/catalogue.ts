import type { MomentInput } from '../shared/format';
import {
  dispatchAllows,
  dispatchFlag,
  effectivePrice,
  isHiddenWhenOff,
  isScheduleOpen,
} from '../shared/pricing';
import type { MenuCategory, MenuItem } from '../shared/types/menu';
import type { OrderTypeToggles } from '../shared/types/store';
import type { ChannelBase } from './store/types';

export {
  CHANNEL_PRICE_KEYS,
  allowedOrderTypes,
  channelPrice,
  clockMinutes,
  dispatchAllows,
  effectivePrice,
  isHiddenWhenOff,
  isScheduleOpen,
  matchingPriceRule,
} from '../shared/pricing';

export {
  POPULAR_ITEMS_KEY,
  fetchPopularItems,
  readSavedPopularItems,
  type PopularItemsBody,
} from '../api/queries/popularItems';

/** The item's current price for each cart order type, kept on a line so an order-type change can reprice it. */
export function channelBasePrices(
  item: Pick<MenuItem, 'price' | 'samePrice' | 'channelPrices' | 'priceRules'> | null | undefined,
  now?: MomentInput,
): Required<ChannelBase> {
  const at = now ?? Date.now();
  return {
    Delivery: effectivePrice(item, 'Delivery', at),
    'Table Service': effectivePrice(item, 'Table Service', at),
    Collection: effectivePrice(item, 'Collection', at),
  };
}

export function isCategoryVisible(
  category: MenuCategory | null | undefined,
  orderType: string,
  now?: MomentInput,
): boolean {
  if (!category) return false;
  const published = category.published !== false || category.showOnPos === true;
  return published && dispatchAllows(category, orderType) && isScheduleOpen(category.schedule, now);
}

export function isItemListed(
  item: MenuItem | null | undefined,
  orderType: string,
  now?: MomentInput,
): boolean {
  if (!item) return false;
  return !isHiddenWhenOff(item) && isScheduleOpen(item.schedule, now) && dispatchAllows(item, orderType);
}

/** A popular item is offered only while its own category is shown on the till. */
export function isPopularItemOffered(
  item: MenuItem | null | undefined,
  categories: ReadonlyArray<MenuCategory | null | undefined>,
  orderType: string,
  now?: MomentInput,
): boolean {
  if (!item || item.categoryId === undefined || item.categoryId === null) return false;
  const at = now ?? Date.now();
  if (!isItemListed(item, orderType, at)) return false;
  const id = String(item.categoryId);
  return categories.some(
    (c) => !!c && c._id !== undefined && String(c._id) === id && isCategoryVisible(c, orderType, at),
  );
}

/** Whether the store takes this order type at the till; a missing block or flag counts as on. */
export function isOrderTypeEnabled(toggles: OrderTypeToggles | null | undefined, orderType: string): boolean {
  return toggles?.[dispatchFlag(orderType)] !== false;
}
