// The one list of the settings entries. The hub draws it, opens its views and pins its entries;
// the navigation shows the pinned ones. A view's code is fetched when the view is first opened.

import type { ComponentType } from 'react';
import { lazyPart, type LazyPart } from '../shared/lazyPart';
import { NavIcons, type NavIcon } from '../shared/NavIcons';

/**
 * Who may open a view: anyone signed in, anyone past the staff PIN (owners never asked), or owners
 * only. Actions inside a view keep their own checks.
 */
export type ViewPermission = 'signed-in' | 'staff-pin' | 'owner-only';

export type SettingsView = LazyPart<object>;

interface SettingsItemBase {
  id: string;
  /** Shown exactly, number included ("1. Manage Cache"). */
  title: string;
  Icon: NavIcon;
}

/** An entry of the settings hub's numbered list, with exactly one target. */
export type SettingsItem = SettingsItemBase &
  (
    | {
        mode: 'view';
        /** The view's code, or none while the view is not built. */
        view: SettingsView | null;
        permission: ViewPermission;
        path?: never;
        action?: never;
      }
    | { path: string; mode?: never; action?: never }
    | { action: 'logout'; mode?: never; path?: never }
  );

export type SettingsViewItem = Extract<SettingsItem, { mode: 'view' }>;

/** `load` names the view's module; `pick` takes the view out of it. */
function lazyView<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): SettingsView {
  return lazyPart<object, M>(load, pick);
}

const view = (
  id: string,
  title: string,
  Icon: NavIcon,
  code: SettingsView | null,
  permission: ViewPermission = 'signed-in',
): SettingsViewItem => ({ id, title, Icon, mode: 'view', view: code, permission });

const route = (id: string, title: string, Icon: NavIcon, path: string): SettingsItem => ({
  id,
  title,
  Icon,
  path,
});

export const settingsItems: readonly SettingsItem[] = [
  view(
    'cache',
    '1. Manage Cache',
    NavIcons.database,
    lazyView(
      () => import('./CacheView'),
      (m) => m.CacheView,
    ),
  ),
  view(
    'device',
    '2. Device Configuration',
    NavIcons.printer,
    lazyView(
      () => import('./device/DeviceConfigurationView'),
      (m) => m.DeviceConfigurationView,
    ),
  ),
  view(
    'properties',
    '3. Store Properties',
    NavIcons.store,
    lazyView(
      () => import('./properties/StorePropertiesView'),
      (m) => m.StorePropertiesView,
    ),
  ),
  route('menu', '4. Manage Menu', NavIcons.utensils, '/manage-menu'),
  view(
    'inventory',
    '5. Inventory Management',
    NavIcons.boxes,
    lazyView(
      () => import('../inventory/page/InventoryPage'),
      (m) => m.InventoryPage,
    ),
  ),
  route('tables', '6. Manage Tables', NavIcons.tables, '/tables'),
  view(
    'staff',
    '7. Manage Staff',
    NavIcons.users,
    lazyView(
      () => import('./staff/StaffView'),
      (m) => m.StaffView,
    ),
  ),
  view(
    'toggles',
    '8. Order Toggles & Auto-Ready',
    NavIcons.toggle,
    lazyView(
      () => import('./toggles/OrderTogglesView'),
      (m) => m.OrderTogglesView,
    ),
  ),
  view(
    'timings',
    '9. Website Timing & Holidays',
    NavIcons.calendar,
    lazyView(
      () => import('./timings/TimingsView'),
      (m) => m.TimingsView,
    ),
  ),
  view(
    'rules',
    '10. Rules, Charges & Promotions',
    NavIcons.fileText,
    lazyView(
      () => import('./rules/RulesView'),
      (m) => m.RulesView,
    ),
  ),
  route('reports', '11. Reports', NavIcons.chart, '/reports'),
  route('website', '13. Manage Website', NavIcons.globe, '/website'),
  view(
    'quillfare',
    '14. Quillfare',
    NavIcons.store,
    lazyView(
      () => import('./quillfare/QuillfareView'),
      (m) => m.QuillfareView,
    ),
  ),
  view(
    'riders',
    '15. Delivery Riders',
    NavIcons.bike,
    lazyView(
      () => import('./riders/RidersView'),
      (m) => m.RidersView,
    ),
  ),
  route('support', '16. Help & Support', NavIcons.headset, '/support'),
  { id: 'logout', title: '17. Logout', Icon: NavIcons.logout, action: 'logout' },
];

/** The cash-drawer shift opens by its address only: the list has no entry for it. */
export const SHIFT_VIEW: SettingsViewItem = view(
  'shift',
  'Cash-Drawer Shift',
  NavIcons.cash,
  lazyView(
    () => import('./shift/ShiftView'),
    (m) => m.ShiftView,
  ),
);

/** The title without its leading number ("Manage Cache"). */
export function settingsItemLabel(entry: Pick<SettingsItem, 'title'>): string {
  return entry.title.replace(/^\s*\d+\.\s*/, '');
}

/** Where the entry leads: its route, else its view of the settings hub. */
export function settingsItemPath(entry: Pick<SettingsItem, 'id' | 'path'>): string {
  return entry.path ?? `/settings?view=${entry.id}`;
}

export function findSettingsItem(id: string): SettingsItem | undefined {
  return settingsItems.find((entry) => entry.id === id);
}
