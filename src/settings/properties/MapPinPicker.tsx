/*
 * Lets the user choose a store's coordinates by moving a map under a fixed pin, by searching for a
 * place, or by pasting a link or a coordinate pair. The maps API is loaded when the dialog mounts;
 * if that gives nothing, the map and search are left out and the paste box still works. Search
 * results merely move the map, and the map's resting centre is what "Use this pin" hands over. Map
 * and paste both end in the same step, which passes the coordinates on as text and closes the
 * dialog.
 */
import { useEffect, useRef, useState } from 'react';
import { Button } from '../../shared/ui/Button';
import { Dialog } from '../../shared/ui/Dialog';
import { inputClass } from '../../shared/ui/Field';
import {
  DEFAULT_MAP_CENTRE,
  isShortMapsLink,
  parseMapLocation,
  sixDecimals,
  type LatLng,
} from './mapLocation';
import { loadMapsApi, type MapLike, type MapsApi, type PlacePrediction } from './mapsApi';

export interface MapPinPickerProps {
  /**
   * Numbers and typed text are both accepted, because the two values are joined into one string
   * and parsed like a pasted location.
   */
  initial: { lat: string | number | undefined; lng: string | number | undefined };
  mapsLink: string;
  onPick: (pin: { lat: string; lng: string }) => void;
  onClose: () => void;
}

/**
 * 'none' means there is no usable map, not that the dialog is useless: the paste box is shown in
 * every state except 'loading'.
 */
type Status = 'loading' | 'ready' | 'none';

const SEARCH_DELAY_MS = 300;
const PASTE_EXAMPLE = 'https://www.google.com/maps/@12.971599,77.594566,17z';

declare global {
  interface Window {
    /**
     * Google's script calls this global by name when it rejects the API key, so the name can't be
     * changed.
     */
    gm_authFailure?: () => void;
  }
}

