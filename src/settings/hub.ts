import { NavIcons } from '../app/nav/NavIcons';
import type { SettingsItem } from '../app/nav/settingsItems';

/** Time a pointer must stay down on an entry before its shortcut dialog opens. */
export const HOLD_MS = 550;

/** The views the hub can open by id; "shift" has no entry in the list and opens by its address. */
export const SETTINGS_VIEW_IDS = [
  'cache',
  'device',
  'properties',
  'inventory',
  'staff',
  'toggles',
  'timings',
  'rules',
  'quillfare',
  'riders',
  'shift',
] as const;

export type SettingsViewId = (typeof SETTINGS_VIEW_IDS)[number];

/** Entries with a route or a view may be pinned, except Help & Support. */
export function isShortcutEligible(entry: Pick<SettingsItem, 'id' | 'mode' | 'path'>): boolean {
  return (entry.mode === 'view' || typeof entry.path === 'string') && entry.id !== 'support';
}

/** The cash-drawer shift opens by its address only: the list has no entry for it. */
export const SHIFT_VIEW: SettingsItem = {
  id: 'shift',
  title: 'Cash-Drawer Shift',
  Icon: NavIcons.cash,
  mode: 'view',
};

export type HubTarget =
  { kind: 'list' } | { kind: 'view'; entry: SettingsItem } | { kind: 'route'; path: string };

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
