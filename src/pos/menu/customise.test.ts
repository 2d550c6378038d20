/*
 * Exercises option taps first, then the prices and cart lines built from the resulting choices.
 * Choices are plain objects keyed by group name and option key, so a test either produces them
 * through `tap` or writes them by hand. Options get small round prices, which lets each expected
 * total be added up from a base price and the chosen options.
 */
import type { MenuItem, ModifierGroup } from '../../shared/types/menu';
import {
  buildSelections,
  customisedLine,
  dialogUnitPrice,
  isOptionDisabled,
  missingRequiredGroup,
  needsCustomising,
  toggleOption,
  type Choices,
} from './customise';

/**
 * This is 12:00 on a Wednesday at UTC+5:30, inside the 11:00 to 13:00 rule for day 3 used below.
 */
const NOON = Date.parse('2025-03-05T06:30:00Z');
/**
 * Prices follow position: the first option costs 10, the second 20, the third 30. Keys are the
 * name plus "-id".
 */
const opts = (...names: string[]) =>
  names.map((name, i) => ({ _id: `${name}-id`, name, price: (i + 1) * 10 }));
/**
 * `rules` is spread last, so it can also replace the id or the options.
 */
const group = (name: string, rules: Partial<ModifierGroup>, ...names: string[]): ModifierGroup => ({
  _id: `${name}-g`,
  name,
  options: opts(...names),
  ...rules,
});

/** Taps options by name, in order, starting from no choice. */
function tap(g: ModifierGroup, ...names: string[]): Choices {
  // Each tap works on the choices the previous one returned, so naming an option twice selects and
  // then removes it.
  return names.reduce<Choices>(
    (c, n) =>
      toggleOption(
        c,
        g,
        g.options!.find((o) => o.name === n)!,
      ),
    {},
  );
}
/**
 * Sorting makes the result independent of tap order. Keys are listed whatever their count, so a
 * removed option must be deleted from the group, not set to 0.
 */
const chosen = (c: Choices, g: ModifierGroup) => Object.keys(c[g.name!] ?? {}).sort();

describe('option taps against the selection limit', () => {
  const single = group('Size', { maxSelectionEnabled: true, maxSelections: 1 }, 'S', 'M', 'L');
  const two = group('Toppings', { maxSelectionEnabled: true, maxSelections: 2 }, 'A', 'B', 'C');
  const capOff = group('Extras', { maxSelectionEnabled: false, maxSelections: 1 }, 'A', 'B', 'C');
  // Tapping A and then B leaves B, so the zero limit neither blocks taps nor lifts the cap.
  const zeroCap = group('Dip', { maxSelectionEnabled: true, maxSelections: 0 }, 'A', 'B');

  it.each<[string, ModifierGroup, string[], string[]]>([
    ['limit 1 replaces', single, ['S', 'L'], ['L-id']],
    ['limit 1: a second tap removes', single, ['S', 'S'], []],
    ['limit 2 refuses a third', two, ['A', 'B', 'C'], ['A-id', 'B-id']],
    ['limit 2 frees a place on removal', two, ['A', 'B', 'A', 'C'], ['B-id', 'C-id']],
    ['a switched-off cap is unlimited', capOff, ['A', 'B', 'C'], ['A-id', 'B-id', 'C-id']],
    ['a cap of 0 counts as a single choice', zeroCap, ['A', 'B'], ['B-id']],
  ])('%s', (_what, g, taps, expected) => {
    expect(chosen(tap(g, ...taps), g)).toEqual(expected);
  });

  // `toBe` checks identity: an equal copy would fail, and a caller could no longer tell by
  // reference that nothing changed.
  it('a refused tap returns the very same choices', () => {
    const full = tap(two, 'A', 'B');
    expect(toggleOption(full, two, two.options![2])).toBe(full);
  });

  // In a full group the chosen options stay enabled, since tapping one is how a place is freed.
  it.each<[string, ModifierGroup, string[], Record<string, boolean>]>([
    ['full group of 2: only the unchosen one', two, ['A', 'B'], { A: false, B: false, C: true }],
    ['group of 2 with a place left', two, ['A'], { A: false, B: false, C: false }],
    ['single choice never disables', single, ['M'], { S: false, M: false, L: false }],
  ])('disabled options: %s', (_what, g, taps, expected) => {
    const c = tap(g, ...taps);
    const disabled = Object.fromEntries(g.options!.map((o) => [o.name, isOptionDisabled(c, g, o)]));
    expect(disabled).toEqual(expected);
  });

  // Choices are stored by group name, not id. One tap on Red therefore satisfies the second
  // group's requirement and yields two selections, one under each group id.
  it('two groups of one name share their choices', () => {
    const first = group('Sauce', {}, 'Red', 'Green');
    const second = { ...group('Sauce', {}, 'Red', 'Green'), _id: 'other' };
    const item: MenuItem = { modifierGroups: [first, second] };
    const c = tap(first, 'Red');
    expect(missingRequiredGroup({ modifierGroups: [{ ...second, required: true }] }, c)).toBeNull();
    expect(buildSelections(item, c).map((s) => s.groupId)).toEqual(['Sauce-g', 'other']);
  });
});

