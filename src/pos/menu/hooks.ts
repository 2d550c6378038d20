import { useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import {
  PHONE_LAYOUT_EVENT,
  readPhoneColumns,
  type PhoneColumns,
  type PhoneLayoutDetail,
} from '../../shared/device/phoneLayout';
import { systemMenuQuery } from '../../api/queries/menus';
import { popularItemsQuery } from '../../api/queries/popularItems';
import type { MenuCategory, MenuItem } from '../../shared/types/menu';

export { MENU_REFRESH_MS } from '../../api/queries/menus';
export { POPULAR_FRESH_MS } from '../../api/queries/popularItems';
export const MINUTE_MS = 60_000;

// One empty list for good, so that memoised readers do not recompute on every draw.
const NO_CATEGORIES: MenuCategory[] = [];
const NO_ITEMS: MenuItem[] = [];

export interface SystemMenuState {
  /** Every category of the menu, shown on the till or not. */
  categories: MenuCategory[];
  /** True only while nothing is known yet: no saved copy and no answer. */
  loading: boolean;
}

/**
 * The published menu of the till: opens on the device's saved copy at once (dated as stale, so
 * the version check runs straight away) and checks again every 5 minutes while shown.
 */
export function useSystemMenu(): SystemMenuState {
  const query = useQuery(systemMenuQuery());
  return { categories: query.data ?? NO_CATEGORIES, loading: query.isPending };
}

export interface PopularState {
  items: MenuItem[];
  loading: boolean;
}

/** Best sellers; asked only while the panel shows its popular view. */
export function usePopularItems(enabled: boolean): PopularState {
  const query = useQuery({ ...popularItemsQuery(), enabled });
  return { items: query.data ?? NO_ITEMS, loading: query.isPending };
}

/** A counter that moves once a minute while the caller is mounted. */
export function useMinuteTick(): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), MINUTE_MS);
    return () => clearInterval(timer);
  }, []);
  return tick;
}

/** The phone-grid column choice, followed live when the device setting changes. */
export function usePhoneColumns(): PhoneColumns {
  const [columns, setColumns] = useState<PhoneColumns>(readPhoneColumns);
  useEffect(() => {
    const onLayout = (event: Event) => {
      const detail = (event as CustomEvent<PhoneLayoutDetail | undefined>).detail;
      setColumns(detail?.columns && [2, 3, 4].includes(detail.columns) ? detail.columns : readPhoneColumns());
    };
    // Another tab of this device changed it.
    const onStorage = () => setColumns(readPhoneColumns());
    window.addEventListener(PHONE_LAYOUT_EVENT, onLayout);
    window.addEventListener('storage', onStorage);
    return () => {
      window.removeEventListener(PHONE_LAYOUT_EVENT, onLayout);
      window.removeEventListener('storage', onStorage);
    };
  }, []);
  return columns;
}
