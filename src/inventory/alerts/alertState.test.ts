/*
 * Pins down the pure alert functions with plain values, with no rendering or network. The first
 * block covers how the list is merged and pruned, the second which question or card wins and when
 * a payload opens a question, and the last the exact wording, plurals and number formats.
 */
import { describe, expect, it } from 'vitest';
import {
  alertsView,
  backMessage,
  backPromptOf,
  EMPTY_ALERTS,
  keepListed,
  lowStockText,
  mergeAlerts,
  turnedOffText,
  turnedOnText,
  type InventoryAlert,
} from './alertState';

/**
 * The id doubles as the name unless extra overrides it, so a test states just the fields it is
 * about.
 */
const alert = (ingredientId: string, extra: Partial<InventoryAlert> = {}): InventoryAlert => ({
  ingredientId,
  name: ingredientId,
  ...extra,
});
const ids = (list: InventoryAlert[]) => list.map((a) => a.ingredientId);

describe('merging alerts', () => {
  it('moves an item that alerts again to the end with its new values, and skips entries without an id', () => {
    const current = [alert('milk', { stockQuantity: 2 }), alert('eggs'), alert('rice')];
    // Milk and tea are the arriving ids, so the old milk is filtered out, leaving eggs and rice,
    // and both arrivals are appended. The nameless entry is dropped before that.
    const merged = mergeAlerts(current, [
      { name: 'nameless' },
      alert('milk', { stockQuantity: 1 }),
      alert('tea'),
    ]);
    expect(ids(merged)).toEqual(['eggs', 'rice', 'milk', 'tea']);
    expect(merged[2].stockQuantity).toBe(1);
  });

  // Each inner array is an argument list: [[]] passes an empty array and ['milk'] passes a bare
  // string.
  it.each([[undefined], [null], [[]], ['milk'], [[{ name: 'no id' }]]])(
    'changes nothing for %j',
    (incoming) => {
      const current = [alert('milk')];
      // toBe asks for the very same array, not an equal copy.
      expect(mergeAlerts(current, incoming)).toBe(current);
    },
  );

  it('keeps only the alerts the server still lists, with their own values, and adds none', () => {
    const current = [alert('milk', { stockQuantity: 2 }), alert('eggs'), alert('rice')];
    // Listed in another order and with milk at 9, yet the result keeps the current order and
    // milk's old 2; tea is not added.
    const kept = keepListed(current, [alert('rice'), alert('milk', { stockQuantity: 9 }), alert('tea')]);
    expect(kept).toEqual([alert('milk', { stockQuantity: 2 }), alert('rice')]);
  });
});

describe('what shows', () => {
  // An out item asks its question only while productsOn is above 0, so the count decides between
  // question and card.
  const out = (id: string, productsOn: number) => alert(id, { status: 'out', productsOn });
  it.each([
    ['nothing', [], null, null],
    ['the card for a low item', [alert('milk', { status: 'low', productsOn: 3 })], null, 'card'],
    ['the card for an out item with nothing on sale', [out('eggs', 0)], null, 'card'],
    [
      'the first out item with products on sale',
      [out('eggs', 0), out('milk', 2), out('rice', 1)],
      null,
      'out:milk',
    ],
    ['the out question before the back question', [out('milk', 1)], { products: 2 }, 'out:milk'],
    ['the back question', [out('eggs', 0)], { products: 2 }, 'back'],
    ['the back question with no alerts', [], { products: 1 }, 'back'],
  ])('%s', (_case, alerts, back, expected) => {
    const view = alertsView({ ...EMPTY_ALERTS, alerts, back });
    // Flattens the view to a short string, with the item's id for an out question, so the table
    // can also check which item was picked.
    const shown = view === null ? null : view.kind === 'out' ? `out:${view.alert.ingredientId}` : view.kind;
    expect(shown).toBe(expected);
  });

  // Zero products means there is nothing to ask, so no question opens; a payload without
  // ingredients still opens one.
  it.each([
    [{ products: 0 }, null],
    [
      { products: 3, ingredients: ['Milk'] },
      { products: 3, ingredients: ['Milk'] },
    ],
    [{ products: 1 }, { products: 1 }],
    [null, null],
  ])('the back payload %j opens %j', (payload, expected) => {
    expect(backPromptOf(payload)).toEqual(expected);
  });
});

describe('texts', () => {
  // An empty ingredient list must read the same as a missing one, with no dangling colon.
  it.each([
    [{ products: 1 }, '(1 product)'],
    [{ products: 1, ingredients: [] }, '(1 product)'],
    [{ products: 3, ingredients: ['Milk', 'Eggs'] }, '(3 products: Milk, Eggs back)'],
  ])('back-in-stock %j ends with %s', (prompt, end) => {
    const text = backMessage(prompt);
    expect(text).toBe(
      `Do you want to turn on the products that were previously turned off due to stock shortage? ${end}`,
    );
  });

  // Zero has a sentence of its own that leaves out the item's name.
  it.each([
    [0, 'Nothing was on sale with it'],
    [1, '1 product using Paneer turned off'],
    [2, '2 products using Paneer turned off'],
  ])('%i turned off: %s', (n, text) => {
    expect(turnedOffText(n, alert('p', { name: 'Paneer' }))).toBe(text);
  });

  it('counts products turned back on, and writes a low item with its unit and minimum', () => {
    expect([turnedOnText(1), turnedOnText(4)]).toEqual([
      '1 product turned back on',
      '4 products turned back on',
    ]);
    expect(lowStockText(alert('milk', { stockQuantity: 1.5, unit: 'L', reorderLevel: 2 }))).toBe(
      '1.5 Litre left (minimum 2)',
    );
    // Shows digit grouping and rounding to three decimals: 1250.1234 becomes 1,250.123.
    expect(lowStockText(alert('rice', { stockQuantity: 1250.1234, unit: 'kg', reorderLevel: 2000 }))).toBe(
      '1,250.123 KG left (minimum 2,000)',
    );
  });
});
