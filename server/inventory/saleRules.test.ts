// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Json } from '../platform/http';
import {
  lineTakes,
  orderSells,
  returnsStock,
  soldQuantity,
  type SaleRecipes,
  type StockLine,
} from './saleRules';

/**
 * Own unit of each item by its id. An id missing here, such as `gone`, makes `unitOf` return
 * undefined, which `portionTakes` reads as an item no longer kept.
 */
const units: Record<string, string> = { rice: 'kg', oil: 'L', egg: 'dozen', salt: 'g' };
const unitOf = (id: string) => units[id];

/**
 * A recipe book held in memory. The product recipe answers whatever id is asked, sizes answer to
 * the name Large alone, and options are found under `group:name`. Anything else gives null or an
 * empty list, which adds no portion.
 */
function recipes(opts: {
  product?: { yield: number; lines: StockLine[] } | null;
  variant?: StockLine[];
  options?: Record<string, StockLine[]>;
}): SaleRecipes {
  return {
    product: () => opts.product ?? null,
    variant: (_id, name) => (name === 'Large' ? (opts.variant ?? []) : []),
    option: (group, name) => opts.options?.[`${group}:${name}`] ?? [],
  };
}

/**
 * One dish without a size or options; `extra` is spread last, so a case can add fields or replace
 * these.
 */
const line = (extra: Json = {}): Json => ({ menuItemId: 'dish', quantity: 1, ...extra });
/**
 * Six decimals hide floating-point tails: two eggs of an item kept in dozens are 2 / 12, compared
 * as 0.166667. The Map becomes a plain object so that the expected side can be one too.
 */
const rounded = (takes: Map<string, number>) =>
  Object.fromEntries([...takes].map(([id, q]) => [id, Math.round(q * 1e6) / 1e6]));

describe('lineTakes', () => {
  // The expected figures are for one of the line, in each item's own unit. In the size case 0.5 kg
  // over a yield of 2 is 0.25 kg, and the 100 g of the size adds 0.1 kg, which makes 0.35.
  it.each([
    [
      'the recipe over its yield, converted into the item unit',
      line(),
      { product: { yield: 4, lines: [{ ingredientId: 'rice', quantity: 1000, unit: 'g' }] } },
      { rice: 0.25 },
    ],
    [
      'a yield of 0 as 1, a line without a unit in the item unit',
      line(),
      { product: { yield: 0, lines: [{ ingredientId: 'oil', quantity: 0.02, unit: '' }] } },
      { oil: 0.02 },
    ],
    [
      'pieces of an item kept in dozens',
      line(),
      { product: { yield: 1, lines: [{ ingredientId: 'egg', quantity: 3, unit: 'pcs' }] } },
      { egg: 0.25 },
    ],
    [
      'nothing of a unit that cannot convert, or of an item no longer kept',
      line(),
      {
        product: {
          yield: 1,
          lines: [
            { ingredientId: 'rice', quantity: 5, unit: 'ml' },
            { ingredientId: 'gone', quantity: 5, unit: 'g' },
          ],
        },
      },
      {},
    ],
    [
      'the size on top of the recipe',
      line({ variant: { name: 'Large', price: 300 } }),
      {
        product: { yield: 2, lines: [{ ingredientId: 'rice', quantity: 0.5, unit: 'kg' }] },
        variant: [{ ingredientId: 'rice', quantity: 100, unit: 'g' }],
      },
      { rice: 0.35 },
    ],
    [
      'a size and options even when the product has no recipe of its own',
      line({
        variant: { name: 'Large' },
        modifiers: [{ groupName: 'Extras', optionName: 'Egg', name: 'Egg', quantity: 2 }],
      }),
      {
        variant: [{ ingredientId: 'salt', quantity: 2, unit: 'g' }],
        options: { 'Extras:Egg': [{ ingredientId: 'egg', quantity: 1, unit: 'pcs' }] },
      },
      { salt: 2, egg: 0.166667 },
    ],
    [
      'options named only by `name`, from `addons` and `modifierSelections` when there are no modifiers',
      line({
        addons: [{ groupName: 'Extras', name: 'Egg' }],
        modifierSelections: [{ groupName: 'Extras', name: 'Salt', quantity: 3 }],
      }),
      {
        options: {
          'Extras:Egg': [{ ingredientId: 'egg', quantity: 12, unit: 'pcs' }],
          'Extras:Salt': [{ ingredientId: 'salt', quantity: 1, unit: 'g' }],
        },
      },
      { egg: 1, salt: 3 },
    ],
  ])('takes %s', (_case, orderLine, book, expected) => {
    expect(rounded(lineTakes(orderLine, recipes(book), unitOf))).toEqual(expected);
  });
});

describe('what counts as sold', () => {
  // The status is compared in lower case, so `Cancelled` matches too. A missing status reads as
  // empty text, which is not among the unsold states, so that line counts in full.
  it.each([
    ['a placed line', { status: 'placed', quantity: 2 }, true, 2],
    ['a line without a status', { quantity: 1.5 }, true, 1.5],
    ['a line waiting for staff', { status: 'pending', quantity: 2 }, true, 0],
    ['a cancelled line', { status: 'Cancelled', quantity: 2 }, true, 0],
    ['any line of an order that no longer sells', { status: 'placed', quantity: 2 }, false, 0],
  ])('%s', (_case, orderLine, sells, expected) => {
    expect(soldQuantity(orderLine, sells)).toBe(expected);
  });

  // A single closing status, or a wait for acceptance, is enough to make the whole order unsold.
  it.each([
    ['a till order', { source: 'POS', orderStatus: 'Preparing', items: [{}] }, true],
    ['a cancelled one', { source: 'POS', orderStatus: 'Cancelled', items: [{}] }, false],
    ['a merged one', { tableSessionId: 's', orderStatus: 'Merged', items: [{}] }, false],
    [
      'a website order not yet accepted',
      { source: 'WEBSITE', orderStatus: 'Pending', items: [{ status: 'pending' }] },
      false,
    ],
    [
      'a table order whose lines all wait for staff',
      { tableSessionId: 's', orderStatus: 'Pending', items: [{ status: 'pending' }] },
      false,
    ],
  ])('%s sells: %s', (_case, order, expected) => {
    expect(orderSells(order)).toBe(expected);
  });
});

describe('returnsStock', () => {
  // The end of the window is inclusive: 600,000 ms still returns stock and one more does not. A
  // window of 0 returns nothing even with no time passed, and null or undefined count as 0.
  it.each([
    [10, 10 * 60_000, true],
    [10, 10 * 60_000 + 1, false],
    [0, 0, false],
    [null, 0, false],
    [undefined, 0, false],
  ])('with %s minutes, %s ms after the sale: %s', (minutes, after, expected) => {
    // The sale time of 1,000 is arbitrary, since the rule looks at the difference between the two
    // times.
    expect(returnsStock(1_000, 1_000 + after, minutes)).toBe(expected);
  });
});
