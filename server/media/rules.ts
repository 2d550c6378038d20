// The store's media library: each uploaded picture with its thumbnail, size and names, listed,
// searched and deleted per store. The bytes live in `media` (served under "/uploads/").

import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type { MediaAsset } from '../../src/shared/types/media';
import { editDraft } from '../menu/editor';
import { parseDoc, prepared, type DB } from '../platform/db';
import { ApiError, isRecord, type Json } from '../platform/http';
import { newId } from '../platform/security';
import { storeUpload, type FormPart } from './upload';

const THUMBNAIL_WIDTH = 320;
/** Pictures larger than this (in pixels) are kept but not decoded for a thumbnail. */
const MAX_DECODED_PIXELS = 40_000_000;
const MAX_ALT_TEXT = 200;
const MAX_NAME = 120;
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/g;
export const DEFAULT_LIBRARY_LIMIT = 60;
export const MAX_LIBRARY_LIMIT = 200;

interface AssetRow {
  id: string;
  file_name: string;
  thumb_file_name: string | null;
  original_name: string;
  alt_text: string;
  folder: string;
  width: number | null;
  height: number | null;
  created_at: number;
}

const uploadUrl = (fileName: string) => `/uploads/${fileName}`;

function assetOf(row: AssetRow): MediaAsset {
  return {
    _id: row.id,
    url: uploadUrl(row.file_name),
    ...(row.thumb_file_name ? { thumbnailUrl: uploadUrl(row.thumb_file_name) } : {}),
    fileName: row.original_name,
    altText: row.alt_text,
    ...(row.width ? { width: row.width } : {}),
    ...(row.height ? { height: row.height } : {}),
    folder: row.folder,
    createdAt: new Date(row.created_at).toISOString(),
  };
}

/** The uploaded file's own name, kept as text: no folders, no control characters, bounded. */
export function cleanFileName(raw: string | undefined): string {
  const base = path.posix.basename((raw ?? '').replace(/\\/g, '/'));
  const clean = base.replace(CONTROL_CHARACTERS, '').trim();
  return (clean || 'image').slice(0, MAX_NAME);
}

interface Thumbnail {
  bytes: Buffer;
  width?: number;
  height?: number;
}

/**
 * A smaller WebP copy and the picture's size, or nothing when the image library is missing or
 * cannot read the picture (the full image then stands in).
 */
async function makeThumbnail(data: Buffer): Promise<Thumbnail | undefined> {
  try {
    const { default: sharp } = await import('sharp');
    const image = sharp(data, { limitInputPixels: MAX_DECODED_PIXELS });
    const meta = await image.metadata();
    const bytes = await image
      .rotate()
      .resize({ width: THUMBNAIL_WIDTH, withoutEnlargement: true })
      .webp({ quality: 80 })
      .toBuffer();
    // Sideways photos report their stored size; the shown one is turned.
    const turned = (meta.orientation ?? 1) >= 5;
    return { bytes, width: turned ? meta.height : meta.width, height: turned ? meta.width : meta.height };
  } catch {
    return undefined;
  }
}

function formText(parts: FormPart[], name: string): string {
  return parts.find((part) => part.name === name && part.fileName === undefined)?.data.toString('utf8') ?? '';
}

