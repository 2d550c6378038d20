/*
 * Runs matching and non-matching paths through `isPublicPath`, then checks its default argument
 * against the page's real address.
 */
import { describe, expect, it } from 'vitest';
import { isPublicPath } from './publicPath';

describe('isPublicPath', () => {
  it.each([
    '/order',
    '/order/',
    '/t/abc123',
    '/t/abc123/',
    '/T/Abc',
    '/pay/tok_9',
    '/auth',
    '/AUTH',
    '/impersonate',
  ])('%s is public', (path) => expect(isPublicPath(path)).toBe(true));

  it.each([
    '/',
    '/orders',
    '/menu',
    '/t',
    '/t/',
    '/t/a/b',
    '/pay',
    '/pay/x/receipt',
    '/payments',
    '/authx',
    '/auth/reset',
    '/order/5',
    '/settings',
  ])('%s is not public', (path) => expect(isPublicPath(path)).toBe(false));

  it('reads the current path by default', () => {
    // `location.pathname` leaves out the query, so the pattern is tested against `/t/xyz` alone
    // and `?s=1` cannot spoil the match.
    window.history.pushState({}, '', '/t/xyz?s=1');
    expect(isPublicPath()).toBe(true);
    window.history.pushState({}, '', '/orders');
    expect(isPublicPath()).toBe(false);
  });
});