export function MapPinPicker({ initial, mapsLink, onPick, onClose }: MapPinPickerProps) {
  const [status, setStatus] = useState<Status>('loading');
  const [api, setApi] = useState<MapsApi | null>(null);
  // Parsed once, on the first render, and then kept. The map effect depends on this object, so
  // parsing again on a later render would make a new reference and rebuild the map under the
  // user's hands.
  const [initialPoint] = useState<LatLng | null>(() =>
    parseMapLocation(`${initial.lat ?? ''},${initial.lng ?? ''}`),
  );
  const [centre, setCentre] = useState<LatLng>(initialPoint ?? DEFAULT_MAP_CENTRE);
  const [search, setSearch] = useState('');
  const [suggestions, setSuggestions] = useState<PlacePrediction[]>([]);
  const [paste, setPaste] = useState('');
  const [error, setError] = useState('');
  const mapBox = useRef<HTMLDivElement | null>(null);
  const map = useRef<MapLike | null>(null);
  // Holds one Places session token across several keystrokes. It is a ref because changing it must
  // not render again or restart the search effect.
  const sessionToken = useRef<unknown>(null);

  useEffect(() => {
    let open = true;
    // Key rejection can be reported after the script has loaded, so this may turn 'ready' back
    // into 'none' and remove the map. The open flag makes it do nothing once the dialog has
    // unmounted.
    window.gm_authFailure = () => {
      if (open) setStatus('none');
    };
    void loadMapsApi().then((loaded) => {
      // The dialog can close before the script arrives, and the late result is then dropped.
      if (!open) return;
      setApi(loaded);
      setStatus(loaded ? 'ready' : 'none');
    });
    return () => {
      open = false;
    };
  }, []);

  useEffect(() => {
    // The map's div is rendered in the 'ready' state, so the ref is filled by the time this effect
    // runs for that status.
    if (status !== 'ready' || !api || !mapBox.current) return;
    // A known point opens at zoom 17, about street level; without one the default centre opens at
    // zoom 5, wide enough to find the region first.
    const instance = new api.MapClass(mapBox.current, {
      center: initialPoint ?? DEFAULT_MAP_CENTRE,
      zoom: initialPoint ? 17 : 5,
      gestureHandling: 'greedy',
      disableDefaultUI: true,
      zoomControl: true,
      clickableIcons: false,
    });
    map.current = instance;
    // The drawn pin never moves: its tip stands on the middle of the box, so the map's centre is
    // the chosen point. 'idle' fires once panning or zooming has settled, which keeps the
    // coordinates from being rendered again on each frame of a drag.
    instance.addListener('idle', () => {
      const c = instance.getCenter();
      if (c) setCentre({ lat: c.lat(), lng: c.lng() });
    });
    return () => {
      // Listeners go before the ref is cleared, so the discarded map can no longer change the
      // centre.
      api.event.clearInstanceListeners(instance);
      map.current = null;
    };
  }, [status, api, initialPoint]);

  useEffect(() => {
    const text = search.trim();
    // Fewer than three characters after trimming sends no request and empties the list. ' ab '
    // counts as two, so it stays silent.
    if (status !== 'ready' || !api?.places || text.length < 3) {
      setSuggestions([]);
      return;
    }
    let current = true;
    // Each change to the text restarts the wait, so a request goes out once typing has paused for
    // 300 ms.
    const timer = window.setTimeout(() => {
      const { AutocompleteSessionToken, AutocompleteSuggestion } = api.places;
      sessionToken.current ??= new AutocompleteSessionToken();
      // The bounds can be undefined until the map has been laid out; the search then runs without
      // a location bias.
      const bounds = map.current?.getBounds();
      AutocompleteSuggestion.fetchAutocompleteSuggestions({
        input: text,
        sessionToken: sessionToken.current,
        includedRegionCodes: ['in'],
        ...(bounds ? { locationBias: bounds } : {}),
      })
        .then((reply) => {
          // Clearing the timer stops a request that hasn't been sent, while this flag discards the
          // reply to one that has. Without it, a slow answer for "ban" could replace the list for
          // "bangalore".
          if (!current) return;
          // A suggestion may come without a place prediction. Those are dropped before the cut to
          // five, so they don't use up places in the list.
          const found = (reply.suggestions ?? [])
            .map((s) => s.placePrediction)
            .filter((p): p is PlacePrediction => Boolean(p))
            .slice(0, 5);
          setSuggestions(found);
        })
        .catch(() => {
          if (current) setSuggestions([]);
        });
    }, SEARCH_DELAY_MS);
    return () => {
      current = false;
      window.clearTimeout(timer);
    };
  }, [search, status, api]);

  const pick = (pin: LatLng) => {
    onPick({ lat: sixDecimals(pin.lat), lng: sixDecimals(pin.lng) });
    onClose();
  };

  // Serves both the paste box and the button that reads the saved Maps link. Parsing comes first,
  // so a text that yields a location is used at once, and the short-link test merely selects which
  // error to show.
  const applyPasted = (text: string) => {
    const pin = parseMapLocation(text);
    if (pin) {
      pick(pin);
      return;
    }
    setError(
      isShortMapsLink(text)
        ? 'Open the link and copy the full address-bar URL.'
        : "No location found. Paste a full Google Maps link or 'lat, lng'.",
    );
  };

  const choose = async (prediction: PlacePrediction) => {
    // Emptying the search also closes the list, because the search effect treats text under three
    // characters as nothing to look up.
    setSearch('');
    try {
      const place = prediction.toPlace();
      // A prediction carries no coordinates of its own; location can be read after this fetch has
      // finished.
      await place.fetchFields({ fields: ['location', 'formattedAddress'] });
      // The dialog may have closed during the fetch, which leaves the map ref null. Moving the map
      // doesn't pick anything: the 'idle' listener updates the centre and the user still confirms
      // it.
      if (place.location && map.current) {
        map.current.setCenter(place.location);
        map.current.setZoom(18);
      }
    } catch {
      // The map stays where it was.
    } finally {
      // Fetching the place details ends a Places session, so the next search must start with a new
      // token. This runs after a failed fetch as well.
      sessionToken.current = null;
    }
  };

  return (
    <Dialog
      open
      onClose={onClose}
      title="Pick on map"
      accessibleName="Pick the store's map pin"
      closeOnBackdrop
      closeLabel="Close"
      size="lg"
    >
      {status === 'loading' ? <p className="py-6 text-center text-sm text-muted">Loading map…</p> : null}
      {status === 'ready' ? (
        <div className="flex flex-col gap-3">
          <div className="relative">
            <input
              aria-label="Search a place"
              placeholder="Search your store's area or address"
              className={inputClass()}
              value={search}
              onChange={(e) => setSearch(e.target.value)}
            />
            {suggestions.length > 0 ? (
              <ul className="absolute inset-x-0 top-full z-10 mt-1 rounded-xl border border-line bg-white shadow-lg">
                {suggestions.map((s, i) => (
                  <li key={i}>
                    <button
                      type="button"
                      className="min-h-11 w-full px-4 py-2 text-left text-sm text-body hover:bg-surface-muted"
                      onClick={() => void choose(s)}
                    >
                      <strong>{s.mainText?.text || s.text?.text}</strong>
                      {s.secondaryText?.text ? ` · ${s.secondaryText.text}` : ''}
                    </button>
                  </li>
                ))}
              </ul>
            ) : null}
          </div>
          <div className="relative h-72 overflow-hidden rounded-xl border border-line">
            <div ref={mapBox} className="absolute inset-0" data-testid="map-box" />
            <svg
              aria-hidden="true"
              viewBox="0 0 24 36"
              className="pointer-events-none absolute left-1/2 top-1/2 h-9 w-6 -translate-x-1/2 -translate-y-full text-brand"
            >
              <path
                fill="currentColor"
                d="M12 0C5.4 0 0 5.4 0 12c0 9 12 24 12 24s12-15 12-24C24 5.4 18.6 0 12 0zm0 16a4 4 0 110-8 4 4 0 010 8z"
              />
            </svg>
          </div>
          <div className="flex flex-wrap items-center justify-between gap-2">
            <span className="text-sm tabular-nums text-body">
              {sixDecimals(centre.lat)}, {sixDecimals(centre.lng)}
            </span>
            <Button onClick={() => pick(centre)}>Use this pin</Button>
          </div>
        </div>
      ) : null}
      {status !== 'loading' ? (
        <div className="mt-4 flex flex-col gap-2">
          <label htmlFor="map-paste" className="text-sm font-medium text-body">
            Paste a Google Maps link or &apos;lat, lng&apos;
          </label>
          <div className="flex gap-2">
            <input
              id="map-paste"
              className={inputClass(Boolean(error))}
              placeholder={PASTE_EXAMPLE}
              value={paste}
              onChange={(e) => {
                setPaste(e.target.value);
                // The error belongs to the text that was submitted, so it goes away as soon as
                // that text is edited.
                setError('');
              }}
            />
            <Button variant="secondary" onClick={() => applyPasted(paste)}>
              Use
            </Button>
          </div>
          {mapsLink.trim() !== '' ? (
            <button
              type="button"
              className="self-start text-sm font-medium text-brand-strong underline"
              onClick={() => applyPasted(mapsLink)}
            >
              Read from the Google Maps Link field
            </button>
          ) : null}
          {error ? (
            <p role="alert" className="text-sm text-danger">
              {error}
            </p>
          ) : null}
        </div>
      ) : null}
    </Dialog>
  );
}
