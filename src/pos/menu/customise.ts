// Variants and options of a product, and the cart lines the product panel builds from them.
// Everything here is pure; the dialog and the tiles only hold state and call these.

import { selectionLimit } from '../../shared/modifiers';
import type {
  ItemVariant,
  MenuCategory,
  MenuItem,
  ModifierGroup,
  ModifierOption,
} from '../../shared/types/menu';
import { allowedOrderTypes, channelBasePrices, effectivePrice } from '../catalogue';
import { newCartLineId } from '../store/helpers';
import type { CartLine, ModifierSelection } from '../store/types';

/** Chosen options: per group name, option key → count. Groups of one name share their choices. */
export type Choices = Readonly<Record<string, Readonly<Record<string, number>>>>;

const keyText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function variantKey(variant: ItemVariant | null | undefined): string {
  return keyText(variant?._id ?? variant?.id ?? variant?.name);
}

export function optionKey(option: ModifierOption | null | undefined): string {
  return keyText(option?._id ?? option?.id ?? option?.name);
}

const groupKey = (group: ModifierGroup): string => keyText(group.name);

const asNumber = (value: unknown): number => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};

export const variantsOf = (item: MenuItem): ItemVariant[] =>
  (Array.isArray(item.variants) ? item.variants : []).filter((v): v is ItemVariant => !!v);

export const optionsOf = (group: ModifierGroup): ModifierOption[] =>
  (Array.isArray(group.options) ? group.options : []).filter((o): o is ModifierOption => !!o);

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

/** Sum of the counts chosen in the group. */
export function chosenCount(choices: Choices, group: ModifierGroup): number {
  const chosen = choices[groupKey(group)] ?? {};
  return Object.values(chosen).reduce((sum, n) => sum + (n > 0 ? n : 0), 0);
}

export function isChosen(choices: Choices, group: ModifierGroup, option: ModifierOption): boolean {
  return (choices[groupKey(group)]?.[optionKey(option)] ?? 0) > 0;
}

/**
 * While a group that takes more than one option is full, its other options cannot be picked.
 * A single-choice group never disables: a tap swaps its choice.
 */
export function isOptionDisabled(choices: Choices, group: ModifierGroup, option: ModifierOption): boolean {
  const limit = selectionLimit(group);
  if (limit === 1 || isChosen(choices, group, option)) return false;
  return chosenCount(choices, group) >= limit;
}

/** The choices after a tap on `option`; the same object when the tap changes nothing. */
export function toggleOption(choices: Choices, group: ModifierGroup, option: ModifierOption): Choices {
  const name = groupKey(group);
  const key = optionKey(option);
  const current = choices[name] ?? {};
  if ((current[key] ?? 0) > 0) {
    const rest = { ...current };
    delete rest[key];
    return { ...choices, [name]: rest };
  }
  const limit = selectionLimit(group);
  if (limit === 1) return { ...choices, [name]: { [key]: 1 } };
  if (chosenCount(choices, group) >= limit) return choices;
  return { ...choices, [name]: { ...current, [key]: 1 } };
}

export function clearGroup(choices: Choices, group: ModifierGroup): Choices {
  return { ...choices, [groupKey(group)]: {} };
}

/** The first required group that has no choice, or null. */
export function missingRequiredGroup(item: MenuItem, choices: Choices): ModifierGroup | null {
  return (
    (item.modifierGroups ?? []).find((g) => !!g && !!g.required && chosenCount(choices, g) === 0) ?? null
  );
}

/** The variant matching `key`, or null. */
export function findVariant(item: MenuItem, key: string | null): ItemVariant | null {
  if (key === null) return null;
  return variantsOf(item).find((v) => variantKey(v) === key) ?? null;
}

/** The chosen options as cart records, group by group and option by option in menu order. */
export function buildSelections(item: MenuItem, choices: Choices): ModifierSelection[] {
  const out: ModifierSelection[] = [];
  for (const group of item.modifierGroups ?? []) {
    if (!group) continue;
    const chosen = choices[groupKey(group)] ?? {};
    for (const option of optionsOf(group)) {
      const count = chosen[optionKey(option)] ?? 0;
      if (!(count > 0)) continue;
      out.push({
        groupId: keyText(group._id),
        groupName: keyText(group.name),
        optionId: keyText(option._id),
        optionName: keyText(option.name),
        name: keyText(option.name),
        quantity: count,
        price: asNumber(option.price),
        required: Boolean(group.required),
      });
    }
  }
  return out;
}

const optionsTotal = (selections: readonly ModifierSelection[]): number =>
  selections.reduce((sum, s) => sum + s.price * s.quantity, 0);

/**
 * The unit price the dialog's footer shows: the item's price for the order type now (or the
 * chosen variant's), plus every chosen option. Not rounded.
 */
export function dialogUnitPrice(
  item: MenuItem,
  orderType: string,
  variant: string | null,
  choices: Choices,
  now: number,
): number {
  const chosenVariant = findVariant(item, variant);
  const base = chosenVariant ? asNumber(chosenVariant.price) : asNumber(effectivePrice(item, orderType, now));
  return base + optionsTotal(buildSelections(item, choices));
}

export interface LineContext {
  orderType: string;
  /** Every category of the menu, shown or not (an item's order types also follow its category's). */
  menu: readonly MenuCategory[];
  now: number;
}

function lineFor(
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

/** The line the customise dialog adds; the variant falls back to the first one. */
export function customisedLine(
  item: MenuItem,
  variant: string | null,
  choices: Choices,
  ctx: LineContext,
): CartLine {
  const variants = variantsOf(item);
  const chosen = variants.length > 0 ? (findVariant(item, variant) ?? variants[0]) : null;
  const base = chosen ? asNumber(chosen.price) : asNumber(effectivePrice(item, ctx.orderType, ctx.now));
  const selections = buildSelections(item, choices);
  return lineFor(item, chosen, base + optionsTotal(selections), selections, ctx);
}

/** The warning of an empty required group. */
export function requiredGroupWarning(group: ModifierGroup): string {
  return `Please select an option for "${keyText(group.name)}".`;
}
