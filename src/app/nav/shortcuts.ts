import { useMemo } from 'react';
import { useShortcuts } from '../../settings/shortcuts';
import { findSettingsItem, settingsItemLabel, settingsItemPath } from '../../settings/views';
import type { NavItem } from './navItems';

/** The pinned entries as navigation entries; ids that lead nowhere are skipped. */
export function useShortcutNavItems(): NavItem[] {
  const shortcuts = useShortcuts();
  return useMemo(
    () =>
      [...new Set(shortcuts)].flatMap((id): NavItem[] => {
        const entry = findSettingsItem(id);
        // The logout entry is an action, not a page: it cannot stand in the navigation.
        if (!entry || entry.action) return [];
        return [
          {
            path: settingsItemPath(entry),
            label: settingsItemLabel(entry),
            Icon: entry.Icon,
            key: `shortcut-${id}`,
          },
        ];
      }),
    [shortcuts],
  );
}
