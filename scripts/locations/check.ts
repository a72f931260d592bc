/**
 * Invariants the shipped location files must hold. The address form refuses a place farther
 * than 4 km from every store, and fills its city from the geocoder, so every store has to sit
 * near a locality the gazetteer names with the store's own city.
 */
import {
  haversineKm,
  type CityRecord,
  type GazetteerEntry,
  type Locations,
  type StoreRecord,
} from "./build.ts";

export const SERVICE_RADIUS_KM = 4;
/**
 * Must stay sorted: it is compared with the store's sorted field names.
 */
const STORE_KEYS = ["city", "latitude", "longitude", "state"];
/**
 * Groups of lower-case letters and digits joined by single hyphens: "new-delhi" passes,
 * "new--delhi" and "-delhi" do not.
 */
const SLUG = /^[a-z0-9]+(-[a-z0-9]+)*$/;

/**
 * Rounds to six decimals and allows 1e-9 for floating-point error: 12.976594 passes, while
 * 12.9765941 is off by 1e-7 and fails.
 */
function hasSixDecimalsAtMost(value: number): boolean {
  return Math.abs(Math.round(value * 1e6) / 1e6 - value) < 1e-9;
}

function checkStoreShape(store: StoreRecord, index: number, problems: string[]): void {
  const keys = Object.keys(store).sort();
  // Both a missing and an extra field break the match.
  if (keys.join(",") !== STORE_KEYS.join(",")) problems.push(`store ${index}: fields ${keys.join(", ")}`);
  if (typeof store.city !== "string" || !store.city.trim()) problems.push(`store ${index}: no city`);
  if (typeof store.state !== "string" || !store.state.trim()) problems.push(`store ${index}: no state`);
  for (const value of [store.latitude, store.longitude]) {
    // The type and finiteness tests come first, so the rounding arithmetic runs on finite numbers
    // alone.
    if (typeof value !== "number" || !Number.isFinite(value) || !hasSixDecimalsAtMost(value)) {
      problems.push(`store ${index}: coordinate ${String(value)}`);
    }
  }
}

function checkCities(cities: CityRecord[], stores: StoreRecord[], problems: string[]): void {
  const slugs = new Set<string>();
  // Keyed by city and state together, so cities sharing a name in two states are counted apart.
  const perCity = new Map<string, number>();
  for (const store of stores)
    perCity.set(`${store.city}|${store.state}`, (perCity.get(`${store.city}|${store.state}`) ?? 0) + 1);
  for (const city of cities) {
    // The first city with a slug passes; a later one with the same slug is reported.
    if (!SLUG.test(city.slug) || slugs.has(city.slug))
      problems.push(`city ${city.name}: slug "${city.slug}"`);
    slugs.add(city.slug);
    if (!Number.isInteger(city.store_count) || city.store_count < 1)
      problems.push(`city ${city.name}: store_count`);
    if (city.platforms.length < 1 || city.platforms.length > 5) problems.push(`city ${city.name}: platforms`);
    if (city.localities.length < 1 || city.localities.length > 8)
      problems.push(`city ${city.name}: localities`);
    const placed = perCity.get(`${city.name}|${city.state}`) ?? 0;
    if (placed !== city.store_count)
      problems.push(`city ${city.name}: ${placed} stores placed, ${city.store_count} listed`);
  }
}

function checkGazetteer(gazetteer: GazetteerEntry[], problems: string[]): void {
  gazetteer.forEach((entry, index) => {
    if (!/^\d{6}$/.test(entry.pincode)) problems.push(`gazetteer ${index}: pincode "${entry.pincode}"`);
    if (!entry.name.trim() || !entry.city.trim() || !entry.state.trim())
      problems.push(`gazetteer ${index}: empty name`);
    if (!Number.isFinite(entry.latitude) || !Number.isFinite(entry.longitude))
      problems.push(`gazetteer ${index}: coordinates`);
  });
}

/** Every broken invariant, as readable lines; an empty list means the files are sound. */
export function checkLocations({ cities, gazetteer, stores }: Locations): string[] {
  const problems: string[] = [];
  stores.forEach((store, index) => checkStoreShape(store, index, problems));
  checkCities(cities, stores, problems);
  checkGazetteer(gazetteer, problems);

  const localitiesOf = new Map<string, GazetteerEntry[]>();
  for (const entry of gazetteer) {
    const key = `${entry.city}|${entry.state}`;
    const list = localitiesOf.get(key);
    if (list) list.push(entry);
    else localitiesOf.set(key, [entry]);
  }
  const listed = new Set(cities.map((c) => `${c.name}|${c.state}`));
  const ofState = new Map<string, GazetteerEntry[]>();
  for (const entry of gazetteer) {
    const list = ofState.get(entry.state);
    if (list) list.push(entry);
    else ofState.set(entry.state, [entry]);
  }
  stores.forEach((store, index) => {
    const key = `${store.city}|${store.state}`;
    // A listed city may lie inside another's postal area, whose name the gazetteer gives its
    // places: its stores need a locality of their state in reach.
    const localities = listed.has(key) ? ofState.get(store.state) : localitiesOf.get(key);
    if (!localities) {
      problems.push(`store ${index}: city ${store.city}, ${store.state} is not in the gazetteer`);
      return;
    }
    const near = localities.some(
      (l) => haversineKm(store.latitude, store.longitude, l.latitude, l.longitude) <= SERVICE_RADIUS_KM,
    );
    if (!near) problems.push(`store ${index}: no locality of ${store.city} within ${SERVICE_RADIUS_KM} km`);
  });
  return problems;
}
