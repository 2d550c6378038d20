// Reading a map pin out of a pasted maps link or a "lat, lng" text.

export interface LatLng {
  lat: number;
  lng: number;
}

/** The centre of India: where the map opens without a stored pin. */
export const DEFAULT_MAP_CENTRE: LatLng = { lat: 22.9734, lng: 78.6569 };

const setting = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;

/** The maps provider's short-link host, and its general short-link host (followed by "/maps"). */
export const MAPS_SHORT_HOST = setting(import.meta.env.VITE_MAPS_SHORT_HOST, 'maps.app.goo.gl');
export const GENERAL_SHORT_HOST = setting(import.meta.env.VITE_MAPS_GENERAL_SHORT_HOST, 'goo.gl');

// A number: optional "-", 1 to 3 digits, optional fraction; no "+", no exponent, no bare point.
const N = '(-?\\d{1,3}(?:\\.\\d+)?)';

/** Tried in this order; the first that matches decides. */
export const mapLocationPatterns: readonly RegExp[] = [
  new RegExp(`!3d${N}!4d${N}`),
  new RegExp(`[?&](?:q|query|ll|center|destination)=(?:loc:)?${N},\\s*${N}`),
  new RegExp(`@${N},${N}`),
  new RegExp(`^\\s*${N}\\s*,\\s*${N}\\s*$`),
];

const escapeHost = (host: string) => host.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** True for a short link of the maps provider (it carries no coordinates until opened). */
export function isShortMapsLink(text: unknown): boolean {
  const value = typeof text === 'string' ? text.trim() : '';
  const hosts = `(?:${escapeHost(MAPS_SHORT_HOST)}|${escapeHost(GENERAL_SHORT_HOST)}/maps)`;
  return (
    new RegExp(`^(?:[a-z][a-z0-9+.-]*:)?(?://)?${hosts}\\b`, 'i').test(value) ||
    new RegExp(`^[^\\s]*?//${hosts}\\b`, 'i').test(value)
  );
}

/** The pin in a pasted text, or null. */
export function parseMapLocation(text: unknown): LatLng | null {
  const raw = typeof text === 'string' ? text : '';
  if (raw.trim() === '' || isShortMapsLink(raw)) return null;
  let decoded = raw;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    // A stray "%" leaves the text as it was.
  }
  for (const pattern of mapLocationPatterns) {
    const match = pattern.exec(decoded);
    if (!match) continue;
    const lat = Number(match[1]);
    const lng = Number(match[2]);
    return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
  }
  return null;
}

/** A coordinate as the form keeps it after a pick. */
export const sixDecimals = (value: number): string => value.toFixed(6);
