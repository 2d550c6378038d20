/*
 * Pins down how stored values are keyed to the active store and how the store id itself behaves.
 * The first group writes through `writeScoped`, then looks at `localStorage` directly to see which
 * key was used, and plants raw text there to see what `readScoped` makes of it. The second group
 * covers the id that those keys are built from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readScoped, scopedKey, writeScoped } from './scopedStorage';
import { clearStoreId, getStoreId, setStoreId } from '../api/storeId';

afterEach(() => clearStoreId());

describe('store-scoped storage', () => {
  it('uses the bare key without a store and key:store with one', () => {
    writeScoped('tb.setting', { a: 1 });
    expect(localStorage.getItem('tb.setting')).toBe('{"a":1}');
    setStoreId('S-42');
    expect(scopedKey('tb.setting')).toBe('tb.setting:S-42');
    writeScoped('tb.setting', { a: 2 });
    expect(localStorage.getItem('tb.setting:S-42')).toBe('{"a":2}');
    // The earlier value must still be there: a write with a store set goes to the scoped key
    // alone.
    expect(localStorage.getItem('tb.setting')).toBe('{"a":1}');
    expect(readScoped('tb.setting', null)).toEqual({ a: 2 });
  });

  it.each([
    { name: 'scoped copy wins', scoped: '"mine"', bare: '"old"', expected: 'mine' },
    { name: 'bare copy when the scoped key is absent', scoped: null, bare: '"old"', expected: 'old' },
    {
      name: 'empty scoped text gives the fallback, not the bare copy',
      scoped: '',
      bare: '"old"',
      expected: 'fallback',
    },
    { name: 'nothing stored', scoped: null, bare: null, expected: 'fallback' },
    { name: 'damaged scoped text', scoped: '{oops', bare: '"old"', expected: 'fallback' },
    { name: 'damaged bare text', scoped: null, bare: '{oops', expected: 'fallback' },
  ])('reading with a store set: $name', ({ scoped, bare, expected }) => {
    // A null row stores nothing, so `getItem` returns null, the one result that sends `readScoped`
    // on to the bare copy. Damaged scoped text is not null, so it ends in the fallback although
    // "old" is there.
    setStoreId('S-1');
    if (scoped !== null) localStorage.setItem('tb.copy:S-1', scoped);
    if (bare !== null) localStorage.setItem('tb.copy', bare);
    expect(readScoped('tb.copy', 'fallback')).toBe(expected);
  });

  it('never throws when storage fails', () => {
    setStoreId('S-1');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => writeScoped('tb.copy', [1, 2])).not.toThrow();
    expect(readScoped('tb.copy', 'fallback')).toBe('fallback');
  });
});

describe('active store id', () => {
  it('survives a reload of the page, and is forgotten by clearStoreId', async () => {
    setStoreId('S-9');
    // Drops the module cache, so the next import evaluates the module afresh, as a page load
    // would. The functions imported at the top still belong to the earlier instance, hence the
    // checks on `reloaded`.
    vi.resetModules();
    const reloaded = await import('../api/storeId');
    expect(reloaded.getStoreId()).toBe('S-9');
    reloaded.clearStoreId();
    vi.resetModules();
    expect((await import('../api/storeId')).getStoreId()).toBe('');
  });

  it.each([null, undefined, ''])('setting %s clears it', (value) => {
    setStoreId('S-3');
    setStoreId(value);
    expect(getStoreId()).toBe('');
    expect(scopedKey('k')).toBe('k');
  });
});
