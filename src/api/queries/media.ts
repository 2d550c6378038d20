// The store's media library: one list per search text.

import { queryOptions } from '@tanstack/react-query';
import { getMediaLibrary } from '../media';
import type { MediaAsset } from '../../shared/types/media';
import { listPayload } from './reply';

export interface MediaListParams {
  search?: string;
  folder?: string;
  limit?: number;
}

export const mediaKeys = {
  all: ['media'] as const,
  list: (params: MediaListParams) => ['media', 'list', params] as const,
};

const NONE: MediaAsset[] = [];

/** The images matching `params`; loaded afresh whenever a library opens. */
export const mediaLibraryQuery = (params: MediaListParams) =>
  queryOptions({
    queryKey: mediaKeys.list(params),
    queryFn: async (): Promise<MediaAsset[]> =>
      listPayload<MediaAsset>(await getMediaLibrary<MediaAsset[]>({ ...params }), NONE),
    staleTime: 0,
    gcTime: 0,
    retry: false,
    refetchOnWindowFocus: false,
  });
