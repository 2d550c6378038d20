import { describe, expect, it } from 'vitest';
import type { StorefrontSettings } from '../shared/types/store';
import { formatFieldErrors, stripRuleConfigs } from './ruleForm';

describe('stripRuleConfigs', () => {
  function deepFreeze<T>(value: T): T {
    if (value && typeof value === 'object') {
      Object.values(value).forEach(deepFreeze);
      Object.freeze(value);
    }
    return value;
  }

  it('leaves out the rule lists and keeps everything else, without touching the input', () => {
    const branding = { storeName: 'Tallow Kitchen' };
    const settings: StorefrontSettings = deepFreeze({
      enabled: true,
      branding,
      couponsConfig: [{ code: 'FEST10' }],
      freeItemConfig: [{ itemName: 'Lassi' }],
      ordering: {
        taxPercent: 5,
        deliveryFee: 40,
        deliverySlabsConfig: { slabs: [{ minKm: 0, maxKm: 3, fee: 30 }] },
        minOrderConfig: { amount: 200 },
      },
    });
    const stripped = stripRuleConfigs(settings);
    expect(stripped).toEqual({ enabled: true, branding, ordering: { taxPercent: 5, deliveryFee: 40 } });
    expect(stripped.branding).toBe(branding);
    expect(stripped.ordering).not.toBe(settings.ordering);
    expect(settings.ordering?.deliverySlabsConfig).toBeDefined();
    expect(settings.couponsConfig).toHaveLength(1);
  });

  it('gives an empty ordering block when the settings have none', () => {
    expect(stripRuleConfigs({ couponsConfig: [] })).toEqual({ ordering: {} });
  });
});

describe('formatFieldErrors', () => {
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

  it('gives bare messages when nothing was sent', () => {
    expect(formatFieldErrors({ 'couponsConfig.0.code': 'Required' }, undefined)).toEqual(['Required']);
  });
});
