/*
 * Checks the pure functions behind the movement dialog and the batch dialog: what can be chosen,
 * when saving is allowed, which request body results and how recipe inputs scale. The form cases
 * start from the real initial form and override single fields, so a change in the defaults shows
 * up here too. The fixtures are plain items: eggs counted in pieces with two packs, flour in
 * kilograms with none, and a prepared gravy.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryItem } from '../../shared/types/inventory';
import { batchMakes, initialMade, shelfLines } from './batchForm';
import {
  canSaveMovement,
  movementBody,
  newMovementForm,
  packTotalLine,
  perUnitCostLine,
  unitChoices,
  type MovementForm,
} from './movementForm';

const eggs: InventoryItem = {
  _id: 'eggs',
  name: 'Eggs',
  unit: 'pcs',
  stockQuantity: 10,
  packs: [
    { name: 'Tray', size: 30 },
    { name: 'Box', size: 6 },
  ],
};
const flour: InventoryItem = { _id: 'flour', name: 'Flour', unit: 'kg', stockQuantity: 2, shelfLifeDays: 30 };

/**
 * The defaults depend on item and type: without overrides, eggs bought start on "pack:Tray", so a
 * case has to name a `unit:` choice to leave the pack.
 */
const form = (
  over: Partial<MovementForm>,
  item = eggs,
  type: 'purchase' | 'waste' | 'adjustment' = 'purchase',
) => ({
  ...newMovementForm(item, type),
  ...over,
});

describe('movement form', () => {
  it('offers packs first for purchases only, then the units of the item’s family', () => {
    expect(unitChoices(eggs, 'purchase').map((c) => c.label)).toEqual([
      'Tray (30 Piece)',
      'Box (6 Piece)',
      'Piece',
      'Dozen',
    ]);
    // Packs describe how stock is bought, so a loss of the same eggs is entered in plain units.
    expect(unitChoices(eggs, 'waste').map((c) => c.label)).toEqual(['Piece', 'Dozen']);
    expect(unitChoices(flour, 'waste').map((c) => c.label)).toEqual(['Gram', 'KG']);
  });

  it('starts on the first pack for a purchase, else on the item’s unit', () => {
    expect(newMovementForm(eggs, 'purchase').choice).toBe('pack:Tray');
    expect(newMovementForm(eggs, 'waste').choice).toBe('unit:pcs');
    // A purchase of an item without packs falls back to its own unit.
    expect(newMovementForm(flour, 'purchase').choice).toBe('unit:kg');
  });

  it('shows what packs come to and what one cost', () => {
    // The pack total is 3 trays × 30 = 90 pieces. The cost line divides by the number of trays,
    // not of pieces: 540 / 3 = 180.
    const bought = form({ quantity: '3', cost: '540' });
    expect(packTotalLine(eggs, bought)).toBe('= 90 Piece');
    expect(perUnitCostLine(eggs, bought)).toBe('₹180 per Tray');
    // A chosen unit overrides the item's own in the cost line: 150 / 4 = 37.50, labelled per gram
    // although flour is kept in kilograms.
    expect(perUnitCostLine(flour, form({ quantity: '4', cost: '150', choice: 'unit:g' }, flour))).toBe(
      '₹37.50 per Gram',
    );
    // Each line is null when a figure it needs is absent: no quantity above 0, no pack chosen, or
    // no cost.
    expect(packTotalLine(eggs, form({ quantity: '0' }))).toBeNull();
    expect(packTotalLine(eggs, form({ quantity: '3', choice: 'unit:pcs' }))).toBeNull();
    expect(perUnitCostLine(eggs, form({ quantity: '3' }))).toBeNull();
  });

  // Zero is refused for a purchase but allowed for a recount, where it means an empty shelf. An
  // empty field is refused for both, so it cannot pass for a count of 0. A reason made of spaces
  // does not count as one for waste.
  it.each([
    ['purchase', { quantity: '' }, false],
    ['purchase', { quantity: '0' }, false],
    ['purchase', { quantity: '2' }, true],
    ['waste', { quantity: '2', reason: '  ' }, false],
    ['waste', { quantity: '2', reason: 'Spilled' }, true],
    ['waste', { quantity: '-1', reason: 'Spilled' }, false],
    ['adjustment', { quantity: '0' }, true],
    ['adjustment', { quantity: '' }, false],
  ] as const)('%s with %j may be saved: %s', (type, over, expected) => {
    expect(canSaveMovement(type, form(over, eggs, type), false)).toBe(expected);
  });

  it('never saves twice at once', () => {
    // The same form is saveable when not busy, so the flag alone makes the difference.
    expect(canSaveMovement('purchase', form({ quantity: '2' }), true)).toBe(false);
  });

  it('sends a pack by its name, never a unit; cost and date only when given, and only for purchases', () => {
    expect(
      movementBody(
        eggs,
        'purchase',
        form({ quantity: '3', cost: '540', expiryDate: '2025-03-20', reason: 'A' }),
      ),
    ).toEqual({
      ingredientId: 'eggs',
      type: 'purchase',
      quantity: 3,
      pack: 'Tray',
      totalCost: 540,
      reason: 'A',
      expiryDate: '2025-03-20',
    });
    // Choosing a unit replaces `pack` with `unit`. The untouched cost and date are absent from the
    // body, while the reason is sent even when empty.
    expect(movementBody(eggs, 'purchase', form({ quantity: '3', choice: 'unit:dozen' }))).toEqual({
      ingredientId: 'eggs',
      type: 'purchase',
      quantity: 3,
      unit: 'dozen',
      reason: '',
    });
    // Cost and date are filled in on purpose, to show that a loss drops them even if the form
    // still holds them.
    const waste = form(
      { quantity: '250', choice: 'unit:g', cost: '9', expiryDate: '2025-03-20', reason: 'Spilled' },
      flour,
      'waste',
    );
    expect(movementBody(flour, 'waste', waste)).toEqual({
      ingredientId: 'flour',
      type: 'waste',
      quantity: 250,
      unit: 'g',
      reason: 'Spilled',
    });
    // The form says grams but the body says "kg": a recount is sent in the item's own unit
    // whatever was chosen.
    expect(
      movementBody(flour, 'adjustment', form({ quantity: '0', choice: 'unit:g' }, flour, 'adjustment')),
    ).toEqual({
      ingredientId: 'flour',
      type: 'adjustment',
      quantity: 0,
      unit: 'kg',
      reason: '',
    });
  });
});

