// What the website settings screen reads once per visit: its own copy of the settings and the
// dishes of the published website menu. Kept under a root of their own, so that no socket event
// or other screen's write reloads them under the screen's edits.

import { queryOptions } from '@tanstack/react-query';
import { getMenus } from '../menu';
import { getWebsiteSettings, type WebsiteSettingsPayload } from '../website';
import { recordPayload } from './reply';

export const websiteEditorKeys = {
  all: ['website-editor'] as const,
  settings: ['website-editor', 'settings'] as const,
  dishes: ['website-editor', 'dishes'] as const,
};

const oncePerVisit = {
  staleTime: Infinity,
  gcTime: 0,
  retry: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

/** The settings, themes and storefront address, fetched when the screen opens. */
export const websiteEditorQuery = () =>
  queryOptions({
    queryKey: websiteEditorKeys.settings,
    queryFn: async (): Promise<WebsiteSettingsPayload> =>
      recordPayload<WebsiteSettingsPayload>(await getWebsiteSettings()) ?? {},
    ...oncePerVisit,
  });

/** The published website menu's reply body (its categories under `data`, or `menus`). */
export const websiteDishesQuery = () =>
  queryOptions({
    queryKey: websiteEditorKeys.dishes,
    queryFn: async (): Promise<unknown> => (await getMenus<unknown>({ source: 'website' })).data,
    ...oncePerVisit,
  });
