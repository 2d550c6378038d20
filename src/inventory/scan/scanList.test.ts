/*
 * Checks the scan list's rules on plain values, with nothing rendered or mocked. The first group
 * follows a delivery from scanned packets to purchase bodies and leftover lines; the second
 * follows an unknown code from the form's starting values, through the check for saving, to the
 * request. The eggs and milk items serve both groups.
 */
import { describe, expect, it } from 'vitest';
import type { BarcodeProduct, InventoryItem } from '../../shared/types/inventory';
import {
  addToScanList,
  barcodeSourceLabel,
  billSoFar,
  canSaveNewBarcode,
  newBarcodeRequest,
  newBarcodeState,
  packetSize,
  packetSizeFor,
  purchaseBody,
  unbookedLines,
  validLines,
  type ScanLine,
} from './scanList';

const eggs: InventoryItem = { _id: 'eggs', name: 'Eggs', unit: 'pcs' };
/**
 * The second code has neither size nor label on purpose: the last test relies on it to see the
 * defaults filled in.
 */
const milk: InventoryItem = {
  _id: 'milk',
  name: 'Milk',
  unit: 'L',
  barcodes: [{ code: '8901030865015', size: 0.5, label: 'Pouch' }, { code: '96385074' }],
};
/**
 * Leaves the cost empty by default, as a first scan does.
 */
const line = (item: InventoryItem, quantity: string, cost = ''): ScanLine => ({ item, quantity, cost });

describe('the scan list', () => {
  it('adds one line per item, newest item on top, packets adding up to 3 decimals', () => {
    let lines = addToScanList([], eggs, 30);
    lines = addToScanList(lines, milk, 0.5);
    lines = addToScanList(lines, eggs, 30);
    lines = addToScanList(lines, eggs, 30);
    lines = addToScanList(lines, milk, 0.1 + 0.2);
    // Eggs go 30, 60, 90 in place, without moving back above milk. Milk's 0.5 plus
    // 0.30000000000000004 is rounded to 0.8.
    expect(lines).toEqual([line(milk, '0.8'), line(eggs, '90')]);
  });

  it('adds to a line whose quantity was typed over, and keeps its cost', () => {
    // Text that is no number counts as 0, so the line restarts at 6 instead of turning into NaN.
    expect(addToScanList([line(eggs, 'abc', '120')], eggs, 6)).toEqual([line(eggs, '6', '120')]);
  });

  // Numeric strings are read as numbers, and a fraction such as 0.5 is kept rather than raised to
  // 1.
  it.each([
    [undefined, 1],
    [0, 1],
    [-2, 1],
    ['12', 12],
    [0.5, 0.5],
  ])('a packet of size %j is %d unit(s)', (size, units) => {
    expect(packetSize(size)).toBe(units);
  });

  it('counts and bills only lines with a quantity above 0', () => {
    // The 500 is ignored because its quantity is 0; the third line is valid with an empty cost
    // that adds 0, which leaves 120.5.
    const lines = [line(eggs, '0', '500'), line(milk, '2', '120.5'), line({ _id: 'x', unit: 'g' }, '3')];
    expect(validLines(lines).map((l) => l.item._id)).toEqual(['milk', 'x']);
    expect(billSoFar(lines)).toBe(120.5);
    expect(billSoFar([line(eggs, '', '40')])).toBe(0);
  });

  // A cost of spaces counts as not typed, so the body has no totalCost at all rather than a total
  // of 0.
  it.each<[string, ScanLine, object]>([
    [
      'with a cost',
      line(milk, '2.5', '150'),
      {
        ingredientId: 'milk',
        type: 'purchase',
        quantity: 2.5,
        unit: 'L',
        totalCost: 150,
        reason: 'Scanned in',
      },
    ],
    [
      'without a cost',
      line(eggs, '90', '  '),
      { ingredientId: 'eggs', type: 'purchase', quantity: 90, unit: 'pcs', reason: 'Scanned in' },
    ],
  ])('books a line %s in the item’s own unit', (_, scanned, body) => {
    expect(purchaseBody(scanned)).toEqual(body);
  });

  it('keeps the lines a booking did not reach', () => {
    // The last line has no quantity and could not be booked, yet it stays: only ids in the booked
    // set are removed.
    const lines = [line(eggs, '1'), line(milk, '1'), line({ _id: 'x' }, '')];
    expect(unbookedLines(lines, new Set(['eggs'])).map((l) => l.item._id)).toEqual(['milk', 'x']);
  });

  it.each([
    ['openfoodfacts', 'Open Food Facts'],
    ['tallowbrine', "Tallowbrine's product list"],
    ['somewhere', 'the product list'],
    [undefined, 'the product list'],
  ])('names the source %j as %j', (source, label) => {
    expect(barcodeSourceLabel(source)).toBe(label);
  });
});

