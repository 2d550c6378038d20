/*
 * Pins down how modifier group rules are read, saved and merged. Raw groups may lack fields or
 * hold numbers as text, so the first cases fix the defaults and the selection limit on which the
 * later ones rest. Comparing two copies of a group uses that limit, and the index built from the
 * library and the menu items uses the comparison to mark the items whose copy departs from the
 * merged rules.
 */
import {
  UNLIMITED_SELECTIONS,
  buildGroupIndex,
  groupRulesDiffer,
  groupSavePayload,
  normalizeModifierGroup,
  selectionLimit,
  selectionMode,
} from './modifiers';
import type { ModifierGroup } from './types/menu';

describe('selectionLimit and selectionMode', () => {
  // The cap counts only when the flag is exactly true, so the text "true" leaves the group
  // unlimited. Once it is on, a maximum that is missing, zero, negative or not a number becomes 1,
  // which also makes the group a single choice. With the cap off, a stored maximum of 1 has no
  // effect on the mode.
  it.each([
    [{ maxSelectionEnabled: true, maxSelections: 3 }, 3, 'multiple'],
    [{ maxSelectionEnabled: true, maxSelections: 1 }, 1, 'single'],
    [{ maxSelectionEnabled: true, maxSelections: 0 }, 1, 'single'],
    [{ maxSelectionEnabled: true }, 1, 'single'],
    [{ maxSelectionEnabled: true, maxSelections: -4 }, 1, 'single'],
    [{ maxSelectionEnabled: true, maxSelections: '2' as unknown as number }, 2, 'multiple'],
    [{ maxSelectionEnabled: true, maxSelections: NaN }, 1, 'single'],
    [{ maxSelectionEnabled: false, maxSelections: 3 }, UNLIMITED_SELECTIONS, 'multiple'],
    [{ maxSelectionEnabled: false, maxSelections: 1 }, UNLIMITED_SELECTIONS, 'multiple'],
    [
      { maxSelectionEnabled: 'true' as unknown as boolean, maxSelections: 1 },
      UNLIMITED_SELECTIONS,
      'multiple',
    ],
    [{}, UNLIMITED_SELECTIONS, 'multiple'],
    [null, UNLIMITED_SELECTIONS, 'multiple'],
  ])('%j allows %s (%s)', (group, limit, mode) => {
    expect(selectionLimit(group)).toBe(limit);
    expect(selectionMode(group)).toBe(mode);
  });
});

describe('normalizeModifierGroup', () => {
  it('spells out every rule with its default', () => {
    // The maximum of 1 is only a filler value here: with the cap off, the limit is still
    // unlimited. A group counts as active unless isActive is exactly false.
    expect(normalizeModifierGroup({ name: 'Toppings' })).toEqual({
      name: 'Toppings',
      required: false,
      maxSelectionEnabled: false,
      maxSelections: 1,
      isActive: true,
      options: [],
    });
  });

  it('keeps set values and drops fields outside the rules', () => {
    const group: ModifierGroup = {
      _id: 'g1',
      name: 'Size',
      required: true,
      maxSelectionEnabled: true,
      maxSelections: 2,
      isActive: false,
      sortOrder: 4,
      options: [{ name: 'Small', price: 0 }],
    };
    // An exact comparison, so _id or sortOrder slipping into the result would fail it.
    expect(normalizeModifierGroup(group)).toEqual({
      name: 'Size',
      required: true,
      maxSelectionEnabled: true,
      maxSelections: 2,
      isActive: false,
      options: [{ name: 'Small', price: 0 }],
    });
  });

  it.each([
    [0, 1],
    ['x', 1],
    [5, 5],
  ])('maxSelections %j becomes %j', (max, expected) => {
    expect(normalizeModifierGroup({ maxSelections: max as number }).maxSelections).toBe(expected);
  });
});

describe('groupSavePayload', () => {
  // One empty set is shared by the cases below, which works because building the payload only
  // reads it.
  const base = { name: '  Extras ', required: false, options: [], dishIds: new Set<string>() };

  // A single choice forces the cap on at 1, whatever the switch and the typed maximum say. For
  // multiple choice the typed 5 is kept even with the switch off, and 0 or unreadable text becomes
  // 1.
  it.each([
    ['single choice with a typed maximum', { selectionType: 'single', maxEnabled: false, max: 5 }, true, 1],
    ['multiple with the switch off', { selectionType: 'multiple', maxEnabled: false, max: 5 }, false, 5],
    ['multiple with the switch on', { selectionType: 'multiple', maxEnabled: true, max: '3' }, true, 3],
    ['multiple with a maximum of 0', { selectionType: 'multiple', maxEnabled: true, max: 0 }, true, 1],
    [
      'multiple with a maximum that is not a number',
      { selectionType: 'multiple', maxEnabled: true, max: 'lots' },
      true,
      1,
    ],
  ])('%s', (_label, rules, enabled, max) => {
    const body = groupSavePayload({ ...base, ...rules });
    expect(body.maxSelectionEnabled).toBe(enabled);
    expect(body.maxSelections).toBe(max);
  });

  it('trims names, converts prices and sends old names only on a real rename', () => {
    // Old and new option names are compared after trimming, so "Cheese  " against " Cheese " is no
    // rename and sends no oldName. The price "free" is not numeric and becomes 0.
    const body = groupSavePayload({
      name: ' Extras ',
      oldName: 'Add-ons',
      required: true,
      selectionType: 'multiple',
      options: [
        { name: ' Cheese ', price: '20', was: 'Cheese  ' },
        { name: 'Olives', price: 'free', was: 'Olive' },
        { name: 'Mayo', price: 5 },
      ],
      dishIds: new Set(['d1', 'd2']),
    });
    expect(body).toEqual({
      groupName: 'Extras',
      oldGroupName: 'Add-ons',
      required: true,
      maxSelectionEnabled: false,
      maxSelections: 1,
      options: [
        { name: 'Cheese', price: 20 },
        { name: 'Olives', price: 0, oldName: 'Olive' },
        { name: 'Mayo', price: 5 },
      ],
      dishIds: ['d1', 'd2'],
    });
  });

  it('leaves out an empty old name and an empty item set', () => {
    const body = groupSavePayload({ ...base, oldName: '' });
    // Checks that the key itself is absent; toEqual would also accept a key holding undefined.
    expect(body).not.toHaveProperty('oldGroupName');
    expect(body).not.toHaveProperty('dishIds');
    expect(groupSavePayload({ name: 'X' })).not.toHaveProperty('dishIds');
  });
});

