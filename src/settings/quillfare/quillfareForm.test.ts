/*
 * Checks the page each blocker code leads to, and that the settings links point to existing views.
 */
import { describe, expect, it } from 'vitest';
import { findSettingsItem } from '../views';
import { blockerFixRoute } from './quillfareForm';

describe('blockerFixRoutes', () => {
  // The 'toString' row guards the own-property check, as a plain lookup would find the inherited
  // method.
  it.each([
    ['NO_FSSAI', '/settings?view=properties'],
    ['NO_GATEWAY', '/settings?view=properties'],
    ['NO_MENU', '/settings?view=cache'],
    ['NO_PIN', '/settings?view=properties'],
    ['NO_ORDER_TYPE', '/settings?view=toggles'],
    ['STORE_STATUS', '/support'],
    ['DELISTED', '/support'],
    ['NO_LOCATION', undefined],
    ['toString', undefined],
    ['no_fssai', undefined],
  ])('%s → %s', (code, route) => {
    expect(blockerFixRoute(code)).toBe(route);
  });

  it('every settings link names a view of the settings list', () => {
    // These three codes cover the distinct view ids in the table: properties, cache and toggles.
    for (const code of ['NO_FSSAI', 'NO_MENU', 'NO_ORDER_TYPE']) {
      const id = new URLSearchParams(blockerFixRoute(code)!.split('?')[1]).get('view')!;
      expect(findSettingsItem(id)).toMatchObject({ mode: 'view' });
    }
  });
});
