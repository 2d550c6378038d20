// Pictures printed on tickets (logo, payment QR), fetched and decoded once per address.

import { API_BASE_URL } from '../api/baseUrl';
import type { TicketPicture } from './layouts';
import { textOf } from './textOf';

const pictureCache = new Map<string, Promise<TicketPicture | null>>();

function pictureUrl(address: string): string {
  return address.startsWith('/') && !address.startsWith('//')
    ? API_BASE_URL.replace(/\/+$/, '') + address
    : address;
}

async function decodePicture(blob: Blob): Promise<TicketPicture> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(blob);
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function fetchPicture(address: string): Promise<TicketPicture | null> {
  try {
    const response = await fetch(pictureUrl(address), { mode: 'cors' });
    if (!response.ok) return null;
    return await decodePicture(await response.blob());
  } catch {
    return null;
  }
}

/** A decoded picture for a ticket, or null; fetched once per address, a failure is tried again next time. */
export function loadTicketImage(address: string | null | undefined): Promise<TicketPicture | null> {
  const key = textOf(address).trim();
  if (!key) return Promise.resolve(null);
  const cached = pictureCache.get(key);
  if (cached) return cached;
  const promise: Promise<TicketPicture | null> = fetchPicture(key).then((picture) => {
    if (!picture && pictureCache.get(key) === promise) pictureCache.delete(key);
    return picture;
  });
  pictureCache.set(key, promise);
  return promise;
}
