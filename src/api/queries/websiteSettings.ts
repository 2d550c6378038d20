// The store's website settings under ["website", "settings"]: the till prices with their
// ordering block (GST, charges, delivery), so a saved copy stands in while offline.

import { queryOptions } from '@tanstack/react-query';
import { getWebsiteSettings, type WebsiteSettingsPayload } from '../website';
import type { OrderingSettings, StorefrontSettings } from '../../shared/types/store';
import { cachedQuery, WEBSITE_SETTINGS_COPY_KEY } from '../../utils/savedCopy';
import { cachedBody, isRecord, recordPayload, type CachedReply } from './reply';

export const SETTINGS_FRESH_MS = 5 * 60 * 1000;

export interface WebsiteSettings {
  /** The `settings` block; null when the reply has none. */
  settings: StorefrontSettings | null;
  /** Its `ordering` block; empty when absent. */
  ordering: OrderingSettings;
}

const fetchWebsiteSettings = cachedQuery(WEBSITE_SETTINGS_COPY_KEY, () =>
  getWebsiteSettings<WebsiteSettingsPayload>(),
);

function websiteSettingsOf(cached: CachedReply<WebsiteSettingsPayload>): WebsiteSettings {
  const block = recordPayload<WebsiteSettingsPayload>(cached)?.settings;
  const settings = isRecord(block) ? block : null;
  const ordering = isRecord(settings?.ordering) ? settings.ordering : {};
  return { settings, ordering };
}

export const websiteKeys = {
  all: ['website'] as const,
  settings: ['website', 'settings'] as const,
};

export const websiteSettingsQuery = () =>
  queryOptions({
    queryKey: websiteKeys.settings,
    queryFn: () => cachedBody(fetchWebsiteSettings()),
    select: websiteSettingsOf,
    staleTime: SETTINGS_FRESH_MS,
    retry: false,
    networkMode: 'always',
  });
