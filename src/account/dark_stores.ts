/**
 * The shipped list of dark-store positions and the distance from a point to the nearest one.
 * The list is a static file of the site itself (not of the API host) in its compact form,
 * fetched only when a screen needs it and at most once per run however many screens ask.
 */
import { ApiError, request } from "../shell/api/http.ts";
import { unpackDarkStores, type DarkStore } from "../../core/dark_store_pack.ts";
import { distanceKm } from "../../core/geo.ts";

export type { DarkStore };

/** The compact list (see `core/dark_store_pack.ts`), written from the full one by `scripts/pack-dark-stores.ts`. */
export const DARK_STORES_PATH = "/locations/dark_stores.min.json";

/** Inside this distance a store is next door: the scan need not look further. */
const NEXT_DOOR_KM = 0.1;

let cached: DarkStore[] | null = null;
let pending: Promise<DarkStore[]> | null = null;

async function requestDarkStores(): Promise<DarkStore[]> {
  try {
    const body = await request(DARK_STORES_PATH, { base: "relative", auth: false });
    cached = unpackDarkStores(body) ?? [];
    return cached;
  } catch (error) {
    if (error instanceof ApiError) {
      // The site answered: an absent file stays absent for this run.
      cached = [];
      return cached;
    }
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
  const here = { latitude, longitude };
  let smallest = Infinity;
  for (const store of stores) {
    const distance = distanceKm(here, store);
    if (distance < smallest) {
      smallest = distance;
      if (distance < NEXT_DOOR_KM) break;
    }
  }
  return Number.isFinite(smallest) ? smallest : null;
}
