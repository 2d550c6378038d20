// Schemas of the media library routes.

export const libraryQuery = {
  type: 'object',
  properties: {
    search: { type: 'string', title: 'Search', maxLength: 100 },
    folder: { type: 'string', title: 'Folder', pattern: '^[a-z0-9-]{1,40}$' },
    limit: { type: 'integer', title: 'Limit', minimum: 1, maximum: 200 },
  },
} as const;

/**
 * An id of the wrong length is refused here; whether the image exists in the user's store is
 * decided later by `deleteAsset`.
 */
export const mediaParams = {
  type: 'object',
  required: ['mediaId'],
  properties: { mediaId: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;
