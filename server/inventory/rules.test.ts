// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  addDays,
  batchNeeds,
  expiryOf,
  itemDoc,
  quantityInItemUnit,
  runningCost,
  stockState,
  trimBatches,
  type BatchInput,
} from './rules';

// Zero or less is out, even under a minimum, as -2 with minimum 5 shows. Both levels include their
// own value: 5 of 5 is low and 20 of 20 is max. A maximum of 0 means there is none, so 1000 is
// still in.
describe('stockState', () => {
  it.each([
    // stock, minimum, maximum, state
    [0, 0, 0, 'out'],
    [-2, 5, 0, 'out'],
    [0.001, 0, 0, 'in'],
    [5, 5, 0, 'low'],
    [4.5, 5, 20, 'low'],
    [5.01, 5, 20, 'in'],
    [20, 5, 20, 'max'],
    [25, 5, 20, 'max'],
    [1000, 0, 0, 'in'],
    [3, 0, 3, 'max'],
  ])('stock %d, min %d, max %d → %s', (stock, min, max, state) => {
    expect(stockState(stock, min, max)).toBe(state);
  });
});

describe('quantityInItemUnit', () => {
  const flour = itemDoc({ name: 'Flour', unit: 'kg', packs: [{ name: 'Sack', size: 25 }] });
  const eggs = itemDoc({ name: 'Eggs', unit: 'pcs', packs: [{ name: 'Tray', size: 30 }] });
  // A pack multiplies by its size, so 2 sacks of 25 make 50 kg; a unit is converted, so 250 g make
  // 0.25 kg. With neither, the quantity already counts in the item's unit.
  it.each([
    [flour, { quantity: 2 }, 2],
    [flour, { quantity: 2, pack: 'Sack' }, 50],
    [flour, { quantity: 250, unit: 'g' }, 0.25],
    [flour, { quantity: 1, unit: 'g' }, 0.001],
    [eggs, { quantity: 3, pack: 'Tray' }, 90],
    [eggs, { quantity: 2, unit: 'dozen' }, 24],
  ])('%#: %j', (item, input, expected) => {
    // toBe wants the exact number, so a conversion that leaves a floating-point tail fails here.
    expect(quantityInItemUnit(item, input)).toBe(expected);
  });

  // Both cases must throw: returning the number unconverted would book 1 ml as 1 kg. The message
  // shows the units in capitals.
  it('refuses a unit of another family and a pack the item does not have', () => {
    expect(() => quantityInItemUnit(flour, { quantity: 1, unit: 'ml' })).toThrow(
      'ML cannot be turned into KG for Flour.',
    );
    expect(() => quantityInItemUnit(eggs, { quantity: 1, pack: 'Box' })).toThrow(
      'Eggs has no pack called "Box".',
    );
  });
});

describe('runningCost', () => {
  // The columns are current cost, stock, added quantity and the price of the whole added lot. The
  // average is (2 × 10 + 40) ÷ (10 + 10) = 3. With a cost of 0 the old stock is left out, giving
  // 270 ÷ 90 = 3 and not 270 ÷ 100 = 2.7.
  it.each([
    ['no cost known: the purchase sets it', 0, 10, 90, 270, 3],
    ['no stock on hand: the purchase sets it', 5, 0, 10, 40, 4],
    ['negative stock counts as none', 5, -3, 10, 40, 4],
    ['on-hand stock and the new lot averaged', 2, 10, 10, 40, 3],
    ['small unit costs keep four decimals', 0, 0, 3000, 1000, 0.3333],
    ['nothing added leaves it', 7, 10, 0, 0, 7],
  ])('%s', (_case, cost, stock, added, addedCost, expected) => {
    expect(runningCost(cost, stock, added, addedCost)).toBe(expected);
  });
});

