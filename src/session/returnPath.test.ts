/*
 * Covers both halves of the return path: saving a page with its query under one session-storage
 * key, and taking it back exactly once. The saving cases read storage directly, and the taking
 * cases write it directly, so each half is tested without relying on the other.
 */
import { RETURN_PATH_KEY, saveReturnPath, takeReturnPath } from './returnPath';

describe('saveReturnPath', () => {
  it.each([
    ['/orders', '', '/orders'],
    ['/settings', '?view=device', '/settings?view=device'],
    ['/orders', '?date=2025-03-05&tab=ready', '/orders?date=2025-03-05&tab=ready'],
  ])('keeps %s%s', (pathname, search, stored) => {
    saveReturnPath({ pathname, search });
    expect(sessionStorage.getItem(RETURN_PATH_KEY)).toBe(stored);
  });

  // "/order" is public while "/orders" above is kept, so a plain prefix match would break one of
  // the two lists.
  it.each([['/'], ['/auth'], ['/impersonate'], ['/order'], ['/t/abc123'], ['/pay/xyz']])(
    'keeps nothing for %s',
    (pathname) => {
      saveReturnPath({ pathname, search: '?x=1' });
      expect(sessionStorage.getItem(RETURN_PATH_KEY)).toBeNull();
    },
  );

  it('reads the current location by default', () => {
    window.history.pushState({}, '', '/tables?floor=2');
    try {
      saveReturnPath();
      expect(sessionStorage.getItem(RETURN_PATH_KEY)).toBe('/tables?floor=2');
    } finally {
      // The location outlives this test, so it is put back even when the expectation fails.
      window.history.pushState({}, '', '/');
    }
  });

  it('ignores a storage failure', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => saveReturnPath({ pathname: '/orders' })).not.toThrow();
  });
});

describe('takeReturnPath', () => {
  // A second character of "/" or "\" is refused, because browsers read both as the start of a
  // host; "orders" fails for lack of a leading slash.
  it.each([
    ['/orders?date=2025-03-05', '/orders?date=2025-03-05'],
    ['/settings?view=device', '/settings?view=device'],
    ['//evil.example/phish', '/'],
    ['/\\evil.example', '/'],
    ['https://evil.example/', '/'],
    ['javascript:alert(1)', '/'],
    ['orders', '/'],
    ['', '/'],
  ])('stored %j opens %j, once', (stored, opened) => {
    sessionStorage.setItem(RETURN_PATH_KEY, stored);
    expect(takeReturnPath()).toBe(opened);
    // The key is removed before the value is judged, so a refused value is used up too.
    expect(sessionStorage.getItem(RETURN_PATH_KEY)).toBeNull();
    expect(takeReturnPath()).toBe('/');
  });

  it('opens "/" when storage cannot be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(takeReturnPath()).toBe('/');
  });
});
