import { describe, expect, it, vi } from 'vitest';
import { preloadScreens, screenLoaders } from './lazyScreens';

describe('screen modules', () => {
  it('lists the twelve screens in table order, each a module with a default screen', async () => {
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

  it('preloads every loader once, in order, without waiting and ignoring failures', async () => {
    const started: string[] = [];
    const never = new Promise<never>(() => undefined);
    const loaders = {
      A: vi.fn(() => (started.push('A'), never)),
      B: vi.fn(() => (started.push('B'), Promise.reject(new Error('Failed to fetch dynamically imported module')))),
      C: vi.fn((): Promise<unknown> => {
        started.push('C');
        throw new Error('boom');
      }),
      D: vi.fn(() => (started.push('D'), Promise.resolve({}))),
    };
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    expect(() => preloadScreens(loaders)).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(started).toEqual(['A', 'B', 'C', 'D']);
    for (const load of Object.values(loaders)) expect(load).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
