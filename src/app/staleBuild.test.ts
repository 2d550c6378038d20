/*
 * Checks the stale-build code at three levels: which failure texts count as a vanished module,
 * when a reload is allowed, and how the window listener ties the two to the loader's event. The
 * page reload is replaced by a spy, so its call count tells whether the page would have gone.
 * State outlives a single call in two places: the reload time in session storage, and the
 * in-flight counters inside the module under test. That is why tests clear storage, settle the
 * loads they began and uninstall the guard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  backgroundLoad,
  installStaleBuildGuard,
  isStaleBuildError,
  reloadForStaleBuild,
  STALE_BUILD_RELOAD_KEY,
  wantedLoad,
} from './staleBuild';
import { pageNavigation } from '../shared/pageNavigation';

let reload: ReturnType<typeof vi.fn>;
// The code under test calls reload through the pageNavigation object, so replacing the method
// there is enough to intercept it.
beforeEach(() => {
  reload = vi.spyOn(pageNavigation, 'reload').mockImplementation(() => undefined) as never;
});
// Runs after failed tests too, so a frozen clock cannot leak out of the window test below.
afterEach(() => vi.useRealTimers());

/**
 * The name matters only when the message is empty: the text is then taken from String(error),
 * which is just "ChunkLoadError".
 */
function chunkError(name: string, message: string) {
  const error = new Error(message);
  error.name = name;
  return error;
}

describe('isStaleBuildError', () => {
  // The match ignores case, and a chunk id may hold letters, digits, underscores and hyphens, as
  // in "vendors-main_a1". A thrown plain string is tested as it stands.
  it.each([
    new TypeError('Failed to fetch dynamically imported module: https://till.example/assets/Orders-3f9a.js'),
    new TypeError('Importing a module script failed.'),
    new Error('error loading dynamically imported module: /assets/Menu-1.js'),
    new Error('Unable to preload CSS for /assets/Reports-9c.css'),
    chunkError('ChunkLoadError', 'Loading chunk 42 failed.'),
    new Error('Loading chunk vendors-main_a1 failed'),
    new Error('LOADING CHUNK 7 FAILED'),
    chunkError('ChunkLoadError', ''),
    'ChunkLoadError: Loading chunk 5 failed',
  ])('is true for %s', (failure) => {
    expect(isStaleBuildError(failure)).toBe(true);
  });

  // Near misses: the double space leaves no chunk id to match, and "has" stands between the id and
  // "failed". null, undefined and the plain object have no message and are judged by their
  // String() form.
  it.each([
    new TypeError("Cannot read properties of undefined (reading 'items')"),
    new Error('Request failed with status code 500'),
    new Error('Loading chunk  failed'),
    new Error('Loading chunk 5 has failed'),
    new Error('Failed to fetch'),
    null,
    undefined,
    { code: 'ERR_NETWORK' },
  ])('is false for %s', (failure) => {
    expect(isStaleBuildError(failure)).toBe(false);
  });
});

