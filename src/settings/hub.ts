import { SHIFT_VIEW, type SettingsItem, type SettingsViewItem } from './views';

/** Time a pointer must stay down on an entry before its shortcut dialog opens. */
export const HOLD_MS = 550;

/** Entries with a route or a view may be pinned, except Help & Support. */
export function isShortcutEligible(entry: Pick<SettingsItem, 'id' | 'mode' | 'path'>): boolean {
  return (entry.mode === 'view' || typeof entry.path === 'string') && entry.id !== 'support';
}

export type HubTarget =
  { kind: 'list' } | { kind: 'view'; entry: SettingsViewItem } | { kind: 'route'; path: string };

/** What the address's `view` leads to: a view frame, a route to replace with, or the list. */
export function hubTarget(view: string | null, items: readonly SettingsItem[]): HubTarget {
  if (view === SHIFT_VIEW.id) return { kind: 'view', entry: SHIFT_VIEW };
  const entry = view ? items.find((item) => item.id === view) : undefined;
  if (entry?.mode === 'view') return { kind: 'view', entry };
  if (entry?.path) return { kind: 'route', path: entry.path };
  return { kind: 'list' };
}

/** The system prompt's text before signing out with orders still queued. */
export function queuedOrdersWarning(count: number): string {
  return `${count} order(s) taken offline have not synced yet. They stay on this device and sync the next time this store signs in here. Sign out anyway?`;
}
