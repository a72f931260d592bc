import { loadPlaces, loadStorePoints, type Place, type StorePoint } from "./gazetteer.ts";
import { SpatialGrid, distanceKm } from "./spatial_grid.ts";
import { PrefixIndex, PrefixIndexBuilder, foldText, foldWords } from "./text_index.ts";

/** A place as the app's address search shows it. */
export interface Suggestion {
  display_name: string;
  address_line1: string;
  city: string;
  state: string;
  pincode: string;
  latitude: number;
  longitude: number;
  /** "locality" or "city": what kind of gazetteer entry answered. */
  source: string;
}

export interface Box {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface Geocoder {
  readonly placeCount: number;
  autocomplete(query: string, limit: number): Suggestion[];
  /** The nearest locality, or null when nothing known lies within reach of the point. */
  reverse(latitude: number, longitude: number): Suggestion | null;
  placesWithin(box: Box, limit: number): Place[];
  storesWithin(box: Box, limit: number): StorePoint[];
}

/** Beyond this a point is in the sea or outside the country as far as the gazetteer knows. */
const REVERSE_REACH_KM = 30;
/** A city entry borrows the pincode of a locality this close to its anchor. */
const PINCODE_REACH_KM = 10;
const PINCODE = /^\d{6}$/;

interface Entry {
  kind: "locality" | "city";
  name: string;
  folded: string;
  suggestion: Suggestion;
}

function localityName(place: Place): string {
  const parts = [place.name];
  if (place.city && foldText(place.city) !== foldText(place.name)) parts.push(place.city);
  if (place.state) parts.push(place.state);
  if (place.pincode) parts.push(place.pincode);
  return parts.join(", ");
}

function localityEntry(place: Place): Entry {
  return {
    kind: "locality",
    name: place.name,
    folded: foldText(place.name),
    suggestion: {
      display_name: localityName(place),
      address_line1: place.name,
      city: place.city,
      state: place.state,
      pincode: place.pincode,
      latitude: place.latitude,
      longitude: place.longitude,
      source: "locality",
    },
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The member nearest to the group's median point: a real spot, inside the group's spread. */
function centralMember<T extends { latitude: number; longitude: number }>(members: T[]): T {
  const centre = {
    latitude: median(members.map((m) => m.latitude)),
    longitude: median(members.map((m) => m.longitude)),
  };
  let best = members[0];
  for (const m of members) if (distanceKm(centre, m) < distanceKm(centre, best)) best = m;
  return best;
}

/**
 * One entry per city. A city with dark stores is anchored on its most central store, so that
 * picking the city always lands inside the delivery area; other cities on their most central
 * locality.
 */
function* cityEntries(
  places: Place[],
  stores: StorePoint[],
  grid: SpatialGrid<Place>,
): Generator<void, Entry[]> {
  const groups = new Map<string, { city: string; state: string; places: Place[]; stores: StorePoint[] }>();
  const group = (city: string, state: string) => {
    const key = `${foldText(city)}|${foldText(state)}`;
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { city, state, places: [], stores: [] }));
    return g;
  };
  for (let i = 0; i < places.length; i += 1) {
    if (i % STEP_ITEMS === STEP_ITEMS - 1) yield;
    const place = places[i];
    if (place.city) group(place.city, place.state).places.push(place);
  }
  for (const store of stores) if (store.city) group(store.city, store.state).stores.push(store);
  yield;
  const entries: Entry[] = [];
  for (const g of groups.values()) {
    if (entries.length % STEP_ITEMS === STEP_ITEMS - 1) yield;
    const anchor = g.stores.length > 0 ? centralMember(g.stores) : centralMember(g.places);
    const near = grid.nearest(anchor, PINCODE_REACH_KM)?.item;
    entries.push({
      kind: "city",
      name: g.city,
      folded: foldText(g.city),
      suggestion: {
        display_name: [g.city, g.state].filter(Boolean).join(", "),
        address_line1: g.city,
        city: g.city,
        state: g.state,
        pincode: near?.pincode ?? "",
        latitude: anchor.latitude,
        longitude: anchor.longitude,
        source: "city",
      },
    });
  }
  return entries;
}

function rank(entry: Entry, queryText: string, queryWords: string[]): number {
  if (entry.folded === queryText) return 0;
  if (entry.folded.startsWith(queryText)) return 1;
  const words = entry.folded.split(" ");
  if (queryWords.every((q) => words.some((w) => w.startsWith(q)))) return 2;
  return 3;
}

/** Items handled between two pauses of a stepwise build. */
const STEP_ITEMS = 2000;

/**
 * Builds the geocoder in steps: each `yield` is a point where the work may pause for the
 * event loop (a few milliseconds of work apart), and the generator's value is the geocoder.
 */
export function* geocoderSteps(places: Place[], stores: StorePoint[]): Generator<void, Geocoder> {
  const placeGrid = new SpatialGrid<Place>([]);
  for (let i = 0; i < places.length; i += 1) {
    if (i % STEP_ITEMS === STEP_ITEMS - 1) yield;
    placeGrid.add(places[i]);
  }
  const storeGrid = new SpatialGrid(stores);
  yield;
  const entries = yield* cityEntries(places, stores, placeGrid);
  for (let i = 0; i < places.length; i += 1) {
    if (i % STEP_ITEMS === STEP_ITEMS - 1) yield;
    entries.push(localityEntry(places[i]));
  }
  const words = new PrefixIndexBuilder();
  for (let i = 0; i < entries.length; i += 1) {
    if (i % STEP_ITEMS === STEP_ITEMS - 1) yield;
    const e = entries[i];
    words.add(i, [e.name, e.suggestion.city, e.suggestion.state, e.suggestion.pincode]);
  }
  yield;
  const index = yield* words.steps(STEP_ITEMS);
  return geocoderOver(places, placeGrid, storeGrid, entries, index);
}

/** Runs a stepwise build to its end at once. */
function finish<T>(steps: Generator<void, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

export function createGeocoder(places: Place[], stores: StorePoint[]): Geocoder {
  return finish(geocoderSteps(places, stores));
}

function geocoderOver(
  places: Place[],
  placeGrid: SpatialGrid<Place>,
  storeGrid: SpatialGrid<StorePoint>,
  entries: Entry[],
  index: PrefixIndex,
): Geocoder {
  function autocomplete(query: string, limit: number): Suggestion[] {
    const queryWords = foldWords(query);
    const queryText = queryWords.join(" ");
    if (!queryText) return [];
    let found: Entry[];
    if (PINCODE.test(queryText)) {
      found = entries
        .filter((e) => e.kind === "locality" && e.suggestion.pincode === queryText)
        .sort((a, b) => a.name.localeCompare(b.name));
    } else {
      const scored = index.search(queryWords).map((id) => {
        const entry = entries[id];
        return { entry, rank: rank(entry, queryText, queryWords) };
      });
      scored.sort(
        (a, b) =>
          a.rank - b.rank ||
          (a.entry.kind === b.entry.kind ? 0 : a.entry.kind === "city" ? -1 : 1) ||
          a.entry.name.length - b.entry.name.length ||
          a.entry.suggestion.display_name.localeCompare(b.entry.suggestion.display_name),
      );
      found = scored.map((s) => s.entry);
    }
    const seen = new Set<string>();
    const out: Suggestion[] = [];
    for (const entry of found) {
      if (seen.has(entry.suggestion.display_name)) continue;
      seen.add(entry.suggestion.display_name);
      out.push({ ...entry.suggestion });
      if (out.length >= limit) break;
    }
    return out;
  }

  function reverse(latitude: number, longitude: number): Suggestion | null {
    const hit = placeGrid.nearest({ latitude, longitude }, REVERSE_REACH_KM);
    return hit ? { ...localityEntry(hit.item).suggestion } : null;
  }

  return {
    placeCount: places.length,
    autocomplete,
    reverse,
    placesWithin: (box, limit) => placeGrid.within(box.south, box.west, box.north, box.east, limit),
    storesWithin: (box, limit) => storeGrid.within(box.south, box.west, box.north, box.east, limit),
  };
}

/** A build is given the event loop back after this much work. */
const SLICE_MS = 8;

/**
 * A geocoder whose index is built in the background, a slice of a few milliseconds at a time,
 * so requests keep being served while it builds. A look-up made before the build is done
 * finishes it on the spot: that first look-up waits, nothing else does.
 */
function backgroundGeocoder(
  gazetteerPath: string,
  darkStoresPath: string,
): Geocoder & { ready: Promise<void> } {
  let built: Geocoder | null = null;
  let steps: Generator<void, Geocoder> | null = null;
  let settle: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (settle = resolve));
  const start = () => {
    steps ??= (function* () {
      const places = loadPlaces(gazetteerPath);
      yield;
      const stores = loadStorePoints(darkStoresPath);
      yield;
      return yield* geocoderSteps(places, stores);
    })();
    return steps;
  };
  const now = (): Geocoder => {
    if (!built) {
      built = finish(start());
      settle();
    }
    return built;
  };
  const slice = () => {
    if (built) return;
    const until = performance.now() + SLICE_MS;
    const running = start();
    while (performance.now() < until) {
      const step = running.next();
      if (step.done) {
        built = step.value;
        settle();
        return;
      }
    }
    setImmediate(slice);
  };
  setImmediate(slice);
  return {
    ready,
    get placeCount() {
      return now().placeCount;
    },
    autocomplete: (query, limit) => now().autocomplete(query, limit),
    reverse: (latitude, longitude) => now().reverse(latitude, longitude),
    placesWithin: (box, limit) => now().placesWithin(box, limit),
    storesWithin: (box, limit) => now().storesWithin(box, limit),
  };
}

const loaded = new Map<string, Geocoder & { ready: Promise<void> }>();

/**
 * The geocoder over the shipped gazetteer and dark-store files, kept for the life of the
 * process (the files do not change while it runs). The first call starts building it in the
 * background and returns at once; `ready` settles when the build is done.
 */
export function geocoderFor(
  gazetteerPath: string,
  darkStoresPath: string,
): Geocoder & { ready: Promise<void> } {
  const key = `${gazetteerPath}\n${darkStoresPath}`;
  let geocoder = loaded.get(key);
  if (!geocoder) {
    geocoder = backgroundGeocoder(gazetteerPath, darkStoresPath);
    loaded.set(key, geocoder);
  }
  return geocoder;
}