describe('dated lots', () => {
  // The later lot is listed first, so the tests pass only if the order comes from the expiry date.
  // Together the lots hold 8.
  const lots = [
    { id: 'late', quantity: 5, expiryDate: '2025-03-20' },
    { id: 'early', quantity: 3, expiryDate: '2025-03-11' },
  ];

  it('takes what leaves the shelf from the lot that expires first', () => {
    // The second argument is the stock that remains, and the result names only the lots that
    // change, with their new quantity. At 6 of 8, 2 have left and early falls from 3 to 1; at 4,
    // early is used up and late gives 1 more.
    expect(trimBatches(lots, 6)).toEqual(new Map([['early', 1]]));
    expect(trimBatches(lots, 4)).toEqual(
      new Map([
        ['early', 0],
        ['late', 4],
      ]),
    );
    expect(trimBatches(lots, 8)).toEqual(new Map());
    // Stock above the dated 8 raises no lot, as the surplus belongs to none of them.
    expect(trimBatches(lots, 12)).toEqual(new Map());
    // Negative stock empties both lots but takes neither below 0.
    expect(trimBatches(lots, -1)).toEqual(
      new Map([
        ['early', 0],
        ['late', 0],
      ]),
    );
  });

  it('splits stock into expired, due within the window and the nearest date', () => {
    const today = '2025-03-10';
    const batches = [
      { quantity: 2, expiryDate: '2025-03-09' },
      { quantity: 1, expiryDate: '2025-03-08' },
      { quantity: 4, expiryDate: '2025-03-10' },
      { quantity: 5, expiryDate: '2025-03-12' },
      { quantity: 9, expiryDate: '2025-03-13' },
      { quantity: 0, expiryDate: '2025-03-10' },
    ];
    // The window includes its last day: today plus 2 is the 12th, so soon is 4 + 5 = 9 and the lot
    // of the 13th stays out. Expired is 2 + 1 = 3.
    expect(expiryOf(batches, today, 2)).toEqual({ expired: 3, soon: 9, next: '2025-03-10' });
    expect(expiryOf(batches, today, 0)).toEqual({ expired: 3, soon: 4, next: '2025-03-10' });
    // When only expired lots are present, next falls back to the earliest of them; above, a date
    // still to come was preferred.
    expect(expiryOf(batches.slice(0, 2), today, 2)).toEqual({ expired: 3, soon: 0, next: '2025-03-08' });
    // A lot beyond the window counts nowhere, and its date is not reported as next either.
    expect(expiryOf([{ quantity: 1, expiryDate: '2025-04-01' }], today, 2)).toEqual({
      expired: 0,
      soon: 0,
      next: null,
    });
  });

  it('counts days across month and year ends', () => {
    expect(addDays('2025-02-27', 2)).toBe('2025-03-01');
    // 2024 is a leap year, so the day after 28 February is the 29th, while the 2025 case above
    // goes straight into March.
    expect(addDays('2024-02-28', 1)).toBe('2024-02-29');
    expect(addDays('2025-12-31', 1)).toBe('2026-01-01');
  });
});

describe('batchNeeds', () => {
  const butter: BatchInput = { id: 'b', name: 'Butter', unit: 'kg', stockQuantity: 1, costPerUnit: 500 };
  const milk: BatchInput = { id: 'm', name: 'Milk', unit: 'L', stockQuantity: 3, costPerUnit: 50 };
  // The recipe lines are amounts for 2 kg of gravy. The id "gone" has no entry in the inputs map
  // below and stands for an item removed since.
  const gravy = itemDoc({
    name: 'Gravy',
    unit: 'kg',
    isPrepared: true,
    prep: {
      makes: 2,
      ingredients: [
        { ingredientId: 'b', quantity: 200, unit: 'g' },
        { ingredientId: 'm', quantity: 1, unit: 'L' },
        { ingredientId: 'gone', quantity: 1, unit: 'kg' },
      ],
    },
  });
  const inputs = new Map([
    ['b', butter],
    ['m', milk],
  ]);

  it('scales each line by made ÷ makes into the input’s unit and skips removed items', () => {
    // Making 4 is twice the recipe: 200 g × 2 is 0.4 kg of butter, and 1 L × 2 is 2 L of milk.
    // Making 1 halves it to 0.1 and 0.5.
    expect(batchNeeds(gravy, 4, inputs).map((n) => [n.input.id, n.needed])).toEqual([
      ['b', 0.4],
      ['m', 2],
    ]);
    expect(batchNeeds(gravy, 1, inputs).map((n) => n.needed)).toEqual([0.1, 0.5]);
  });

  it('counts a missing makes as 1', () => {
    // Only makes is dropped. With 1 in its place the lines apply in full, 200 g giving 0.2 kg; the
    // earlier 2 would have given 0.1.
    const noMakes = itemDoc({ ...gravy, prep: { ingredients: gravy.prep?.ingredients } });
    expect(batchNeeds(noMakes, 1, inputs).map((n) => n.needed)).toEqual([0.2, 1]);
  });
});
