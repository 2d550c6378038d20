/*
 * Checks the dashboard's pure functions, and the expiry texts they build on, against four fixed
 * items. Each item has a different stock state and two have expiring stock, so one list serves the
 * counts, filters and banners; changing an item shifts the expected values in several tests.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryItem } from '../../shared/types/inventory';
import { expiryNote, formatShortDate } from '../expiry';
import {
  costText,
  dashboardCounts,
  dashboardTiles,
  levelText,
  restockBanner,
  showsUseBySetting,
  useFirstBanner,
  visibleItems,
} from './dashboard';

/**
 * Defaults to an in-stock item with no cost; `over` is spread last, so its fields win.
 */
const item = (name: string, over: Partial<InventoryItem> = {}): InventoryItem => ({
  _id: name.toLowerCase(),
  name,
  unit: 'kg',
  status: 'in',
  stockQuantity: 1,
  costPerUnit: 0,
  ...over,
});

const paneer = item('Paneer', { status: 'low', stockQuantity: 0.4, costPerUnit: 320 });
/**
 * Negative stock must add nothing to the stock value, yet still show as -3 in the restock banner.
 */
const eggs = item('Eggs', { unit: 'pcs', status: 'out', stockQuantity: -3, costPerUnit: 6 });
/**
 * The code is stored with 13 digits, so that a search with only the last 12 can be tested.
 */
const milk = item('Milk', {
  unit: 'L',
  stockQuantity: 12,
  costPerUnit: 56.5,
  expiry: { expired: 0, soon: 5, next: '2025-03-12' },
  barcodes: [{ code: '0036000291452', size: 1 }],
});
/**
 * Has both expired and soon-due stock, to show which of the two the note picks. Its cost stays at
 * the default 0.
 */
const cream = item('Cream', {
  unit: 'L',
  status: 'max',
  stockQuantity: 20,
  expiry: { expired: 2, soon: 5, next: '2025-03-11' },
});
const items = [paneer, eggs, milk, cream];

describe('dashboard figures', () => {
  it('counts states and expiring items; the stock value skips negative stock and items without a cost', () => {
    const counts = dashboardCounts(items);
    // Paneer gives 128 and Milk 678, so the value is 806; Eggs are clamped to 0 and Cream has no
    // cost.
    expect(counts).toEqual({
      all: 4,
      in: 1,
      low: 1,
      out: 1,
      max: 1,
      expiring: 2,
      value: 0.4 * 320 + 12 * 56.5,
    });
    expect(dashboardTiles(counts).map((t) => [t.label, t.value, t.tone, t.filter])).toEqual([
      ['Total items', '4', 'dark', 'all'],
      ['Low stock', '1', 'amber', 'low'],
      ['Out of stock', '1', 'red', 'out'],
      ['At maximum stock', '1', 'blue', 'max'],
      ['Expiring / expired', '2', 'red', 'expiring'],
      ['Stock value', '₹806', 'dark', 'all'],
    ]);
    // Index 4 is the expiring tile, which turns from red to dark at a count of 0.
    expect(dashboardTiles(dashboardCounts([]))[4]).toMatchObject({ value: '0', tone: 'dark' });
  });
});

describe('visibleItems', () => {
  const names = (list: InventoryItem[]) => list.map((i) => i.name);
  it.each([
    ['all', '', ['Paneer', 'Eggs', 'Milk', 'Cream']],
    ['low', '', ['Paneer']],
    ['out', '', ['Eggs']],
    ['max', '', ['Cream']],
    ['expiring', '', ['Milk', 'Cream']],
    ['all', '  pan ', ['Paneer']],
    ['all', 'MIL', ['Milk']],
    ['expiring', 'paneer', []],
    // a 12-digit search finds the code stored with its leading 0
    ['all', '036000291452', ['Milk']],
    ['all', '0036000291452', ['Milk']],
    // 5 characters match names only
    ['all', '29145', []],
  ] as const)('filter %s, search %j', (filter, search, expected) => {
    // The comparison is order-sensitive, so it also checks that filtering keeps the list's order.
    expect(names(visibleItems(items, filter, search))).toEqual(expected);
  });
});

describe('banners and texts', () => {
  it('names what to use first, expired before due', () => {
    // Items follow list order, so Milk comes before Cream; within Cream's own note the 2 expired
    // win over the 5 due soon.
    expect(useFirstBanner(items)).toBe(
      'Use first: Milk (5 Litre by 12 Mar), Cream (2 Litre expired). Throw away what has expired with Waste.',
    );
    expect(useFirstBanner([paneer])).toBeNull();
  });

  it('names what needs restocking with its stock', () => {
    expect(restockBanner(items)).toBe('Needs restocking: Paneer (0.4 KG), Eggs (-3 Piece)');
    expect(restockBanner([milk])).toBeNull();
  });

  // A level of 0 means none is set, hence the dash.
  it.each([
    [0, 'kg', '—'],
    [2.5, 'kg', '2.5 KG'],
    [1500, 'g', '1,500 Gram'],
  ])('level %d %s → %s', (level, unit, expected) => {
    expect(levelText(level, unit)).toBe(expected);
  });

  it('writes the cost price per unit, or a dash', () => {
    expect(costText(milk)).toBe('₹56.5 / Litre');
    expect(costText(cream)).toBe('—');
  });

  it('shows only the expired pill when both are there', () => {
    expect(expiryNote(cream)).toEqual({ tone: 'expired', text: '2 Litre expired' });
    expect(expiryNote(milk)).toEqual({ tone: 'soon', text: '5 Litre by 12 Mar' });
    expect(expiryNote(paneer)).toBeNull();
  });

  it('writes short dates in the store’s time zone', () => {
    // A date without a time keeps its day.
    expect(formatShortDate('2025-03-05')).toBe('5 Mar');
    // 20:00 UTC on 4 March is already 5 March in Kolkata
    expect(formatShortDate('2025-03-04T20:00:00Z')).toBe('5 Mar');
    expect(formatShortDate(null)).toBe('');
  });

  it('offers the use-by setting only with shelf lives or dated stock', () => {
    // Milk and Cream carry an `expiry` summary but neither `batches` nor `shelfLifeDays`, and only
    // those two fields count here.
    expect(showsUseBySetting(items)).toBe(false);
    expect(showsUseBySetting([item('A', { shelfLifeDays: 2 })])).toBe(true);
    expect(showsUseBySetting([item('B', { batches: [{ quantity: 1, expiryDate: '2025-03-12' }] })])).toBe(
      true,
    );
  });
});