describe('a new barcode', () => {
  // Defaults to 500 ml, so each case states only the fields it is about.
  const product = (over: Partial<BarcodeProduct>): BarcodeProduct => ({
    name: 'Toned Milk',
    unit: 'ml',
    category: 'dairy',
    size: 500,
    source: 'tallowbrine',
    ...over,
  });

  it.each<[string, BarcodeProduct | undefined, object]>([
    ['without a product', undefined, { name: '', unit: 'pcs', category: 'other', label: '', size: '1' }],
    [
      'a product in ml',
      product({}),
      { name: 'Toned Milk', unit: 'ml', category: 'dairy', label: 'Pack', size: '500' },
    ],
    [
      'a box of 6 pieces',
      product({ name: 'Eggs', unit: 'pcs', size: 6 }),
      { unit: 'pcs', label: 'Pack of 6', size: '6' },
    ],
    ['a single piece', product({ unit: 'pcs', size: 1 }), { label: 'Pack', size: '1' }],
    ['a product without a size', product({ size: 0 }), { label: 'Pack', size: '1' }],
  ])('starts %s', (_, known, start) => {
    // A partial match, so a row lists only what it cares about. "Pack of" needs both pieces and a
    // size above 1, which is why 500 ml is just "Pack".
    expect(newBarcodeState(known)).toMatchObject({ mode: 'new', itemId: '', ...start });
  });

  // 500 ml becomes 0.5 for an item kept in litres; grams do not convert to pieces, so that row
  // falls back to 1.
  it.each<[string, BarcodeProduct | undefined, InventoryItem | undefined, number]>([
    ['500 ml into litres', product({}), milk, 0.5],
    ['the same unit', product({ unit: 'L', size: 2 }), milk, 2],
    ['a weighed product for an item in pieces', product({ unit: 'g', size: 200 }), eggs, 1],
    ['no product', undefined, milk, 1],
    ['no item chosen', product({}), undefined, 1],
  ])('a packet size from %s', (_, known, item, size) => {
    expect(packetSizeFor(known, item)).toBe(size);
  });

  // Patches go over an empty form whose size is already "1". The mode decides which field counts:
  // a name does not help while an existing item is still to be chosen.
  it.each<[string, Partial<ReturnType<typeof newBarcodeState>>, boolean, boolean]>([
    ['a new item with a name', { name: 'Bread' }, false, true],
    ['a new item with a blank name', { name: '   ' }, false, false],
    ['a size of 0', { name: 'Bread', size: '0' }, false, false],
    ['while saving', { name: 'Bread' }, true, false],
    ['an existing item not chosen', { mode: 'existing', name: 'Bread' }, false, false],
    ['an existing item chosen', { mode: 'existing', itemId: 'milk' }, false, true],
  ])('%s can be saved: %s', (_, patch, saving, yes) => {
    expect(canSaveNewBarcode({ ...newBarcodeState(undefined), ...patch }, saving)).toBe(yes);
  });

  it('becomes a new item holding the code, or the chosen item’s codes with it at the end', () => {
    // The padded name and label show that trimming happens when the request is built, not while
    // typing.
    const state = { ...newBarcodeState(product({})), name: ' Toned Milk ', label: ' Pouch ' };
    expect(newBarcodeRequest('8901030865015', state, [])).toEqual({
      kind: 'create',
      body: {
        name: 'Toned Milk',
        unit: 'ml',
        category: 'dairy',
        barcodes: [{ code: '8901030865015', size: 500, label: 'Pouch' }],
      },
    });
    const existing = { ...state, mode: 'existing' as const, itemId: 'milk', size: '1' };
    // An update sends the full list of codes, so the held ones must be repeated ahead of the new
    // one. The bare code gets size 1 and an empty label on the way.
    expect(newBarcodeRequest('4006381333931', existing, [eggs, milk])).toEqual({
      kind: 'update',
      itemId: 'milk',
      body: {
        barcodes: [
          { code: '8901030865015', size: 0.5, label: 'Pouch' },
          { code: '96385074', size: 1, label: '' },
          { code: '4006381333931', size: 1, label: 'Pouch' },
        ],
      },
    });
  });
});
