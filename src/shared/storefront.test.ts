/*
 * Checks that stripRuleConfigs drops four rule settings, two at the top level and two inside
 * ordering. The input is frozen at every depth first, so a write to it would throw instead of
 * going unnoticed. A second case covers settings without an ordering block.
 */
import { describe, expect, it } from 'vitest';
import { stripRuleConfigs } from './storefront';
import type { StorefrontSettings } from './types/store';

describe('stripRuleConfigs', () => {
  // Children are frozen before their parent, so a value that contains itself would recurse without
  // end.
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
    // Identity, not equality: branding is shared with the input, while ordering must be a new
    // object.
    expect(stripped.branding).toBe(branding);
    expect(stripped.ordering).not.toBe(settings.ordering);
    expect(settings.ordering?.deliverySlabsConfig).toBeDefined();
    expect(settings.couponsConfig).toHaveLength(1);
  });

  it('gives an empty ordering block when the settings have none', () => {
    expect(stripRuleConfigs({ couponsConfig: [] })).toEqual({ ordering: {} });
  });
});
