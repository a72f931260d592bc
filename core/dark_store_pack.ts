/**
 * The compact form of the dark-store list that the app downloads: states and cities named once,
 * and each city's store positions as whole thousandths of a degree (about 100 m), sorted and
 * written as differences from the store before. A tenth of the full list's size, and still
 * close enough for a distance shown to a tenth of a kilometre.
 */

/** One platform warehouse as shipped in the site's dark-store files. */
export interface DarkStore {
  /** Full Indian state name, for example "Karnataka". */
  state: string;
  /** City name as collected; not tied to the public city directory. */
  city: string;
  latitude: number;
  longitude: number;
}

export const PACK_VERSION = 1;
/** Positions are kept in units of 1 / SCALE degree. */
export const PACK_SCALE = 1000;

export interface DarkStorePack {
  version: number;
  scale: number;
  states: string[];
  /** Per city: its name, the index of its state and `[Δlat, Δlon, Δlat, Δlon, …]`. */
  cities: [name: string, state: number, deltas: number[]][];
}

/** Packs a store list; stores without a usable position are left out. */
export function packDarkStores(stores: readonly DarkStore[]): DarkStorePack {
  const states: string[] = [];
  const byCity = new Map<string, { state: number; points: [number, number][] }>();
  for (const store of stores) {
    if (!Number.isFinite(store.latitude) || !Number.isFinite(store.longitude)) continue;
    let state = states.indexOf(store.state);
    if (state === -1) state = states.push(store.state) - 1;
    const key = `${store.city}\u0000${state}`;
    let city = byCity.get(key);
    if (!city) byCity.set(key, (city = { state, points: [] }));
    city.points.push([Math.round(store.latitude * PACK_SCALE), Math.round(store.longitude * PACK_SCALE)]);
  }
  const cities: DarkStorePack["cities"] = [];
  for (const [key, city] of byCity) {
    city.points.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    const deltas: number[] = [];
    let previous: [number, number] = [0, 0];
    for (const point of city.points) {
      deltas.push(point[0] - previous[0], point[1] - previous[1]);
      previous = point;
    }
    cities.push([key.slice(0, key.indexOf("\u0000")), city.state, deltas]);
  }
  return { version: PACK_VERSION, scale: PACK_SCALE, states, cities };
}

function isPack(value: unknown): value is DarkStorePack {
  if (typeof value !== "object" || value === null) return false;
  const pack = value as Partial<DarkStorePack>;
  return (
    pack.version === PACK_VERSION &&
    typeof pack.scale === "number" &&
    pack.scale > 0 &&
    Array.isArray(pack.states) &&
    Array.isArray(pack.cities)
  );
}

/**
 * The store list of a packed file, or null when the value is not a pack of this version. A city
 * whose record is malformed is skipped rather than failing the whole list.
 */
export function unpackDarkStores(value: unknown): DarkStore[] | null {
  if (!isPack(value)) return null;
  const { scale, states } = value;
  const stores: DarkStore[] = [];
  for (const entry of value.cities) {
    if (!Array.isArray(entry)) continue;
    const [city, stateIndex, deltas] = entry;
    const state = states[stateIndex];
    if (typeof city !== "string" || typeof state !== "string" || !Array.isArray(deltas)) continue;
    let latitude = 0;
    let longitude = 0;
    for (let i = 0; i + 1 < deltas.length; i += 2) {
      latitude += deltas[i] ?? NaN;
      longitude += deltas[i + 1] ?? NaN;
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) break;
      stores.push({ state, city, latitude: latitude / scale, longitude: longitude / scale });
    }
  }
  return stores;
}
