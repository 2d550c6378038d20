import { describe, expect, it } from 'vitest';
import { bottomNavItems, isNavItemActive, navItems } from './navItems';

const at = (url: string) => {
  const queryAt = url.indexOf('?');
  return queryAt < 0
    ? { pathname: url, search: '' }
    : { pathname: url.slice(0, queryAt), search: url.slice(queryAt) };
};

describe('isNavItemActive', () => {
  it.each([
    // entries with a query match path and query exactly
    ['/settings?view=device', '/settings?view=device', true],
    ['/settings?view=device&tab=x', '/settings?view=device', false],
    ['/settings?view=devices', '/settings?view=device', false],
    ['/settings', '/settings?view=device', false],
    ['/reports?view=device', '/settings?view=device', false],
    // the point of sale answers on both of its routes
    ['/', '/menu', true],
    ['/menu', '/menu', true],
    ['/manage-menu', '/menu', false],
    // the hub lights only while no view is chosen
    ['/settings', '/settings', true],
    ['/settings?view=device', '/settings', false],
    ['/settings?tab=stock', '/settings', true],
    // other entries match by path prefix
    ['/orders', '/orders', true],
    ['/orders/abc', '/orders', true],
    ['/order', '/orders', false],
    ['/', '/orders', false],
    ['/reports?range=week', '/reports', true],
  ])('at %s, %s is %s', (url, path, active) => {
    expect(isNavItemActive(at(url), path)).toBe(active);
  });
});

describe('fixed entries', () => {
  it('puts the first three rail entries in the bottom bar', () => {
    expect(navItems.map((item) => item.label)).toEqual(['Product', 'Orders', 'Reports', 'Help & Support']);
    expect(bottomNavItems.map((item) => item.path)).toEqual(['/menu', '/orders', '/reports']);
  });
});
