// The store's marketplace listing: the data cache holds the whole reply under "quillfare".
// Publishing the website changes what stands in the listing's way, so it marks the key stale.

export const quillfareKeys = {
  all: ['quillfare'] as const,
};
