// The navigation shell is fetched beside the first staff screen, never on the sign-in and guest
// pages, which show none.
import type { ComponentType } from 'react';
import { lazyPart } from '../shared/lazyPart';
import type { BottomNavProps, SideNavProps } from './nav';

interface NavModule {
  SideNav: ComponentType<SideNavProps>;
  BottomNav: ComponentType<BottomNavProps>;
}

const noShell: NavModule = { SideNav: () => null, BottomNav: () => null };

let navModule: Promise<NavModule> | null = null;

function loadNav(): Promise<NavModule> {
  // Without it (offline before it was ever stored) the staff pages still open, without the shell.
  navModule ??= import('./nav').catch(() => noShell);
  return navModule;
}

const sideNav = lazyPart<SideNavProps, NavModule>(loadNav, (module) => module.SideNav);
const bottomNav = lazyPart<BottomNavProps, NavModule>(loadNav, (module) => module.BottomNav);

export const SideNav = sideNav.Component;
export const BottomNav = bottomNav.Component;

/** Starts fetching the shell; App shows it as soon as both of its parts have arrived. */
export function preloadShell(): Promise<void> {
  return Promise.all([sideNav.preload(), bottomNav.preload()]).then(() => undefined);
}