describe('groupRulesDiffer', () => {
  // What counts is the effective limit, not the stored fields. Maximums 0 and 1 both mean 1, and 2
  // against 9 is no difference while both caps are off.
  it.each([
    [{ required: true }, { required: false }, true],
    [{ required: undefined }, { required: false }, false],
    [{ maxSelectionEnabled: true, maxSelections: 2 }, { maxSelectionEnabled: true, maxSelections: 3 }, true],
    [{ maxSelectionEnabled: true, maxSelections: 0 }, { maxSelectionEnabled: true, maxSelections: 1 }, false],
    [
      { maxSelectionEnabled: false, maxSelections: 2 },
      { maxSelectionEnabled: false, maxSelections: 9 },
      false,
    ],
    [{ maxSelectionEnabled: true, maxSelections: 1 }, {}, true],
  ])('%j vs %j differ: %s', (a, b, expected) => {
    expect(groupRulesDiffer(a, b)).toBe(expected);
  });
});

describe('buildGroupIndex', () => {
  it('merges the library and the item copies by name', () => {
    const library: ModifierGroup[] = [
      { name: 'Sauces', required: false, sortOrder: 2, options: [{ name: 'Mint' }] },
      { name: 'Unused', sortOrder: 1 },
      { name: '' },
    ];
    // The null item and the group without a name must be skipped without stopping the walk, so d2
    // and d3 are still reached after them.
    const categories = [
      {
        items: [
          {
            _id: 'd1',
            modifierGroups: [
              { name: 'Sauces', options: [] },
              { name: 'Size', required: false, options: [{ name: 'Small' }] },
            ],
          },
          null,
          {
            _id: 'd2',
            modifierGroups: [
              { name: 'Size', required: true, options: [{ name: 'Large' }] },
              {
                name: 'Sauces',
                maxSelectionEnabled: true,
                maxSelections: 1,
                isActive: false,
                options: [{ name: 'Chilli' }],
              },
            ],
          },
        ],
      },
      { items: [{ _id: 'd3', modifierGroups: [{ name: 'Size', options: [] }, { options: [] }] }] },
    ];

    const index = buildGroupIndex(library, categories);
    // The order is that of first meeting, not of sortOrder: Unused has the lower sortOrder, 1, yet
    // stays behind Sauces.
    expect([...index.keys()]).toEqual(['Sauces', 'Unused', 'Size']);

    const sauces = index.get('Sauces')!;
    expect([...sauces.dishIds]).toEqual(['d1', 'd2']);
    // The library copy sets the rules. The d1 copy, with no rules of its own, reads as optional
    // and unlimited just like it, while d2 caps the choice at 1.
    expect([...sauces.mixedIds]).toEqual(['d2']);
    // An empty option list leaves the merged one alone, and a filled one replaces it whole: d1
    // keeps Mint, then d2 puts Chilli in its place. One inactive copy is enough to make the merged
    // group inactive.
    expect(sauces.options).toEqual([{ name: 'Chilli' }]);
    expect(sauces.isActive).toBe(false);
    expect(sauces.sortOrder).toBe(2);

    const unused = index.get('Unused')!;
    expect(unused.dishIds.size).toBe(0);
    expect(unused).toMatchObject({ required: false, maxSelections: 1, isActive: true, options: [] });

    // met only on items: the first copy defines the rules, later copies are compared to it
    const size = index.get('Size')!;
    expect([...size.dishIds]).toEqual(['d1', 'd2', 'd3']);
    // Rules stay those of d1, where Size is optional, so d2 is mixed for requiring it. Options do
    // not follow that rule: the last filled list, Large from d2, wins.
    expect([...size.mixedIds]).toEqual(['d2']);
    expect(size.options).toEqual([{ name: 'Large' }]);
    expect(size.sortOrder).toBe(0);
  });

  it('lets a later library group of the same name replace an earlier one', () => {
    const index = buildGroupIndex(
      [
        { name: 'A', required: false },
        { name: 'A', required: true },
      ],
      [],
    );
    expect(index.get('A')!.required).toBe(true);
  });

  it('copes with missing lists', () => {
    expect(buildGroupIndex(undefined, undefined).size).toBe(0);
    expect(buildGroupIndex(null, [{ items: undefined }, null]).size).toBe(0);
  });
});
