/*
 * Exercises formatFieldErrors, which turns a map of dotted field paths and messages into lines to
 * show. The table rows look their paths up in one shared settings object, so a label such as
 * "FEST10" has to come from that object and not from the error map.
 */
import { describe, expect, it } from 'vitest';
import { formatFieldErrors } from './ruleForm';

describe('formatFieldErrors', () => {
  // The second coupon has an empty code and the second free item has no fields, which gives the
  // fallback and no-name rows something to hit.
  const sent = {
    couponsConfig: [{ code: 'FEST10' }, { code: '', itemName: 'Free Lassi' }],
    freeItemConfig: [{ itemName: 'Gulab Jamun' }, {}],
    ordering: {
      taxPercent: 5,
      deliverySlabsConfig: {
        slabs: [
          { minKm: 0, maxKm: 3, fee: 30 },
          { minKm: 3, maxKm: 6, fee: -5 },
        ],
      },
    },
  };

  // Each row holds a title, the error map and the expected lines. For "couponsConfig.7.code" the
  // prefix "couponsConfig.7" points past two entries, so the label is empty and the bare message
  // remains.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a slab is named by its distances',
      { 'ordering.deliverySlabsConfig.slabs.1.fee': 'Fee cannot be negative' },
      ['3–6 km: Fee cannot be negative'],
    ],
    ['a coupon is named by its code', { 'couponsConfig.0.percent': 'Too high' }, ['FEST10: Too high']],
    [
      'an empty code falls back to the item name',
      { 'couponsConfig.1.code': 'Code is required' },
      ['Free Lassi: Code is required'],
    ],
    [
      'a path ending in the index names the entry',
      { 'freeItemConfig.0': 'Duplicate' },
      ['Gulab Jamun: Duplicate'],
    ],
    [
      'an entry without a name gives the bare message',
      { 'freeItemConfig.1.itemName': 'Required' },
      ['Required'],
    ],
    [
      'an index past the sent list gives the bare message',
      { 'couponsConfig.7.code': 'Unknown' },
      ['Unknown'],
    ],
    [
      'a path without an index gives the bare message',
      { 'ordering.taxPercent': 'Must be 0 to 28' },
      ['Must be 0 to 28'],
    ],
    ['digits inside a name are not an index', { 'ordering.slab2fee': 'Bad' }, ['Bad']],
    [
      'several errors keep the server order',
      {
        'ordering.taxPercent': 'A',
        'couponsConfig.0.code': 'B',
        'ordering.deliverySlabsConfig.slabs.0.maxKm': 'C',
      },
      ['A', 'FEST10: B', '0–3 km: C'],
    ],
  ])('%s', (_name, fieldErrors, expected) => {
    expect(formatFieldErrors(fieldErrors, sent)).toEqual(expected);
  });

  it('gives no lines without field errors', () => {
    expect(formatFieldErrors(undefined, sent)).toEqual([]);
    expect(formatFieldErrors({}, sent)).toEqual([]);
  });

  // The path lookup stops at its first step on undefined, so no label is found.
  it('gives bare messages when nothing was sent', () => {
    expect(formatFieldErrors({ 'couponsConfig.0.code': 'Required' }, undefined)).toEqual(['Required']);
  });
});
