import { useEffect, useState } from 'react';
import { readScoped, writeScoped } from '../utils/scopedStorage';

/** Store-scoped device key of the pinned settings entries, in the order they were added. */
export const SHORTCUTS_KEY = 'tb_quick_shortcuts';
/** Window event fired when this page changes the shortcuts. */
export const SHORTCUTS_EVENT = 'tb:shortcuts';

/** The pinned entry ids of the active store; anything but a list of texts reads as none. */
export function readShortcuts(): string[] {
  const stored = readScoped<unknown>(SHORTCUTS_KEY, []);
  if (!Array.isArray(stored)) return [];
  return stored.filter((id): id is string => typeof id === 'string');
}

/** Pins `id`, or unpins it when already pinned; returns whether it is pinned now. */
export function toggleShortcut(id: string): boolean {
  const current = readShortcuts();
  const pinned = current.includes(id);
  const next = pinned ? current.filter((entry) => entry !== id) : [...current, id];
  writeScoped(SHORTCUTS_KEY, next);
  window.dispatchEvent(new Event(SHORTCUTS_EVENT));
  return !pinned;
}

/** The pinned ids, kept current with changes from this page and from other tabs. */
export function useShortcuts(): string[] {
  const [shortcuts, setShortcuts] = useState(readShortcuts);
  useEffect(() => {
    const reread = () => setShortcuts(readShortcuts());
    window.addEventListener(SHORTCUTS_EVENT, reread);
    window.addEventListener('storage', reread);
    return () => {
      window.removeEventListener(SHORTCUTS_EVENT, reread);
      window.removeEventListener('storage', reread);
    };
  }, []);
  return shortcuts;
}
