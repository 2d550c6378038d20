// The store profile under "store-properties": name, address, GST number, order-type toggles and
// the till's own settings; a saved copy stands in while offline.

import { queryOptions } from '@tanstack/react-query';
import { getStoreProperties } from '../restaurant';
import type { StoreProperties } from '../../shared/types/store';
import { cachedQuery, STORE_PROPS_COPY_KEY } from '../../utils/savedCopy';
import { cachedBody, recordPayload } from './reply';
import { SETTINGS_FRESH_MS } from './websiteSettings';

const fetchStoreProperties = cachedQuery(STORE_PROPS_COPY_KEY, () => getStoreProperties<StoreProperties>());

export const storePropertiesKeys = {
  all: ['store-properties'] as const,
};

export const storePropertiesQuery = () =>
  queryOptions({
    queryKey: storePropertiesKeys.all,
    queryFn: () => cachedBody(fetchStoreProperties()),
    select: recordPayload<StoreProperties>,
    staleTime: SETTINGS_FRESH_MS,
    retry: false,
    networkMode: 'always',
  });
