/*
 * Covers the screen loader table, the background preload and the wrapper for cancelled loads. Stub
 * loaders take the place of the real ones except in the first case, which imports every screen
 * module.
 */
import { describe, expect, it, vi } from 'vitest';
import { preloadScreens, screenLoaders, whileReloading } from './lazyScreens';

describe('screen modules', () => {
  it('lists the twelve screens in table order, each a module with a default screen', async () => {
    // The key order matters because the preload walks the table in this order.
    expect(Object.keys(screenLoaders)).toEqual([
      'Auth',
      'Orders',
      'Tables',
      'Menu',
      'OrderOnline',
      'PaymentLink',
      'Reports',
      'Settings',
      'ManageMenuPage',
      'Support',
      'Impersonate',
      'WebsiteSettings',
    ]);
    for (const load of Object.values(screenLoaders)) {
      const mod = await load();
      expect(typeof mod.default).toBe('function');
    }
  });

  it('preloads every loader once, in order, ignoring failures', async () => {
    const started: string[] = [];
    const never = new Promise<never>(() => undefined);
    // Each loader ends differently: A never settles, B rejects, C throws before returning a
    // promise and D succeeds. Seeing all four start shows that neither a hanging nor a failing
    // load holds up the next.
    const loaders = {
      A: vi.fn(() => (started.push('A'), never)),
      B: vi.fn(
        () => (started.push('B'), Promise.reject(new Error('Failed to fetch dynamically imported module'))),
      ),
      C: vi.fn((): Promise<unknown> => {
        started.push('C');
        throw new Error('boom');
      }),
      D: vi.fn(() => (started.push('D'), Promise.resolve({}))),
    };
    const unhandled = vi.fn();
    // Listens on the process itself, because a rejection nobody handles would not surface through
    // preloadScreens.
    process.on('unhandledRejection', unhandled);
    expect(() => preloadScreens(loaders)).not.toThrow();
    await vi.waitFor(() => expect(started).toEqual(['A', 'B', 'C', 'D']));
    // Node reports unhandled rejections only after pending microtasks have run, so the listener
    // stays on for one more turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    for (const load of Object.values(loaders)) expect(load).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('a load cancelled by the stale-build guard', () => {
  it('stays pending while the page reloads, while a real module passes through', async () => {
    const Screen = () => null;
    // Resolving with undefined imitates a load that the guard has cancelled.
    const cancelled = whileReloading(() => Promise.resolve(undefined as never));
    const loaded = whileReloading(() => Promise.resolve({ default: Screen }));
    // Either way of settling would win the race before the 20 ms timer, so "pending" means the
    // promise neither resolved nor rejected in that time.
    const outcome = await Promise.race([
      cancelled().then(
        () => 'settled',
        () => 'failed',
      ),
      new Promise((resolve) => setTimeout(() => resolve('pending'), 20)),
    ]);
    expect(outcome).toBe('pending');
    await expect(loaded()).resolves.toEqual({ default: Screen });
  });
});
