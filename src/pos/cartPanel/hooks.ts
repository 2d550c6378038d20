import { useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import {
  getRestaurant,
  getStoreProperties,
  getTables,
  getWebsiteSettings,
  type ApiEnvelope,
} from '../../api';
import { CONNECTIVITY_EVENT, isOnline, type ConnectivityDetail } from '../../api/connectivity';
import type { WebsiteSettingsPayload } from '../../api/website';
import type {
  OrderingSettings,
  RestaurantProfile,
  StoreProperties,
  StorefrontSettings,
} from '../../shared/types/store';
import type { TableRecord } from '../../tables/records';
import {
  OFFLINE_QUEUE_EVENT,
  unsavedOfflineOrderCount,
  type OfflineQueueDetail,
} from '../../utils/offlineQueue';
import {
  cachedQuery,
  STORE_PROPS_COPY_KEY,
  WEBSITE_SETTINGS_COPY_KEY,
  type SavedReply,
} from '../../utils/savedCopy';

export const WEBSITE_SETTINGS_QUERY_KEY = ['website', 'settings'] as const;
export const STORE_PROPERTIES_QUERY_KEY = ['store-properties'] as const;
export const RESTAURANT_QUERY_KEY = ['restaurant', 'me'] as const;
export const TABLES_QUERY_KEY = ['tables'] as const;

const SETTINGS_FRESH_MS = 5 * 60 * 1000;
export const CLOCK_TICK_MS = 30_000;

/** The device's connectivity flag, following "tb:connectivity" while mounted. */
export function useConnectivity(): boolean {
  const [online, setOnlineState] = useState(isOnline);
  useEffect(() => {
    const follow = (event: Event) => {
      const detail = (event as CustomEvent<ConnectivityDetail>).detail;
      setOnlineState(detail && typeof detail.online === 'boolean' ? detail.online : isOnline());
    };
    window.addEventListener(CONNECTIVITY_EVENT, follow);
    // The flag may have changed between the first render and this listener.
    setOnlineState(isOnline());
    return () => window.removeEventListener(CONNECTIVITY_EVENT, follow);
  }, []);
  return online;
}

/** How many queued orders device storage refused (they live only in this page), kept current. */
export function useUnsavedOfflineOrders(): number {
  const [count, setCount] = useState(unsavedOfflineOrderCount);
  useEffect(() => {
    const follow = (event: Event) => {
      const unsaved = (event as CustomEvent<OfflineQueueDetail>).detail?.unsaved;
      setCount(typeof unsaved === 'number' ? unsaved : unsavedOfflineOrderCount());
    };
    window.addEventListener(OFFLINE_QUEUE_EVENT, follow);
    setCount(unsavedOfflineOrderCount());
    return () => window.removeEventListener(OFFLINE_QUEUE_EVENT, follow);
  }, []);
  return count;
}

/** The current moment, refreshed every 30 s while mounted. */
export function useClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

type WebsiteReply = SavedReply<ApiEnvelope<WebsiteSettingsPayload>>;
type StorePropsReply = SavedReply<ApiEnvelope<StoreProperties>>;

// The cache holds {data: reply body}, live or saved alike, never the HTTP client's response object.
const plain = async <T>(run: () => Promise<SavedReply<T>>): Promise<SavedReply<T>> => ({
  data: (await run()).data,
});

const websiteSettingsQuery = cachedQuery<ApiEnvelope<WebsiteSettingsPayload>>(WEBSITE_SETTINGS_COPY_KEY, () =>
  getWebsiteSettings(),
);
const storePropsQuery = cachedQuery<ApiEnvelope<StoreProperties>>(STORE_PROPS_COPY_KEY, () =>
  getStoreProperties(),
);

export interface PanelSettings {
  websiteSettings: StorefrontSettings | null;
  /** The `ordering` block; empty when absent. */
  ordering: OrderingSettings;
  storeProps: StoreProperties | null;
  restaurant: RestaurantProfile | null;
  /** Both the website settings and the store properties are known (live or saved). */
  settingsLoaded: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The store-wide settings the cart panel prices and places with. */
export function usePanelSettings(online: boolean): PanelSettings {
  const website = useQuery({
    queryKey: WEBSITE_SETTINGS_QUERY_KEY,
    queryFn: () => plain(websiteSettingsQuery),
    staleTime: SETTINGS_FRESH_MS,
    retry: false,
    networkMode: 'always',
  });
  const props = useQuery({
    queryKey: STORE_PROPERTIES_QUERY_KEY,
    queryFn: () => plain(storePropsQuery),
    staleTime: SETTINGS_FRESH_MS,
    retry: false,
    networkMode: 'always',
  });
  const restaurant = useQuery({
    queryKey: RESTAURANT_QUERY_KEY,
    queryFn: async () => ({ data: (await getRestaurant()).data }),
    staleTime: SETTINGS_FRESH_MS,
    retry: false,
    enabled: online,
  });

  const websiteReply = website.data as WebsiteReply | undefined;
  const propsReply = props.data as StorePropsReply | undefined;
  const settingsBlock = websiteReply?.data?.data?.settings;
  const websiteSettings = isRecord(settingsBlock) ? (settingsBlock as StorefrontSettings) : null;
  const ordering = isRecord(websiteSettings?.ordering) ? (websiteSettings.ordering as OrderingSettings) : {};
  const storeData = propsReply?.data?.data;
  const profile = restaurant.data?.data?.data;
  return {
    websiteSettings,
    ordering,
    storeProps: isRecord(storeData) ? storeData : null,
    restaurant: isRecord(profile) ? profile : null,
    settingsLoaded: websiteReply !== undefined && propsReply !== undefined,
  };
}

/** The store's tables, asked only while the cart is for table service. */
export function usePanelTables(enabled: boolean): TableRecord[] {
  const tables = useQuery({
    queryKey: TABLES_QUERY_KEY,
    queryFn: async () => ({ data: (await getTables()).data }),
    enabled,
  });
  const list = tables.data?.data?.data;
  return Array.isArray(list) ? list : [];
}
