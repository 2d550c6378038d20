// The media library's rules: what a chosen file must be before it is sent, and how a load asks.

import { isRecord } from '../shared/isRecord';
import type { MediaAsset } from '../shared/types/media';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
export const MEDIA_PAGE_SIZE = 60;
/** Typing waits this long before the list is asked again. */
export const SEARCH_WAIT_MS = 300;
export const IMAGE_ACCEPT = 'image/png,image/jpeg,image/webp,image/gif,image/avif';
export const THUMBNAIL_WIDTH = 320;

/** Why a chosen file is not sent, or null when it may be: the size first, then the type. */
export function uploadRefusal(file: Pick<File, 'size' | 'type'>): string | null {
  if (file.size > MAX_IMAGE_BYTES) return 'Image must be 5MB or smaller.';
  if (!file.type.startsWith('image/')) return 'Please choose an image file.';
  return null;
}

/** The list request's query: `search` only when typed. */
export function mediaQuery(search: string): { search?: string; limit: number } {
  return search ? { search, limit: MEDIA_PAGE_SIZE } : { limit: MEDIA_PAGE_SIZE };
}

/** The assets of a list reply's payload; anything else is none. */
export function mediaAssets(payload: unknown): MediaAsset[] {
  return Array.isArray(payload) ? payload.filter((entry): entry is MediaAsset => isRecord(entry)) : [];
}

export function deletePrompt(asset: Pick<MediaAsset, 'fileName'>): string {
  return `Delete "${asset.fileName}"? Products using it will lose their image.`;
}