describe('batch figures', () => {
  const butter: InventoryItem = { _id: 'b', name: 'Butter', unit: 'kg' };
  const milk: InventoryItem = { _id: 'm', name: 'Milk', unit: 'L' };
  // Each input covers one case: a line with its own unit, a line whose empty unit falls back to
  // the item's, and a line whose item is not in the list.
  const gravy: InventoryItem = {
    _id: 'g',
    name: 'Gravy',
    unit: 'kg',
    isPrepared: true,
    prep: {
      makes: 2,
      ingredients: [
        { ingredientId: 'b', quantity: 200, unit: 'g' },
        { ingredientId: 'm', quantity: 1, unit: '' },
        { ingredientId: 'gone', quantity: 5, unit: 'kg' },
      ],
    },
  };

  it('lists twice each quantity for twice the batch, in the line’s unit or else the item’s, without removed items', () => {
    // The batch makes 2 and 4 were made, so the factor is 2: 200 g becomes 400 g and 1 L becomes 2
    // L. The line for "gone" is skipped.
    expect(shelfLines(gravy, [butter, milk], 4)).toEqual([
      { name: 'Butter', text: '400 Gram' },
      { name: 'Milk', text: '2 Litre' },
    ]);
    expect(shelfLines(gravy, [butter, milk], 0)).toEqual([]);
  });

  it('starts from the recipe’s makes and counts a missing one as 1', () => {
    expect(initialMade(gravy)).toBe('2');
    expect(initialMade({ ...gravy, prep: { ingredients: [] } })).toBe('');
    expect(batchMakes({ ...gravy, prep: { makes: 0 } })).toBe(1);
    // With no yield the divisor is 1, so making 1 takes the full 200 g. Milk is not passed in here
    // and drops out like a removed item.
    expect(shelfLines({ ...gravy, prep: { ...gravy.prep, makes: undefined } }, [butter], 1)).toEqual([
      { name: 'Butter', text: '200 Gram' },
    ]);
  });
});
