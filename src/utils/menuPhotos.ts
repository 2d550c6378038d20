import { sizedImageUrl } from '../shared/rupees';
import type { MenuCategory } from '../shared/types/menu';
import { isRecord } from '../shared/isRecord';

// The saved menu's photos, fetched into the browser's caches after each new menu so that a till
// that loses its network later still shows them. Loaded only when there is a new menu.

function photoOf(item: unknown): string {
  if (!isRecord(item)) return '';
  for (const field of ['imageThumbnailUrl', 'imageUrl', 'image'] as const) {
    const value = item[field];
    if (typeof value === 'string' && value !== '') return value;
  }
  return '';
}

/** One [320 px, 160 px] address pair per distinct photo of the menu, in menu order. */
export function menuPhotoUrls(
  categories: ReadonlyArray<MenuCategory | null | undefined>,
): Array<[string, string]> {
  const seen = new Set<string>();
  const pairs: Array<[string, string]> = [];
  for (const category of Array.isArray(categories) ? categories : []) {
    for (const item of Array.isArray(category?.items) ? category.items : []) {
      const url = photoOf(item);
      if (!url || seen.has(url)) continue;
      seen.add(url);
      pairs.push([String(sizedImageUrl(url, 320)), String(sizedImageUrl(url, 160))]);
    }
  }
  return pairs;
}

/** Loads one image into the browser's caches; resolves false on failure, never rejects. */
export function preloadImage(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      const img = new Image();
      img.onload = () => resolve(true);
      img.onerror = () => resolve(false);
      img.src = url;
    } catch {
      resolve(false);
    }
  });
}

/** Loads both sizes of every menu photo, two photos at a time; gives how many made it. */
export async function loadMenuPhotos(
  categories: ReadonlyArray<MenuCategory | null | undefined>,
): Promise<{ saved: number; total: number }> {
  const pairs = menuPhotoUrls(categories);
  let saved = 0;
  for (let i = 0; i < pairs.length; i += 2) {
    const batch = pairs.slice(i, i + 2);
    const loaded = await Promise.all(
      batch.map(async ([large, small]) => {
        const [a, b] = await Promise.all([preloadImage(large), preloadImage(small)]);
        return a && b;
      }),
    );
    saved += loaded.filter(Boolean).length;
  }
  return { saved, total: pairs.length };
}
