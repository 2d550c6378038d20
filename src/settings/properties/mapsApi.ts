// The maps provider's browser API, loaded on demand with the key the server hands out.

import { getQuillfareConfig } from '../../api/quillfare';
import { loadScript } from '../../shared/loadScript';

/** The maps provider's browser script (a build setting); the local back-end serves a stand-in. */
export const MAPS_SCRIPT_URL: string =
  typeof import.meta.env.VITE_MAPS_SCRIPT_URL === 'string' &&
  import.meta.env.VITE_MAPS_SCRIPT_URL.trim() !== ''
    ? import.meta.env.VITE_MAPS_SCRIPT_URL.trim()
    : '/stand-in-maps/maps/api/js';

export interface MapLike {
  addListener(name: string, handler: () => void): unknown;
  /**
   * Can be undefined, so check it before calling lat() and lng(). These are methods here, while
   * setCenter also takes plain numbers.
   */
  getCenter(): { lat(): number; lng(): number } | undefined;
  getBounds(): unknown;
  setCenter(centre: { lat: number; lng: number } | unknown): void;
  setZoom(zoom: number): void;
}

/**
 * Each text can be missing or null at either level, so read it with optional chaining and a
 * fallback.
 */
export interface PlacePrediction {
  mainText?: { text?: string } | null;
  secondaryText?: { text?: string } | null;
  text?: { text?: string } | null;
  toPlace(): {
    /**
     * Filled only once fetchFields has been awaited with this field among the requested ones.
     */
    location?: unknown;
    fetchFields(options: { fields: string[] }): Promise<unknown>;
  };
}

export interface PlacesLibrary {
  AutocompleteSessionToken: new () => unknown;
  AutocompleteSuggestion: {
    fetchAutocompleteSuggestions(request: object): Promise<{
      suggestions?: { placePrediction?: PlacePrediction | null }[];
    }>;
  };
}

export interface MapsApi {
  MapClass: new (element: HTMLElement, options: object) => MapLike;
  places: PlacesLibrary;
  event: { clearInstanceListeners(instance: unknown): void };
}

interface MapsNamespace {
  importLibrary(name: string): Promise<unknown>;
  event: MapsApi['event'];
}

/**
 * Gives the namespace only when importLibrary is a function, so a partly set up google.maps object
 * counts as not loaded. loadMapsApi hands this function to loadScript and relies on that check
 * before importing libraries.
 */
function pageMaps(): MapsNamespace | undefined {
  const maps = (window as { google?: { maps?: Partial<MapsNamespace> } }).google?.maps;
  return maps && typeof maps.importLibrary === 'function' ? (maps as MapsNamespace) : undefined;
}

/** The map class, the places library and the event object; null on any failure. */
export async function loadMapsApi(): Promise<MapsApi | null> {
  // One try covers the key request, the script and both library imports, so a rejection from any
  // of them becomes null and callers need no catch of their own.
  try {
    const reply = await getQuillfareConfig();
    const key = reply.data?.data?.maps?.browserKey;
    // Without a key the function stops before any script is requested.
    if (typeof key !== 'string' || key.trim() === '') return null;
    const src = `${MAPS_SCRIPT_URL}?key=${encodeURIComponent(key)}&loading=async&v=weekly`;
    const maps = await loadScript(src, pageMaps);
    if (!maps) return null;
    // Both imports run side by side, and if either rejects, the whole load gives null.
    const [mapsLib, places] = await Promise.all([maps.importLibrary('maps'), maps.importLibrary('places')]);
    const MapClass = (mapsLib as { Map?: MapsApi['MapClass'] } | null)?.Map;
    if (!MapClass || !places) return null;
    return { MapClass, places: places as PlacesLibrary, event: maps.event };
  } catch {
    return null;
  }
}
