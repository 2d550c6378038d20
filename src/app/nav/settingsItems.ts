/*
 * Defines the settings hub's entries as a typed list and derives from each its plain label and its
 * link. An entry opens a view of the hub, leads to a route of its own, or triggers an action.
 * Lookups go by id, and the same id becomes the query value for views.
 */
import { NavIcons, type NavIcon } from './NavIcons';

interface SettingsItemBase {
  /**
   * Must be unique, since the lookup returns the first match, and it appears in the URL of a view
   * entry.
   */
  id: string;
  /** Shown exactly, number included ("1. Manage Cache"). */
  title: string;
  Icon: NavIcon;
}

/** An entry of the settings hub's numbered list, with exactly one target. */
export type SettingsItem = SettingsItemBase &
  (
    | { mode: 'view'; path?: never; action?: never }
    | { path: string; mode?: never; action?: never }
    | { action: 'logout'; mode?: never; path?: never }
  );

/**
 * Sets no path, so settingsItemPath builds one from the id: cache gives /settings?view=cache.
 */
const view = (id: string, title: string, Icon: NavIcon): SettingsItem => ({ id, title, Icon, mode: 'view' });
const route = (id: string, title: string, Icon: NavIcon, path: string): SettingsItem => ({
  id,
  title,
  Icon,
  path,
});

export const settingsItems: readonly SettingsItem[] = [
  view('cache', '1. Manage Cache', NavIcons.database),
  view('device', '2. Device Configuration', NavIcons.printer),
  view('properties', '3. Store Properties', NavIcons.store),
  route('menu', '4. Manage Menu', NavIcons.utensils, '/manage-menu'),
  view('inventory', '5. Inventory Management', NavIcons.boxes),
  route('tables', '6. Manage Tables', NavIcons.tables, '/tables'),
  view('staff', '7. Manage Staff', NavIcons.users),
  view('toggles', '8. Order Toggles & Auto-Ready', NavIcons.toggle),
  view('timings', '9. Website Timing & Holidays', NavIcons.calendar),
  view('rules', '10. Rules, Charges & Promotions', NavIcons.fileText),
  route('reports', '11. Reports', NavIcons.chart, '/reports'),
  route('website', '13. Manage Website', NavIcons.globe, '/website'),
  view('quillfare', '14. Quillfare', NavIcons.store),
  view('riders', '15. Delivery Riders', NavIcons.bike),
  route('support', '16. Help & Support', NavIcons.headset, '/support'),
  { id: 'logout', title: '17. Logout', Icon: NavIcons.logout, action: 'logout' },
];

/** The title without its leading number ("Manage Cache"). */
export function settingsItemLabel(entry: Pick<SettingsItem, 'title'>): string {
  // Turns "10. Rules, Charges & Promotions" into "Rules, Charges & Promotions". The pattern is
  // anchored at the start, so a title without a leading number and dot comes back unchanged.
  return entry.title.replace(/^\s*\d+\.\s*/, '');
}

/** Where the entry leads: its route, else its view of the settings hub. */
export function settingsItemPath(entry: Pick<SettingsItem, 'id' | 'path'>): string {
  // The other variants declare path as never, which lets it be read here without narrowing the
  // union first.
  return entry.path ?? `/settings?view=${entry.id}`;
}

/**
 * Matches the id exactly and returns undefined for an unknown one, so callers must handle ids that
 * no longer lead anywhere.
 */
export function findSettingsItem(id: string): SettingsItem | undefined {
  return settingsItems.find((entry) => entry.id === id);
}
