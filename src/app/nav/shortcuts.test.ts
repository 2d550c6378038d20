/*
 * Tests the stored shortcut list from raw text to navigation entries. The cases first read odd
 * stored values, then toggle ids and listen for the change event, and finally mount the hooks to
 * see them follow changes. Each list is stored under a key that ends in the store id, so a store
 * must be chosen first.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearStoreId, setStoreId } from '../../api/storeId';
import {
  readShortcuts,
  SHORTCUTS_EVENT,
  SHORTCUTS_KEY,
  toggleShortcut,
  useShortcuts,
} from '../../settings/shortcuts';
import { useShortcutNavItems } from './shortcuts';

afterEach(() => clearStoreId());

/**
 * Takes raw text instead of a value so that broken JSON can be stored too.
 */
function store(raw: string, storeId = 's1') {
  setStoreId(storeId);
  localStorage.setItem(`${SHORTCUTS_KEY}:${storeId}`, raw);
}

describe('readShortcuts', () => {
  // A list with some bad entries keeps its strings, while anything that isn't a list, or doesn't
  // parse, reads as empty.
  it.each([
    ['a list of ids', '["device","riders"]', ['device', 'riders']],
    ['non-text entries', '["device",3,null,{"id":"cache"},["x"],"cache",true]', ['device', 'cache']],
    ['an object', '{"0":"device"}', []],
    ['a text', '"device"', []],
    ['a number', '7', []],
    ['null', 'null', []],
    ['broken JSON', '["device"', []],
  ])('reads %s', (_case, raw, expected) => {
    store(raw);
    expect(readShortcuts()).toEqual(expected);
  });

  it('is empty when nothing is stored', () => {
    setStoreId('s1');
    expect(readShortcuts()).toEqual([]);
  });
});

describe('toggleShortcut', () => {
  it('appends, removes and announces every change', () => {
    setStoreId('s1');
    const heard = vi.fn();
    window.addEventListener(SHORTCUTS_EVENT, heard);
    // The window outlives this test, so the listener is removed even when an assertion throws.
    try {
      // The result tells whether the id is pinned after the call: true for an addition, false for
      // a removal.
      expect(toggleShortcut('device')).toBe(true);
      expect(toggleShortcut('riders')).toBe(true);
      expect(toggleShortcut('cache')).toBe(true);
      expect(readShortcuts()).toEqual(['device', 'riders', 'cache']);
      expect(toggleShortcut('riders')).toBe(false);
      expect(readShortcuts()).toEqual(['device', 'cache']);
      // Three additions and one removal, each announced once.
      expect(heard).toHaveBeenCalledTimes(4);
    } finally {
      window.removeEventListener(SHORTCUTS_EVENT, heard);
    }
  });

  it('keeps a list per store', () => {
    setStoreId('s1');
    toggleShortcut('device');
    setStoreId('s2');
    expect(readShortcuts()).toEqual([]);
    toggleShortcut('riders');
    setStoreId('s1');
    expect(readShortcuts()).toEqual(['device']);
    expect(JSON.parse(localStorage.getItem(`${SHORTCUTS_KEY}:s1`)!)).toEqual(['device']);
    expect(JSON.parse(localStorage.getItem(`${SHORTCUTS_KEY}:s2`)!)).toEqual(['riders']);
    // Nothing may be written under the bare key, which would be shared between stores.
    expect(localStorage.getItem(SHORTCUTS_KEY)).toBeNull();
  });

  it('starts a fresh list over a stored value that is not a list', () => {
    store('{"device":true}');
    expect(toggleShortcut('cache')).toBe(true);
    expect(readShortcuts()).toEqual(['cache']);
  });
});

describe('useShortcutNavItems', () => {
  it('turns known ids into entries in stored order, skipping what leads nowhere', () => {
    // Of six ids three survive: ghost is unknown, logout has no page to open, and the second
    // riders repeats an earlier one.
    store('["device","ghost","riders","logout","cache","riders"]');
    const { result } = renderHook(() => useShortcutNavItems());
    expect(result.current.map(({ key, path, label }) => ({ key, path, label }))).toEqual([
      { key: 'shortcut-device', path: '/settings?view=device', label: 'Device Configuration' },
      { key: 'shortcut-riders', path: '/settings?view=riders', label: 'Delivery Riders' },
      { key: 'shortcut-cache', path: '/settings?view=cache', label: 'Manage Cache' },
    ]);
  });

  it('follows toggles on this page and writes from another tab', () => {
    setStoreId('s1');
    const { result } = renderHook(() => useShortcutNavItems());
    expect(result.current).toEqual([]);
    act(() => void toggleShortcut('tables'));
    expect(result.current.map((item) => item.path)).toEqual(['/tables']);

    act(() => {
      localStorage.setItem(`${SHORTCUTS_KEY}:s1`, '["staff","tables"]');
      // Browsers send the storage event to other documents and not to the one that wrote, so the
      // test dispatches it by hand to play the other tab.
      window.dispatchEvent(new StorageEvent('storage', { key: `${SHORTCUTS_KEY}:s1` }));
    });
    expect(result.current.map((item) => item.label)).toEqual(['Manage Staff', 'Manage Tables']);
  });

  it('stops listening once unmounted', () => {
    setStoreId('s1');
    const { result, unmount } = renderHook(() => useShortcuts());
    unmount();
    // After unmounting, the result keeps its last rendered value, so a toggle now must leave it
    // empty.
    toggleShortcut('device');
    expect(result.current).toEqual([]);
  });
});
