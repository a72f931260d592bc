/*
 * Lets the shopper choose a place by moving a map under a pin fixed at its centre. The map library
 * is loaded after the first render, and the map it creates lives in a ref outside React's state.
 * Dragging, searching and locating the device all end in the map's `moveend` event, which reports
 * the centre at once and again when a reverse lookup has named it. The type import here is erased
 * when compiled, so it doesn't pull the library into the main bundle.
 */
import type * as Leaflet from "leaflet";
import { Check, Loader2, LocateFixed, MapPin } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import {
  devicePosition,
  nominatimReverse,
  nominatimSearch,
  tileAttribution,
  tileUrlTemplate,
} from "../geo_client.ts";
import {
  DEFAULT_MAP_CENTRE,
  FLY_ZOOM,
  MAP_ZOOM,
  MAX_TILE_ZOOM,
  formatCoordinates,
  isDefaultCentre,
  pickedPlace,
  type PickedPlace,
} from "./map_pick.ts";

/**
 * The parent must keep the latest picked place itself, because confirming passes no data.
 */
export interface MapPickerProps {
  /**
   * Read on the first render only; a later value doesn't move the map.
   */
  initialPoint?: { latitude: number; longitude: number };
  /**
   * Can run twice for one move: first with bare coordinates, then with the named place. The second
   * call replaces the first.
   */
  onPick: (place: PickedPlace) => void;
  /**
   * Without it the confirm button isn't shown.
   */
  onConfirm?: () => void;
}

/** Long flights (across the country) would otherwise take several seconds. */
const FLIGHT = { animate: true, duration: 1.5 } as const;

/** The map library and its styles, fetched the first time a map is shown. */
async function loadLeaflet(): Promise<typeof Leaflet> {
  // Waits for the styles as well, so the map isn't laid out before its CSS is there.
  const [module] = await Promise.all([import("leaflet"), import("leaflet/dist/leaflet.css")]);
  // Depending on how the bundler wraps the module, the library sits under `default` or is the
  // module object itself.
  return (module as { default?: typeof Leaflet }).default ?? module;
}

