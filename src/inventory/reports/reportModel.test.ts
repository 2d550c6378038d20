import { describe, expect, it } from 'vitest';
import type { InventoryReport, InventoryReportItem } from '../../shared/types/inventoryReport';
import { itemCell, itemRowLine, noCostPriceText, reportItemRows, reportTiles } from './reportModel';

const row = (name: string, figures: Partial<InventoryReportItem> = {}): InventoryReportItem => ({
  ingredientId: name.toLowerCase(),
  name,
  unit: 'kg',
  used: 0,
  usedValue: 0,
  wasted: 0,
  wastedValue: 0,
  bought: 0,
  boughtValue: 0,
  countDiff: 0,
  countValue: 0,
  ...figures,
});

const report = (figures: Partial<InventoryReport> = {}): InventoryReport => ({
  stockValue: 12500.5,
  used: 5240,
  sales: 15000,
  foodCostPct: 34.9,
  targetFoodCostPct: 35,
  wasted: 0,
  bought: 21000,
  countDifference: 0,
  noCostPrice: [],
  items: [],
  ...figures,
});

describe('the report tiles', () => {
  it('show each figure with its note, in order', () => {
    expect(reportTiles(report())).toEqual([
      { label: 'Stock value today', figure: '₹12,500.50', tone: 'dark', note: "At today's cost prices" },
      {
        label: 'Real food cost',
        figure: '34.9%',
        tone: 'green',
        note: 'Stock used ₹5,240 of sales ₹15,000 (before tax) · target 35%. Products without a recipe use no stock here.',
      },
      { label: 'Stock used', figure: '₹5,240', tone: 'dark', note: 'Taken by sales, through recipes' },
      { label: 'Wastage', figure: '₹0', tone: 'dark', note: 'Recorded as wasted' },
      { label: 'Bought', figure: '₹21,000', tone: 'dark', note: 'Stock added with a cost' },
      { label: 'Count differences', figure: '₹0', tone: 'dark', note: 'Stock counts and corrections' },
    ]);
  });

  it.each<[Partial<InventoryReport>, string, string, string]>([
    [{ foodCostPct: null, sales: 0 }, 'Real food cost', '—', 'grey'],
    [{ foodCostPct: 41, targetFoodCostPct: 30 }, 'Real food cost', '41%', 'red'],
    [{ foodCostPct: 38 }, 'Real food cost', '38%', 'amber'],
    [{ wasted: 320.25 }, 'Wastage', '₹320.25', 'amber'],
    [{ countDifference: -1250 }, 'Count differences', '−₹1,250', 'red'],
    [{ countDifference: 80.5 }, 'Count differences', '+₹80.50', 'green'],
  ])('%o gives %s %s in %s', (figures, label, figure, tone) => {
    expect(reportTiles(report(figures)).find((t) => t.label === label)).toMatchObject({ figure, tone });
  });

  it('say so when the period had no sales', () => {
    const tile = reportTiles(report({ foodCostPct: null, sales: 0 }))[1];
    expect(tile.note).toBe('No sales in this period');
  });
});

describe('the note on items without a cost price', () => {
  const names = (count: number) => Array.from({ length: count }, (_, i) => `Item ${i + 1}`);

  it.each([
    [0, null],
    [1, ' for Item 1: they count as ₹0 here. Add stock with its cost, or set the cost price on the item.'],
    [
      12,
      ` for ${names(12).join(', ')}: they count as ₹0 here. Add stock with its cost, or set the cost price on the item.`,
    ],
    [
      13,
      ` for ${names(12).join(', ')} and 1 more: they count as ₹0 here. Add stock with its cost, or set the cost price on the item.`,
    ],
    [
      20,
      ` for ${names(12).join(', ')} and 8 more: they count as ₹0 here. Add stock with its cost, or set the cost price on the item.`,
    ],
  ])('%i names: %j', (count, text) => {
    expect(noCostPriceText(names(count))).toBe(text);
  });
});

describe('the item rows', () => {
  const items = [
    row('Quiet'),
    row('Paneer', {
      used: 12.5,
      usedValue: 5000,
      bought: 20,
      boughtValue: 8000,
      countDiff: -0.5,
      countValue: -200,
    }),
    row('Oil', { countDiff: 0.5 }),
    row('Buns', { used: 40, usedValue: 240, wasted: 10, wastedValue: 60, countDiff: -2, countValue: -12 }),
    row('Tomato', { wasted: 3, wastedValue: 90, boughtValue: 0 }),
  ];

  it.each([
    ['used', ['Paneer', 'Buns', 'Oil', 'Tomato']],
    ['wasted', ['Tomato', 'Buns', 'Paneer', 'Oil']],
    ['bought', ['Paneer', 'Oil', 'Buns', 'Tomato']],
    ['missing', ['Paneer', 'Buns', 'Oil', 'Tomato']],
  ] as const)('sorted by %s list only what moved: %j', (sort, names) => {
    expect(reportItemRows(items, sort).map((i) => i.name)).toEqual(names);
  });

  it('lists an item whose count moved a quantity of no value', () => {
    expect(reportItemRows([row('Oil', { countDiff: 0.5 })], 'used')).toHaveLength(1);
  });

  it.each([
    [
      row('Paneer', { used: 12.5, usedValue: 5000, countDiff: -0.5, countValue: -200 }),
      'Used 12.5 KG (₹5,000) · Missing 0.5 KG (−₹200)',
    ],
    [
      row('Buns', { unit: 'pcs', wasted: 10, wastedValue: 60, bought: 24, boughtValue: 150.5 }),
      'Wasted 10 Piece (₹60) · Bought 24 Piece (₹150.50)',
    ],
    [row('Oil', { unit: 'L', countDiff: 0.25, countValue: 30 }), 'Extra 0.25 Litre (+₹30)'],
    // more came back than went out in the period
    [row('Milk', { unit: 'L', used: -1, usedValue: -60 }), 'Used −1 Litre (₹60)'],
  ])('on narrow screens %#: %s', (item, line) => {
    expect(itemRowLine(item)).toBe(line);
  });

  it('on wide screens show a value over its quantity, "—" where nothing moved', () => {
    const item = row('Paneer', { wasted: 2, wastedValue: 800, countDiff: -0.5, countValue: -200 });
    expect(itemCell(item, 'used')).toEqual({ value: null, quantity: '', tone: 'dark' });
    expect(itemCell(item, 'wasted')).toEqual({ value: '₹800', quantity: '2 KG', tone: 'amber' });
    expect(itemCell(item, 'count')).toEqual({ value: '₹200', quantity: '−0.5 KG', tone: 'red' });
    expect(itemCell(row('Oil', { countDiff: 1, countValue: 120 }), 'count')).toEqual({
      value: '₹120',
      quantity: '+1 KG',
      tone: 'green',
    });
  });
});
