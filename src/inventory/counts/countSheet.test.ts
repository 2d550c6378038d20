/*
 * Checks the pure helpers behind the counting screen with small hand-made data: loading values,
 * picking the changed ones, scanning barcodes and wording the progress line. No rendering or
 * server is involved.
 */
import { describe, expect, it } from 'vitest';
import type { StockCountLine } from '../../shared/types/stockCount';
import { barcodeTable, changedEntries, countValues, progressLine, scanPacket } from './countSheet';

/**
 * The cast lets a test leave counted undefined, as in a reply without that field.
 */
const line = (ingredientId: string, counted: number | null | undefined): StockCountLine =>
  ({
    ingredientId,
    name: ingredientId,
    unit: 'kg',
    category: 'other',
    expected: 0,
    counted,
    costPerUnit: 0,
  }) as StockCountLine;

describe('count values', () => {
  it('are built from the lines: null or absent is empty, any other value its text', () => {
    expect(countValues([line('a', null), line('b', undefined), line('c', 0), line('d', 2.5)])).toEqual({
      a: '',
      b: '',
      c: '0',
      d: '2.5',
    });
  });

  it('go to the server only where they differ from what was saved, in line order, "" as null', () => {
    const saved = { a: '', b: '3', c: '1', d: '' };
    const values = { a: '0', b: '', c: '1', d: '4.25' };
    // The order list runs backwards on purpose, so the result follows it and not the key order of
    // the values. Line c is equal on both sides and drops out, while "0" is sent as the number 0,
    // not as null.
    expect(changedEntries(['d', 'c', 'b', 'a'], values, saved)).toEqual([
      { ingredientId: 'd', counted: 4.25 },
      { ingredientId: 'b', counted: null },
      { ingredientId: 'a', counted: 0 },
    ]);
  });
});

describe('scanning a packet', () => {
  // Code 222 is on two items: paneer's size of 0 would become 1, but the later item replaces the
  // entry with size 2. The size "x" is not a number and becomes 1.
  const table = barcodeTable([
    {
      _id: 'paneer',
      barcodes: [
        { code: '111', size: 6 },
        { code: '222', size: 0 },
      ],
    },
    { _id: 'milk', barcodes: [{ code: '333', size: 'x' as unknown as number }] },
    { _id: 'late', barcodes: [{ code: '222', size: 2 }] },
  ]);

  it('knows each code, the later item winning, with a pack size of 1 when none is given', () => {
    expect(Object.fromEntries(table)).toEqual({
      '111': { id: 'paneer', size: 6 },
      '222': { id: 'late', size: 2 },
      '333': { id: 'milk', size: 1 },
    });
  });

  // In the rounding case, 0.1001 plus a pack of 1 is 1.1001, which becomes "1.1". Code 222 belongs
  // to an item with no key in the values, which differs from a key holding an empty text.
  it.each([
    ['a pack of 6 on 2.5', '111', { paneer: '2.5' }, { kind: 'counted', id: 'paneer', text: '8.5' }],
    ['an empty value starts from 0', '111', { paneer: '' }, { kind: 'counted', id: 'paneer', text: '6' }],
    ['sums rounded to 3 places', '333', { milk: '0.1001' }, { kind: 'counted', id: 'milk', text: '1.1' }],
    ['an item not on the count', '222', { paneer: '1' }, { kind: 'added-later' }],
    ['a code no item holds', '999', { paneer: '1' }, { kind: 'unknown' }],
  ])('%s', (_, code, values, outcome) => {
    expect(scanPacket(code, table, values)).toEqual(outcome);
  });
});

describe('the progress line', () => {
  // Saving takes precedence over changed, and with nothing counted " · saved" is left off.
  it.each([
    [{ saving: true, changed: true }, 2, '2 of 8 counted · saving….'],
    [{ saving: false, changed: true }, 2, '2 of 8 counted.'],
    [{ saving: false, changed: false }, 2, '2 of 8 counted · saved.'],
    [{ saving: false, changed: false }, 0, '0 of 8 counted.'],
  ])('%j with %i counted', (state, counted, text) => {
    expect(progressLine(counted, 8, state)).toBe(text);
  });
});