/** A map the shopper drags under a fixed centre pin; each end of a move names the point. */
export function MapPicker({ initialPoint = DEFAULT_MAP_CENTRE, onPick, onConfirm }: MapPickerProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  // Null until the library has loaded, which is why search and location use `?.` and do nothing
  // before then.
  const mapRef = useRef<Leaflet.Map | null>(null);
  // Holds the newest callback, so the map's long-lived listeners reach it without the map being
  // rebuilt when the parent passes a new function.
  const onPickRef = useRef(onPick);
  const [ready, setReady] = useState(false);
  const [coords, setCoords] = useState(formatCoordinates(initialPoint.latitude, initialPoint.longitude));
  const [query, setQuery] = useState("");
  const [searching, setSearching] = useState(false);
  const [locating, setLocating] = useState(false);
  // Frozen at the first value. A parent that feeds the picked place back as `initialPoint` would
  // otherwise change the effect's dependency and rebuild the map after a move.
  const [startPoint] = useState(initialPoint);

  useEffect(() => {
    onPickRef.current = onPick;
  }, [onPick]);

  useEffect(() => {
    // Set on cleanup, so a library load that finishes after unmounting creates no map.
    let cancelled = false;
    // Each pick asks for a name; a name that comes back after the map moved on is dropped.
    let pickNumber = 0;
    const pick = async (latitude: number, longitude: number) => {
      // Example: pick 1 waits for its name, the map moves and pick 2 raises the counter to 2. When
      // answer 1 arrives, 1 no longer equals 2 and it is dropped, so an old name can't replace the
      // new point.
      const mine = ++pickNumber;
      setCoords(formatCoordinates(latitude, longitude));
      // The point counts at once: a shopper who confirms before the name arrives keeps the pin.
      onPickRef.current({ latitude, longitude });
      const answer = await nominatimReverse(latitude, longitude);
      if (mine !== pickNumber) return;
      // The bare coordinates were already reported, so a failed lookup leaves a usable point
      // without a name.
      if (!answer.ok) {
        console.warn("[MapPicker] Reverse geocode error:", answer.message);
        return;
      }
      const place = pickedPlace({ latitude, longitude }, answer.value);
      // A result with none of these four parts adds nothing to the point already reported.
      if (place.placeName || place.city || place.state || place.pincode) onPickRef.current(place);
    };

    void loadLeaflet().then((L) => {
      // Leaflet throws when a container already holds a map, so an existing one ends the setup
      // here.
      if (cancelled || !containerRef.current || mapRef.current) return;
      // The view is set before the listeners below are added, so placing the map doesn't count as
      // a pick. The built-in attribution is off because one without the prefix is added by hand.
      const map = L.map(containerRef.current, { zoomControl: false, attributionControl: false }).setView(
        [startPoint.latitude, startPoint.longitude],
        MAP_ZOOM,
      );
      L.tileLayer(tileUrlTemplate(), { maxZoom: MAX_TILE_ZOOM }).addTo(map);
      L.control.attribution({ prefix: false }).addAttribution(tileAttribution()).addTo(map);
      L.control.zoom({ position: "bottomright" }).addTo(map);
      // Fires many times during a drag, so it only updates the shown coordinates; no lookup is
      // sent from here.
      map.on("move", () => {
        const centre = map.getCenter();
        setCoords(formatCoordinates(centre.lat, centre.lng));
      });
      // Also fires at the end of zooms and `flyTo` flights, so search and location need no pick
      // call of their own.
      map.on("moveend", () => {
        const centre = map.getCenter();
        void pick(centre.lat, centre.lng);
      });
      mapRef.current = map;
      setReady(true);
      // The default centre is not a choice, so it isn't reported until the map moves. Any other
      // starting point is reported and named at once.
      if (!isDefaultCentre(startPoint)) void pick(startPoint.latitude, startPoint.longitude);
    });

    // Removing the map frees its listeners and elements; clearing the ref lets a later run of the
    // effect build a new one.
    return () => {
      cancelled = true;
      mapRef.current?.remove();
      mapRef.current = null;
    };
  }, [startPoint]);

  const runSearch = async () => {
    const text = query.trim();
    // The button is disabled during a search, but Enter in the field still gets here, so the flag
    // is checked again.
    if (!text || searching) return;
    setSearching(true);
    const found = await nominatimSearch(text);
    setSearching(false);
    if (!found.ok) {
      console.warn("[MapPicker] Map search error:", found.message);
      return;
    }
    // A search may succeed without a match; the map then stays where it is.
    if (found.value) mapRef.current?.flyTo([found.value.latitude, found.value.longitude], FLY_ZOOM, FLIGHT);
  };

  const goToDevice = async () => {
    const position = devicePosition(false);
    // With no position to wait for, it leaves before the button turns busy.
    if (!position) return;
    setLocating(true);
    const point = await position;
    setLocating(false);
    // An empty result after waiting leaves the map and the last pick unchanged.
    if (point) mapRef.current?.flyTo([point.latitude, point.longitude], FLY_ZOOM, FLIGHT);
  };

  // The pin is shifted up by its full height, so its lower tip marks the centre that `getCenter`
  // returns. It ignores pointer events, so a drag starting on it still moves the map.
  return (
    <div className="space-y-2">
      <div className="flex gap-2">
        <input
          type="text"
          aria-label="Search location or landmark on map"
          placeholder="Search location or landmark on map..."
          className="min-w-0 flex-1 rounded-xl border border-gray-300 px-3 py-2 text-sm outline-none focus:border-emerald-700"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              // Keeps Enter from submitting a form that may surround the picker.
              event.preventDefault();
              void runSearch();
            }
          }}
        />
        <button
          type="button"
          disabled={searching}
          onClick={() => void runSearch()}
          className="rounded-xl bg-emerald-700 px-3 py-2 text-sm font-semibold text-white disabled:opacity-60"
        >
          {searching ? "Searching..." : "Search"}
        </button>
      </div>
      {/* isolate: the map's panes stack inside it, never over the page's lists and dialogs. */}
      <div className="relative isolate h-72 overflow-hidden rounded-xl border border-gray-200 bg-gray-100">
        <div ref={containerRef} className="h-full w-full" data-testid="map-picker" />
        {!ready && (
          <div className="absolute inset-0 flex items-center justify-center gap-2 text-sm text-gray-600">
            <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
            Loading OpenStreetMap...
          </div>
        )}
        <MapPin
          className="pointer-events-none absolute left-1/2 top-1/2 z-[500] h-9 w-9 -translate-x-1/2 -translate-y-full fill-rose-500 text-rose-700"
          aria-hidden
        />
        <button
          type="button"
          disabled={locating}
          onClick={() => void goToDevice()}
          className="absolute right-2 top-2 z-[500] flex items-center gap-1 rounded-lg bg-white px-2 py-1 text-xs font-semibold text-gray-800 shadow disabled:opacity-60"
        >
          {locating ? (
            <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden />
          ) : (
            <LocateFixed className="h-3.5 w-3.5" aria-hidden />
          )}
          Current Location
        </button>
        <div
          className="absolute bottom-2 left-2 z-[500] flex items-center gap-1 rounded-lg bg-white/90 px-2 py-1 font-mono text-xs text-gray-800 shadow"
          data-testid="map-coordinates"
        >
          <MapPin className="h-3 w-3 text-rose-600" aria-hidden />
          {coords}
        </div>
      </div>
      <p className="text-xs text-gray-500">Drag the map — the pin stays centered at your exact location.</p>
      {onConfirm && (
        <button
          type="button"
          onClick={onConfirm}
          className="flex w-full items-center justify-center gap-2 rounded-xl bg-emerald-700 py-2.5 text-sm font-semibold text-white"
        >
          <Check className="h-4 w-4" aria-hidden /> Confirm Location & Continue
        </button>
      )}
    </div>
  );
}
