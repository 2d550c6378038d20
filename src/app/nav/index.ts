export {
  BrandLogo,
  BrandWordmark,
  brandLogoPixels,
  type BrandLogoProps,
  type BrandLogoSize,
} from '../../shared/brand/BrandLogo';
export {
  NavIcons,
  ShellIcons,
  type NavIcon,
  type NavIconKey,
  type NavIconProps,
} from '../../shared/NavIcons';
export {
  BOTTOM_NAV_SHORTCUT_COUNT,
  bottomNavItems,
  isNavItemActive,
  navItems,
  type NavItem,
  type NavLocation,
} from './navItems';
export { useShortcutNavItems } from './shortcuts';
export { SideNav, type SideNavProps } from './SideNav';
export { BottomNav, type BottomNavProps } from './BottomNav';
