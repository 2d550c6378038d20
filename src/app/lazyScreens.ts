import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { quietStepsLater } from '../shared/quietLater';
import { backgroundLoad, wantedLoad } from './staleBuild';

type ScreenModule = { default: ComponentType };

/**
 * When the stale-build guard cancels a failed load, the loader resolves with nothing while
 * the page reloads; waiting here keeps the splash up instead of raising a second failure.
 */
export function whileReloading(load: () => Promise<ScreenModule>): () => Promise<ScreenModule> {
  return () =>
    load().then((mod: ScreenModule | undefined) => mod ?? new Promise<ScreenModule>(() => undefined));
}

/** Loaders of the screen modules, in table order (also the order of the background preload). */
export const screenLoaders = {
  Auth: whileReloading(() => import('../session/Auth')),
  Orders: whileReloading(() => import('../orders/Orders')),
  Tables: whileReloading(() => import('../tables/Tables')),
  Menu: whileReloading(() => import('../pos/Menu')),
  OrderOnline: whileReloading(() => import('../guest/OrderOnline')),
  PaymentLink: whileReloading(() => import('../guest/PaymentLink')),
  Reports: whileReloading(() => import('../reports/Reports')),
  Settings: whileReloading(() => import('../settings/Settings')),
  ManageMenuPage: whileReloading(() => import('../menu/ManageMenuPage')),
  Support: whileReloading(() => import('../support/Support')),
  Impersonate: whileReloading(() => import('../session/Impersonate')),
  WebsiteSettings: whileReloading(() => import('../website/WebsiteSettings')),
} satisfies Record<string, () => Promise<ScreenModule>>;

export type ScreenKey = keyof typeof screenLoaders;

/** The screens, each loaded from its own module on first use. */
export const lazyScreens = Object.fromEntries(
  Object.entries(screenLoaders).map(([key, load]) => [key, lazy(() => wantedLoad(load))]),
) as Record<ScreenKey, LazyExoticComponent<ComponentType>>;

/**
 * Fetches every screen module in the background, one screen a task: asking for all their files
 * at once holds a slow tablet up for a long moment. Each screen waits for a quiet, idle moment,
 * never for a tap's. Failures are left to the stale-build guard. Returns a cancel.
 */
export function preloadScreens(loaders: Record<string, () => Promise<unknown>> = screenLoaders): () => void {
  return quietStepsLater(
    Object.values(loaders).map((load) => () => {
      backgroundLoad(load).catch(() => undefined);
    }),
  );
}