/** Stores an uploaded picture, its thumbnail and its library entry for the store. */
export async function addAsset(db: DB, storeId: string, parts: FormPart[], now: number) {
  const stored = storeUpload(db, storeId, parts, now);
  const file = parts.find((part) => part.name === 'file' && part.fileName !== undefined);
  const thumbnail = file ? await makeThumbnail(file.data) : undefined;
  const row: AssetRow = {
    id: newId(),
    file_name: stored.fileName,
    thumb_file_name: thumbnail ? `${randomUUID()}.webp` : null,
    original_name: cleanFileName(file?.fileName),
    alt_text: formText(parts, 'altText').replace(CONTROL_CHARACTERS, ' ').trim().slice(0, MAX_ALT_TEXT),
    folder: stored.folder,
    width: thumbnail?.width ?? null,
    height: thumbnail?.height ?? null,
    created_at: now,
  };
  db.transaction(() => {
    if (thumbnail && row.thumb_file_name) {
      prepared(
        db,
        'INSERT INTO media (file_name, store_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(row.thumb_file_name, storeId, 'image/webp', thumbnail.bytes, now);
    }
    prepared(
      db,
      `INSERT INTO media_assets (id, store_id, file_name, thumb_file_name, original_name, alt_text, folder, width, height, created_at)
       VALUES (@id, @store_id, @file_name, @thumb_file_name, @original_name, @alt_text, @folder, @width, @height, @created_at)`,
    ).run({ ...row, store_id: storeId });
  })();
  // `mime` and `size` stay for the callers that read the upload's reply as before.
  return { ...assetOf(row), mime: stored.mime, size: stored.size };
}

export interface LibraryQuery {
  search?: string;
  folder?: string;
  limit?: number;
}

/** "%" and "_" typed by a user are letters, not wildcards. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The store's images, newest first, matching the search in their file name or alternative text. */
export function listAssets(db: DB, storeId: string, query: LibraryQuery): MediaAsset[] {
  const search = (query.search ?? '').trim();
  const limit = Math.min(Math.max(query.limit ?? DEFAULT_LIBRARY_LIMIT, 1), MAX_LIBRARY_LIMIT);
  const rows = prepared(
    db,
    `SELECT * FROM media_assets
     WHERE store_id = @storeId
       AND (@folder = '' OR folder = @folder)
       AND (@search = '' OR original_name LIKE @pattern ESCAPE '\\' OR alt_text LIKE @pattern ESCAPE '\\')
     ORDER BY created_at DESC, rowid DESC
     LIMIT @limit`,
  ).all({ storeId, folder: query.folder ?? '', search, pattern: likePattern(search), limit }) as AssetRow[];
  return rows.map(assetOf);
}

function sameImage(value: unknown, id: string, urls: readonly string[]): boolean {
  if (typeof value === 'string') return urls.includes(value);
  if (!isRecord(value)) return false;
  return value.mediaId === id || (typeof value.url === 'string' && urls.includes(value.url));
}

/** The website photo slots that may hold a library image. */
const WEBSITE_SLOTS = [
  ['branding', 'logo'],
  ['branding', 'coverImage'],
  ['landing', 'backgroundImage'],
] as const;

/** Empties the website slots that show the image; gives how many there were. */
function clearWebsiteSlots(db: DB, storeId: string, id: string, urls: readonly string[]): number {
  const row = prepared(db, 'SELECT doc FROM website_settings WHERE store_id = ?').get(storeId) as
    { doc: string } | undefined;
  if (!row) return 0;
  const settings = parseDoc<Json>(row.doc);
  let cleared = 0;
  for (const [block, slot] of WEBSITE_SLOTS) {
    const holder = settings[block];
    if (isRecord(holder) && sameImage(holder[slot], id, urls)) {
      holder[slot] = null;
      cleared += 1;
    }
  }
  if (cleared > 0) {
    prepared(db, 'UPDATE website_settings SET doc = ? WHERE store_id = ?').run(
      JSON.stringify(settings),
      storeId,
    );
  }
  return cleared;
}

/** Takes the image off the draft menu's products; gives how many showed it. */
function clearProductImages(db: DB, storeId: string, urls: readonly string[], now: number): number {
  const uses = (menu: Json[]) =>
    menu.flatMap((category) => (Array.isArray(category.items) ? (category.items as Json[]) : []));
  const shows = (item: Json) => ['image', 'imageUrl'].some((key) => sameImage(item[key], '', urls));
  const readDraft = prepared(db, "SELECT doc FROM menus WHERE store_id = ? AND source = 'draft'").get(
    storeId,
  ) as { doc: string } | undefined;
  if (!readDraft || !uses(parseDoc<Json[]>(readDraft.doc)).some(shows)) return 0;
  return editDraft(db, storeId, now, (menu) => {
    let cleared = 0;
    for (const item of uses(menu)) {
      if (!shows(item)) continue;
      for (const key of ['image', 'imageUrl']) if (sameImage(item[key], '', urls)) item[key] = '';
      cleared += 1;
    }
    return cleared;
  });
}

export interface DeletedAsset {
  products: number;
  websitePhotos: number;
}

/** Deletes one of the store's images and takes it off the products and website photos using it. */
export function deleteAsset(db: DB, storeId: string, id: string, now: number): DeletedAsset {
  return db.transaction(() => {
    const row = prepared(db, 'SELECT * FROM media_assets WHERE id = ? AND store_id = ?').get(id, storeId) as
      AssetRow | undefined;
    if (!row) throw new ApiError(404, 'NOT_FOUND', 'This image is not in your media library.');
    const urls = [row.file_name, row.thumb_file_name].filter((name): name is string => !!name).map(uploadUrl);
    const products = clearProductImages(db, storeId, urls, now);
    const websitePhotos = clearWebsiteSlots(db, storeId, id, urls);
    prepared(db, 'DELETE FROM media_assets WHERE id = ?').run(id);
    const remove = prepared(db, 'DELETE FROM media WHERE file_name = ? AND store_id = ?');
    remove.run(row.file_name, storeId);
    if (row.thumb_file_name) remove.run(row.thumb_file_name, storeId);
    return { products, websitePhotos };
  })();
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The reply's words for a delete: what lost the image, when anything did. */
export function deletedMessage({ products, websitePhotos }: DeletedAsset): string {
  const lost = [
    products ? plural(products, 'product', 'products') : '',
    websitePhotos ? plural(websitePhotos, 'website photo', 'website photos') : '',
  ].filter(Boolean);
  return lost.length ? `Image deleted. It was removed from ${lost.join(' and ')}.` : 'Image deleted.';
}
