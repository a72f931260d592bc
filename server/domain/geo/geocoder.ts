import { loadPlaces, loadStorePoints, type Place, type StorePoint } from "./gazetteer.ts";
import { SpatialGrid, distanceKm } from "./spatial_grid.ts";
import { PrefixIndex, PrefixIndexBuilder, foldText, foldWords } from "./text_index.ts";
import { cityName, cityOfPhrase, localityName, PART_WORDS } from "./names.ts";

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
  /** Places for a query, those near `near` (the map's centre, the shopper's position) first. */
  autocomplete(query: string, limit: number, near?: Point | null): Suggestion[];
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
  /** How big the entry's city is: its dark stores, then its localities. */
  size?: number;
}

function displayName(name: string, city: string, place: Place): string {
  const parts = [name];
  if (city && foldText(city) !== foldText(name)) parts.push(city);
  if (place.state) parts.push(place.state);
  if (place.pincode) parts.push(place.pincode);
  return parts.join(", ");
}

function localityEntry(place: Place): Entry {
  const city = cityName(place.city);
  const name = localityName(place.name, place.city);
  return {
    kind: "locality",
    name,
    folded: foldText(name),
    suggestion: {
      display_name: displayName(name, city, place),
      address_line1: name,
      city,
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
): Generator<void, { entries: Entry[]; sizes: Map<string, number> }> {
  const groups = new Map<string, { city: string; state: string; places: Place[]; stores: StorePoint[] }>();
  const group = (rawCity: string, state: string) => {
    const city = cityName(rawCity);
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
  const sizes = new Map<string, number>();
  for (const g of groups.values()) {
    const key = foldText(g.city);
    sizes.set(key, (sizes.get(key) ?? 0) + g.stores.length * 1000 + g.places.length);
  }
  for (const g of groups.values()) {
    if (entries.length % STEP_ITEMS === STEP_ITEMS - 1) yield;
    const anchor = g.stores.length > 0 ? centralMember(g.stores) : centralMember(g.places);
    const near = grid.nearest(anchor, PINCODE_REACH_KM)?.item;
    entries.push({
      kind: "city",
      name: g.city,
      folded: foldText(g.city),
      size: sizes.get(foldText(g.city)),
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
  return { entries, sizes };
}

function rank(entry: Entry, queryText: string, queryWords: string[]): number {
  if (entry.folded === queryText) return 0;
  if (entry.folded.startsWith(queryText)) return 1;
  const words = entry.folded.split(" ");
  if (queryWords.every((q) => words.some((w) => w.startsWith(q)))) return 2;
  return 3;
}

/** Places this close to the map's centre or the shopper's position come first. */
const NEAR_KM = 40;

export interface Point {
  latitude: number;
  longitude: number;
}

/** Words that add nothing to a place query. */
const NOISE = new Set(["india", "near"]);

/**
 * A query split into the city it names anywhere (by any of its names, "Andheri West Mumbai"),
 * the words a place must match and the part words (West, East...) it should match.
 */
export function parseQuery(query: string): {
  text: string;
  city: string | null;
  required: string[];
  parts: string[];
} {
  let words = foldWords(query).filter((w) => !NOISE.has(w));
  const text = words.join(" ");
  let city: string | null = null;
  for (let size = 3; size >= 1 && !city; size -= 1) {
    for (let i = 0; i + size <= words.length; i += 1) {
      const named = cityOfPhrase(words.slice(i, i + size).join(" "));
      // A lone word that is the whole query may still be a locality's name ("Delhi Gate").
      if (!named) continue;
      city = named;
      words = [...words.slice(0, i), ...words.slice(i + size)];
      break;
    }
  }
  const parts = words.filter((w) => w in PART_WORDS);
  const required = words.filter((w) => !(w in PART_WORDS));
  // "West" alone is a place word, not a part.
  if (required.length === 0 && !city) return { text, city, required: parts, parts: [] };
  return { text, city, required, parts };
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
  const { entries, sizes } = yield* cityEntries(places, stores, placeGrid);
  for (let i = 0; i < places.length; i += 1) {
    if (i % STEP_ITEMS === STEP_ITEMS - 1) yield;
    const entry = localityEntry(places[i]);
    entry.size = sizes.get(foldText(entry.suggestion.city)) ?? 0;
    entries.push(entry);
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
  function autocomplete(query: string, limit: number, near?: Point | null): Suggestion[] {
    const parsed = parseQuery(query);
    if (!parsed.text && !parsed.city) return [];
    let found: Entry[];
    if (PINCODE.test(parsed.text)) {
      found = entries
        .filter((e) => e.kind === "locality" && e.suggestion.pincode === parsed.text)
        .sort((a, b) => a.name.localeCompare(b.name));
    } else {
      const cityKey = parsed.city ? foldText(parsed.city) : "";
      const inCity = (e: Entry) => {
        if (!cityKey) return true;
        const folded = foldText(e.suggestion.city);
        return folded === cityKey || foldText(cityOfPhrase(folded) ?? "") === cityKey;
      };
      let ids: number[];
      if (parsed.required.length === 0) {
        ids = index
          .search(foldWords(parsed.text))
          .filter((id) => entries[id].kind === "city" && inCity(entries[id]));
        if (ids.length === 0)
          ids = index.search(foldWords(parsed.city ?? "")).filter((id) => entries[id].kind === "city");
      } else {
        ids = index.search(parsed.required);
        // A locality the city does not have is still worth showing elsewhere.
        if (cityKey && ids.some((id) => inCity(entries[id]))) ids = ids.filter((id) => inCity(entries[id]));
      }
      const scored = ids.map((id) => {
        const entry = entries[id];
        const words = entry.folded.split(" ");
        const parts = parsed.parts.filter((w) => words.includes(w)).length;
        const opposite = parsed.parts.some((w) => words.includes(PART_WORDS[w]));
        const distance = near ? distanceKm(near, entry.suggestion) : 0;
        return {
          entry,
          // Names that begin with what was typed, then names that only contain it.
          text: rank(entry, parsed.required.join(" "), parsed.required) <= 1 ? 0 : 1,
          exact: rank(entry, parsed.required.join(" "), parsed.required),
          near: near ? (distance <= NEAR_KM ? 0 : 1) : 0,
          parts: (opposite ? 1 : 0) * 10 - parts,
          distance,
        };
      });
      scored.sort(
        (a, b) =>
          a.parts - b.parts ||
          a.text - b.text ||
          a.near - b.near ||
          (a.entry.kind === b.entry.kind ? 0 : a.entry.kind === "city" ? -1 : 1) ||
          (b.entry.size ?? 0) - (a.entry.size ?? 0) ||
          a.exact - b.exact ||
          a.distance - b.distance ||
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
    autocomplete: (query, limit, near) => now().autocomplete(query, limit, near),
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
