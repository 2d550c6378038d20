import { useQuery } from '@tanstack/react-query';
import type {
  OrderingSettings,
  RestaurantProfile,
  StoreProperties,
  StorefrontSettings,
} from '../../shared/types/store';
import { restaurantQuery } from './restaurant';
import { storePropertiesQuery } from './storeProperties';
import { websiteSettingsQuery } from './websiteSettings';

export interface StoreSettings {
  websiteSettings: StorefrontSettings | null;
  /** The `ordering` block; empty when absent. */
  ordering: OrderingSettings;
  storeProps: StoreProperties | null;
  restaurant: RestaurantProfile | null;
  /** Both the website settings and the store properties are known (live or saved). */
  settingsLoaded: boolean;
}

const NO_ORDERING: OrderingSettings = {};

/** The store-wide settings orders are priced, placed and printed with; the profile only while online. */
export function useStoreSettings(online: boolean): StoreSettings {
  const website = useQuery(websiteSettingsQuery()).data;
  const props = useQuery(storePropertiesQuery()).data;
  const restaurant = useQuery({ ...restaurantQuery(), enabled: online }).data;
  return {
    websiteSettings: website?.settings ?? null,
    ordering: website?.ordering ?? NO_ORDERING,
    storeProps: props ?? null,
    restaurant: restaurant ?? null,
    settingsLoaded: website !== undefined && props !== undefined,
  };
}
