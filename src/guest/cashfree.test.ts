/*
 * Checks that the script loader resolves with a page global, or with null when none appears, by
 * firing the script element's events by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CASHFREE_SDK_URL, loadCashfree, loadScript } from './cashfree';

// Tags and the global live on the shared page; a leftover global would make the next loadCashfree
// resolve without adding a script.
afterEach(() => {
  document.body.querySelectorAll('script').forEach((s) => s.remove());
  delete (window as { Cashfree?: unknown }).Cashfree;
});

const scripts = () => [...document.body.querySelectorAll('script')];

describe('loadScript', () => {
  it('resolves at once with a global already present and adds nothing', async () => {
    const factory = () => ({ checkout: () => Promise.resolve({}) });
    (window as { Cashfree?: unknown }).Cashfree = factory;
    await expect(loadCashfree()).resolves.toBe(factory);
    expect(scripts()).toEqual([]);
  });

  it('appends the configured script and resolves with the global it defined', async () => {
    const loading = loadCashfree();
    // The tag is read before anything is awaited, so it must be appended during the call itself.
    const [script] = scripts();
    expect(script.getAttribute('src')).toBe(CASHFREE_SDK_URL);
    const factory = () => ({});
    // The global has to exist before the load event, because a load that finds none resolves with
    // null.
    (window as { Cashfree?: unknown }).Cashfree = factory;
    script.dispatchEvent(new Event('load'));
    await expect(loading).resolves.toBe(factory);
  });

  it.each([
    ['fails to load', 'error'],
    ['loads but defines no global', 'load'],
  ])('resolves with null when the script %s', async (_name, event) => {
    const loading = loadScript('/maps.js', () => (window as { Maps?: unknown }).Maps);
    scripts()[0].dispatchEvent(new Event(event));
    await expect(loading).resolves.toBeNull();
  });

  it('does not merge calls made while the global is missing', () => {
    void loadScript('/a.js', () => undefined);
    void loadScript('/a.js', () => undefined);
    expect(scripts()).toHaveLength(2);
  });
});
