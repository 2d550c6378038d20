// What a tap on a tile needs: whether the product opens the options dialog, and the line a
// single tap adds. The dialog's own rules are in customise.ts.

import type { ItemVariant, MenuCategory, MenuItem, ModifierGroup } from '../../shared/types/menu';
import { allowedOrderTypes, channelBasePrices, effectivePrice } from '../catalogue';
import { newCartLineId } from '../store/helpers';
import type { CartLine, ModifierSelection } from '../store/types';

export const keyText = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

export function variantKey(variant: ItemVariant | null | undefined): string {
  return keyText(variant?._id ?? variant?.id ?? variant?.name);
}

export const asNumber = (value: unknown): number => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};

export const variantsOf = (item: MenuItem): ItemVariant[] =>
  (Array.isArray(item.variants) ? item.variants : []).filter((v): v is ItemVariant => !!v);

/** The groups that are switched on (only an explicit false switches one off). */
export function activeGroups(item: MenuItem): ModifierGroup[] {
  return (Array.isArray(item.modifierGroups) ? item.modifierGroups : []).filter(
    (g): g is ModifierGroup => !!g && g.isActive !== false,
  );
}

/** A tap opens the customise dialog when there are options to pick or sizes to choose between. */
export function needsCustomising(item: MenuItem): boolean {
  return activeGroups(item).length > 0 || variantsOf(item).length > 1;
}

/** The copy the dialog works on: only the active groups. */
export function customisableCopy(item: MenuItem): MenuItem {
  return { ...item, modifierGroups: activeGroups(item) };
}

/** The key preselected when the dialog opens: the first variant's, or null without variants. */
export function initialVariantKey(item: MenuItem): string | null {
  const first = variantsOf(item)[0];
  return first ? variantKey(first) : null;
}

export interface LineContext {
  orderType: string;
  /** Every category of the menu, shown or not (an item's order types also follow its category's). */
  menu: readonly MenuCategory[];
  now: number;
}

export function lineFor(
  item: MenuItem,
  variant: ItemVariant | null,
  unitPrice: number,
  selections: ModifierSelection[] | null,
  ctx: LineContext,
): CartLine {
  const variantName = variant ? keyText(variant.name) : '';
  const price = asNumber(unitPrice);
  return {
    id: newCartLineId(),
    menuItemId: keyText(item._id),
    variantId: variant?._id ?? null,
    addonIds: [],
    modifierSelections: selections ?? {},
    name: variant ? `${keyText(item.name)} (${variantName})` : keyText(item.name),
    pricePerQuantity: price,
    quantity: 1,
    price,
    addons: [],
    modifiers: selections ?? [],
    variant: variant ? { name: variantName, price: asNumber(variant.price) } : null,
    channelBase: variant ? null : channelBasePrices(item, ctx.now),
    orderTypes: allowedOrderTypes(item, ctx.menu),
    isCombo: item.isCombo ?? false,
  };
}

/** The line a single tap adds: the item at its price now, or its one variant. */
export function oneTapLine(item: MenuItem, ctx: LineContext): CartLine {
  const variants = variantsOf(item);
  const variant = variants.length === 1 ? variants[0] : null;
  const price = variant ? asNumber(variant.price) : asNumber(effectivePrice(item, ctx.orderType, ctx.now));
  return lineFor(item, variant, price, null, ctx);
}