describe('what the dialog adds', () => {
  // The item price, rule price and both variant prices all differ, so a result shows which source
  // was used.
  const item: MenuItem = {
    _id: 'pizza',
    name: 'Pizza',
    price: 300,
    priceRules: [{ isActive: true, daysOfWeek: [3], startTime: '11:00', endTime: '13:00', price: 250 }],
    variants: [
      { _id: 'v-s', name: 'Small', price: 200 },
      { _id: 'v-l', name: 'Large', price: 400 },
    ],
    modifierGroups: [
      group('Crust', { required: true }, 'Thin', 'Thick'),
      group('Extras', {}, 'Olives', 'Jalapeno'),
    ],
  };
  const ctx = { orderType: 'Collection', menu: [], now: NOON };

  it('reports the first required group without a choice', () => {
    expect(missingRequiredGroup(item, {})?.name).toBe('Crust');
    expect(missingRequiredGroup(item, { Crust: { 'Thin-id': 1 } })).toBeNull();
    // A key with count 0 is no choice, because `chosenCount` adds up positive counts.
    expect(missingRequiredGroup(item, { Crust: { 'Thin-id': 0 } })?.name).toBe('Crust');
  });

  // Thick adds 20 and Olives 10. With an unknown key the base is 250 from the time rule, not the
  // item's 300.
  it.each<[string, string | null, number]>([
    ['the chosen variant', 'v-l', 400 + 20 + 10],
    ['the time-rule price when no variant matches the key', 'nope', 250 + 20 + 10],
  ])('footer price with %s', (_what, key, expected) => {
    expect(
      dialogUnitPrice(
        item,
        'Collection',
        key,
        { Crust: { 'Thick-id': 1 }, Extras: { 'Olives-id': 1 } },
        NOON,
      ),
    ).toBe(expected);
  });

  // Unlike the footer price, the line takes the first variant for an unknown key: 200 for Small
  // plus 20 for Thick gives 220.
  it('falls back to the first variant when the key matches none, and keeps no channel base', () => {
    const line = customisedLine(item, 'nope', { Crust: { 'Thick-id': 1 } }, ctx);
    expect(line).toMatchObject({
      name: 'Pizza (Small)',
      variantId: 'v-s',
      variant: { name: 'Small', price: 200 },
      pricePerQuantity: 220,
      price: 220,
      channelBase: null,
    });
  });

  // The rule price 250 plus 10 for Thin gives 260, while `channelBase` keeps 250, without the
  // options.
  it('without variants prices from the time rule and records the base for every order type', () => {
    const plain = { ...item, variants: [] };
    const line = customisedLine(plain, null, { Crust: { 'Thin-id': 1 } }, ctx);
    expect(line).toMatchObject({ name: 'Pizza', variantId: null, variant: null, pricePerQuantity: 260 });
    expect(line.channelBase).toEqual({ Delivery: 250, 'Table Service': 250, Collection: 250 });
  });

  // A single variant leaves nothing to choose, and a group counts as active unless `isActive` says
  // otherwise.
  it.each<[string, MenuItem, boolean]>([
    ['two variants', { variants: [{ name: 'a' }, { name: 'b' }] }, true],
    ['one variant', { variants: [{ name: 'a' }] }, false],
    ['an active group', { modifierGroups: [{ name: 'x' }] }, true],
    ['inactive groups only', { modifierGroups: [{ name: 'x', isActive: false }] }, false],
  ])('needs the dialog with %s: %s', (_what, it_, expected) => {
    expect(needsCustomising(it_)).toBe(expected);
  });
});
