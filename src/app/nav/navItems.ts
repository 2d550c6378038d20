import { ShellIcons, type NavIcon } from '../../shared/NavIcons';

export interface NavItem {
  path: string;
  label: string;
  Icon: NavIcon;
  /** Set on shortcut entries, whose paths may repeat a fixed entry's. */
  key?: string;
}

/** The fixed entries of the side rail. */
export const navItems: readonly NavItem[] = [
  { path: '/menu', label: 'Product', Icon: ShellIcons.bag },
  { path: '/orders', label: 'Orders', Icon: ShellIcons.clipboard },
  { path: '/reports', label: 'Reports', Icon: ShellIcons.barChart },
  { path: '/support', label: 'Help & Support', Icon: ShellIcons.headset },
];

/** The fixed places of the bottom bar. */
export const bottomNavItems: readonly NavItem[] = navItems.slice(0, 3);

/** How many quick shortcuts fit in the bottom bar beside the fixed places. */
export const BOTTOM_NAV_SHORTCUT_COUNT = 2;

export interface NavLocation {
  pathname: string;
  search: string;
}

/** Whether the entry leading to `path` is the current page. */
export function isNavItemActive(location: NavLocation, path: string): boolean {
  const queryAt = path.indexOf('?');
  if (queryAt >= 0) {
    return location.pathname === path.slice(0, queryAt) && location.search === path.slice(queryAt);
  }
  if (path === '/menu') return location.pathname === '/menu' || location.pathname === '/';
  if (!location.pathname.startsWith(path)) return false;
  // A settings view reached by a shortcut lights the shortcut, not the hub.
  return !(path === '/settings' && location.search.includes('view='));
}
