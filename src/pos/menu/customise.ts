// Variants and options of a product, and the cart lines the product panel builds from them.
// Everything here is pure; the dialog and the tiles only hold state and call these.

import { selectionLimit } from '../../shared/modifiers';
import type { ItemVariant, MenuItem, ModifierGroup, ModifierOption } from '../../shared/types/menu';
import { effectivePrice } from '../catalogue';
import type { CartLine, ModifierSelection } from '../store/types';
import { asNumber, keyText, lineFor, variantKey, variantsOf, type LineContext } from './tapLine';

// What a tap needs lives in tapLine.ts, so the tiles carry none of the dialog's rules.
export {
  activeGroups,
  customisableCopy,
  initialVariantKey,
  needsCustomising,
  oneTapLine,
  variantKey,
  variantsOf,
  type LineContext,
} from './tapLine';

/** Chosen options: per group name, option key → count. Groups of one name share their choices. */
export type Choices = Readonly<Record<string, Readonly<Record<string, number>>>>;

export function optionKey(option: ModifierOption | null | undefined): string {
  return keyText(option?._id ?? option?.id ?? option?.name);
}

const groupKey = (group: ModifierGroup): string => keyText(group.name);

export const optionsOf = (group: ModifierGroup): ModifierOption[] =>
  (Array.isArray(group.options) ? group.options : []).filter((o): o is ModifierOption => !!o);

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
