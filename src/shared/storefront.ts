// What the screens that save the website settings share about the record.

import type { StorefrontSettings } from './types/store';

/**
 * The website settings as the website screen saves them: the rule lists are edited (and saved)
 * elsewhere, so they are left out. The input is not changed.
 */
export function stripRuleConfigs(settings: StorefrontSettings): StorefrontSettings {
  const { couponsConfig: _coupons, freeItemConfig: _freeItems, ...rest } = settings ?? {};
  const { deliverySlabsConfig: _slabs, minOrderConfig: _minOrder, ...ordering } = settings?.ordering ?? {};
  return { ...rest, ordering };
}
