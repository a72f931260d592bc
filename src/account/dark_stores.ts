/**
 * The shipped list of dark-store positions and the distance from a point to the nearest one.
 * The list is a static file of the site itself (not of the API host), fetched at most once per
 * run however many screens ask for it.
 */

/** One platform warehouse as shipped in the site's dark-store file. */
export interface DarkStore {
  /** Full Indian state name, for example "Karnataka". */
  state: string;
  /** City name as collected; not tied to the public city directory. */
  city: string;
  latitude: number;
  longitude: number;
}

export const DARK_STORES_PATH = "/locations/all_dark_stores.json";

const EARTH_RADIUS_KM = 6371;
/** Inside this distance a store is next door: the scan need not look further. */
const NEXT_DOOR_KM = 0.1;

let cached: DarkStore[] | null = null;
let pending: Promise<DarkStore[]> | null = null;

async function requestDarkStores(): Promise<DarkStore[]> {
  try {
    const response = await fetch(DARK_STORES_PATH);
    if (!response.ok) {
      // The site answered: an absent file stays absent for this run.
      cached = [];
      return cached;
    }
    const body: unknown = await response.json();
    cached = Array.isArray(body) ? (body as DarkStore[]) : [];
    return cached;
  } catch (error) {
    // No answer or an unreadable one: leave nothing cached so the next caller tries again.
    console.warn("[DarkStores] Failed to load dark stores data:", error);
    return [];
  } finally {
    pending = null;
  }
}

/** The dark-store list of this run; never fails, an unavailable list is empty. */
export function loadDarkStores(): Promise<DarkStore[]> {
  if (cached) return Promise.resolve(cached);
  if (pending) return pending;
  pending = requestDarkStores();
  return pending;
}

/** Forgets the cached list and any request on its way, so each test starts a fresh run. */
export function resetDarkStoresForTests(): void {
  cached = null;
  pending = null;
}

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/**
 * Great-circle distance in kilometres from the point to the nearest store, or null for an empty
 * list. A store without usable coordinates yields NaN, which never compares as the smallest.
 */
export function nearestStoreDistanceKm(
  latitude: number,
  longitude: number,
  stores: readonly DarkStore[],
): number | null {
  if (stores.length === 0) return null;
  const lat1 = toRadians(latitude);
  const lon1 = toRadians(longitude);
  const cosLat1 = Math.cos(lat1);
  let smallest = Infinity;
  for (const store of stores) {
    const lat2 = toRadians(store.latitude);
    const lon2 = toRadians(store.longitude);
    const halfDLat = Math.sin((lat2 - lat1) / 2);
    const halfDLon = Math.sin((lon2 - lon1) / 2);
    const a = halfDLat * halfDLat + cosLat1 * Math.cos(lat2) * halfDLon * halfDLon;
    const distance = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_KM;
    if (distance < smallest) {
      smallest = distance;
      if (distance < NEXT_DOOR_KM) break;
    }
  }
  return Number.isFinite(smallest) ? smallest : null;
}