describe('reloadForStaleBuild', () => {
  // The window is half open: a gap of 29,999 ms is below 30,000 and is refused, while exactly
  // 30,000 ms is allowed.
  it.each([
    { gap: 10_000, secondReloads: false },
    { gap: 29_999, secondReloads: false },
    { gap: 30_000, secondReloads: true },
    { gap: 31_000, secondReloads: true },
  ])('a second stale build $gap ms later reloads: $secondReloads', ({ gap, secondReloads }) => {
    // With the clock standing still, the stored stamp can be compared with Date.now() exactly.
    vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
    expect(reloadForStaleBuild()).toBe(true);
    expect(sessionStorage.getItem(STALE_BUILD_RELOAD_KEY)).toBe(String(Date.now()));
    vi.advanceTimersByTime(gap);
    expect(reloadForStaleBuild()).toBe(secondReloads);
    expect(reload).toHaveBeenCalledTimes(secondReloads ? 2 : 1);
  });

  it('never reloads while the browser reports no network (the page would be lost)', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(reloadForStaleBuild()).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    // The network check comes before any storage access, so being offline does not use up the one
    // reload of the window.
    expect(sessionStorage.getItem(STALE_BUILD_RELOAD_KEY)).toBeNull();
  });

  it('treats a damaged stored time like no earlier reload', () => {
    // Number('yesterday') is NaN, which falls back to 0, a time far outside the window.
    sessionStorage.setItem(STALE_BUILD_RELOAD_KEY, 'yesterday');
    expect(reloadForStaleBuild()).toBe(true);
    expect(Number(sessionStorage.getItem(STALE_BUILD_RELOAD_KEY))).toBeGreaterThan(0);
  });

  it.each([
    {
      name: 'storage cannot be read',
      break: () =>
        vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
          throw new DOMException('denied', 'SecurityError');
        }),
    },
    {
      name: 'storage cannot be written',
      break: () =>
        vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
          throw new DOMException('full', 'QuotaExceededError');
        }),
    },
    {
      name: 'writes are silently dropped',
      // Nothing throws here; only reading the stamp back and finding it different reveals that it
      // was not kept.
      break: () => vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => undefined),
    },
  ])('never reloads when $name', ({ break: breakStorage }) => {
    // The storage is broken inside the test, not while the table is built, so a case meets only
    // its own fault.
    breakStorage();
    expect(reloadForStaleBuild()).toBe(false);
    expect(reloadForStaleBuild()).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('stale-build guard on the module loader', () => {
  it('cancels the failed load it reloads for, and lets the next one through within 30 s', () => {
    const uninstall = installStaleBuildGuard();
    const fire = () => {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false even after a reload.
      const event = new Event('vite:preloadError', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(fire()).toBe(true);
    expect(fire()).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    uninstall();
    // With the stamp gone a reload would be allowed again, so the false below can only come from
    // the removed listener.
    sessionStorage.clear();
    expect(fire()).toBe(false);
  });
});

describe('failed loads that must not reload', () => {
  const fire = () => {
    const event = new Event('vite:preloadError', { cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  };
  /** A load that stays in flight until `settle` is called. */
  const inFlight = () => {
    let settle = () => undefined as void;
    // The Promise executor runs at once, so settle already holds the resolver when the object is
    // returned.
    const loading = new Promise<void>((resolve) => (settle = resolve));
    return { load: () => loading, settle: () => settle() };
  };

  it('never reloads while the browser reports no network, also from the error boundary', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const uninstall = installStaleBuildGuard();
    expect(fire()).toBe(false);
    expect(reloadForStaleBuild()).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    expect(sessionStorage.getItem(STALE_BUILD_RELOAD_KEY)).toBeNull();
    uninstall();
  });

  // A failure is left alone only if background loads are in flight and no wanted one is. With
  // nothing in flight the background count is 0, so the page reloads.
  it.each([
    { loads: ['background'], reloads: false },
    { loads: ['background', 'background'], reloads: false },
    { loads: ['wanted'], reloads: true },
    { loads: ['background', 'wanted'], reloads: true },
    { loads: [], reloads: true },
  ])('with $loads in flight a failure reloads: $reloads', async ({ loads, reloads }) => {
    // A reload stamped by an earlier case would otherwise refuse this one.
    sessionStorage.clear();
    const uninstall = installStaleBuildGuard();
    const flights = loads.map((kind) => {
      const flight = inFlight();
      // The counter goes up synchronously in this call, so the event can be fired right
      // afterwards.
      void (kind === 'wanted' ? wantedLoad : backgroundLoad)(flight.load);
      return flight;
    });
    expect(fire()).toBe(reloads);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    flights.forEach((flight) => flight.settle());
    // The counters go down in a promise callback. Waiting one microtask lets them reach zero
    // before the next case starts.
    await Promise.resolve();
    uninstall();
  });

  it('a settled background load no longer shields a later failure', async () => {
    sessionStorage.clear();
    const uninstall = installStaleBuildGuard();
    // The counter's own handler was attached to the rejected promise before this catch, so the
    // load is already counted out when the await ends.
    await backgroundLoad(() =>
      Promise.reject(new Error('Failed to fetch dynamically imported module')),
    ).catch(() => undefined);
    expect(fire()).toBe(true);
    uninstall();
  });
});
