/**
 * Turns the place datasets and the city table into the three shipped location files: the city
 * list, the offline gazetteer and the dark-store positions. Pure and deterministic: the same
 * sources and table always give the same records in the same order.
 */
import { platformKeys, type CitySpec, type CityTier } from "./city_table.ts";
import {
  buildGazetteer,
  locateCities,
  pincodeAreas,
  type CoveredCity,
  type GazetteerEntry,
} from "./gazetteer.ts";
import { haversineKm, offsetPoint, placeKey, round6, seededRandom, shuffle, slugify } from "./geo.ts";
import type { LocationSources } from "./sources.ts";

export type { GazetteerEntry } from "./gazetteer.ts";
export { haversineKm } from "./geo.ts";

export interface CityRecord {
  name: string;
  slug: string;
  state: string;
  tier: CityTier;
  latitude: number;
  longitude: number;
  store_count: number;
  platforms: string[];
  localities: string[];
}

export interface StoreRecord {
  state: string;
  city: string;
  latitude: number;
  longitude: number;
}

export interface Locations {
  cities: CityRecord[];
  gazetteer: GazetteerEntry[];
  stores: StoreRecord[];
}

export interface BuildOptions {
  /** Upper bound for the gazetteer file; localities of covered cities always go in. */
  gazetteerBudgetBytes: number;
}

/** Stores sit within this distance of a real locality of their city. */
const STORE_SPREAD_KM = 1.2;
/** Post-office names that are offices, buildings or institutions rather than areas shoppers name. */
const NOT_A_LOCALITY =
  /court|kutchery|kty\b|collectorate|secretariat|mantralaya|assembly|legislat|g\.?p\.?o|\bh\.?o\b|cantt|camp\b|\br\.? ?s\b|\bjn\b|mill|factory|college|university|institute|instt|office|delivery|agency|aerodr|bus stand|industrial|estate|hospital|\bp ?f\b|&|\bag\b|\ba g\b|\bcity\b|\bd\.?c\b|\bkmc\b/i;

/** Stores around real localities of the city, picked more often the nearer they are to the centre. */
function placeStores(city: CoveredCity, localities: GazetteerEntry[]): StoreRecord[] {
  const anchors = [...new Map(localities.map((e) => [`${e.latitude},${e.longitude}`, e])).values()].sort(
    (a, b) => a.latitude - b.latitude || a.longitude - b.longitude,
  );
  if (anchors.length === 0) throw new Error(`${city.spec.name} has no locality to place its stores by`);
  const weights = anchors.map((a) => {
    const d = haversineKm(a.latitude, a.longitude, city.latitude, city.longitude);
    return 1 / (1 + (d / (0.35 * city.radiusKm)) ** 2);
  });
  const total = weights.reduce((s, w) => s + w, 0);
  const random = seededRandom(`stores:${city.spec.name}:${city.spec.state}`);
  const stores: StoreRecord[] = [];
  for (let i = 0; i < city.spec.stores; i++) {
    let pick = random() * total;
    let index = 0;
    while (index < anchors.length - 1 && pick >= weights[index]) pick -= weights[index++];
    const anchor = anchors[index];
    const [lat, lon] = offsetPoint(
      anchor.latitude,
      anchor.longitude,
      STORE_SPREAD_KM * Math.sqrt(random()),
      random() * 2 * Math.PI,
    );
    stores.push({
      state: city.spec.state,
      city: city.spec.name,
      latitude: round6(lat),
      longitude: round6(lon),
    });
  }
  return stores;
}

function autoLocalities(city: CoveredCity, localities: GazetteerEntry[]): string[] {
  const own = placeKey(city.spec.name);
  const names: string[] = [];
  const ranked = [...localities].sort(
    (a, b) =>
      haversineKm(a.latitude, a.longitude, city.latitude, city.longitude) -
        haversineKm(b.latitude, b.longitude, city.latitude, city.longitude) || (a.name < b.name ? -1 : 1),
  );
  for (const entry of ranked) {
    const name = entry.name.replace(/\s*\([^)]*\)\s*/g, " ").trim();
    const key = placeKey(name);
    if (
      key.length < 4 ||
      key.includes(own) ||
      NOT_A_LOCALITY.test(name) ||
      names.some((n) => placeKey(n) === key)
    )
      continue;
    names.push(name);
    if (names.length === 6) break;
  }
  return names.length > 0 ? names : [city.spec.name];
}

/** How far from a listed city's centre its stores stand, by its size. */
function storeReachKm(city: CityRecord): number {
  if (city.store_count >= 100) return 12;
  if (city.store_count >= 40) return 8;
  return 5;
}

/**
 * A listed city's stores: around the gazetteer's localities of its state nearest its real centre,
 * picked more often the nearer they are, so that every store stands by a place the address form
 * can name. A city without a locality in reach has its stores around the nearest one.
 */
function placeListedStores(city: CityRecord, localities: GazetteerEntry[]): StoreRecord[] {
  const reach = storeReachKm(city);
  const distance = (e: GazetteerEntry) => haversineKm(e.latitude, e.longitude, city.latitude, city.longitude);
  const unique = [...new Map(localities.map((e) => [`${e.latitude},${e.longitude}`, e])).values()];
  const inReach = unique.filter((e) => distance(e) <= reach);
  const own = inReach.filter((e) => e.city === city.name);
  let anchors = own.length > 0 ? own : inReach;
  if (anchors.length === 0 && unique.length > 0)
    anchors = [unique.reduce((a, b) => (distance(b) < distance(a) ? b : a))];
  if (anchors.length === 0) throw new Error(`${city.name} has no locality to place its stores by`);
  anchors.sort((a, b) => a.latitude - b.latitude || a.longitude - b.longitude);
  const weights = anchors.map((a) => 1 / (1 + (distance(a) / (0.35 * reach)) ** 2));
  const total = weights.reduce((sum, w) => sum + w, 0);
  const random = seededRandom(`stores:${city.name}:${city.state}`);
  const stores: StoreRecord[] = [];
  for (let i = 0; i < city.store_count; i++) {
    let pick = random() * total;
    let index = 0;
    while (index < anchors.length - 1 && pick >= weights[index]) pick -= weights[index++];
    const anchor = anchors[index];
    const [lat, lon] = offsetPoint(
      anchor.latitude,
      anchor.longitude,
      STORE_SPREAD_KM * Math.sqrt(random()),
      random() * 2 * Math.PI,
    );
    stores.push({ state: city.state, city: city.name, latitude: round6(lat), longitude: round6(lon) });
  }
  return stores;
}

/**
 * The location files. The gazetteer follows the city table; with a city list given, the city
 * file is that list and the dark stores follow its counts around each listed city's centre.
 */
export function buildLocations(
  sources: LocationSources,
  table: CitySpec[],
  options: BuildOptions,
  cityList?: CityRecord[],
): Locations {
  const areas = pincodeAreas(sources);
  const covered = locateCities(sources, table, areas);
  const gazetteer = buildGazetteer(areas, covered, options.gazetteerBudgetBytes);
  if (cityList) {
    const byState = new Map<string, GazetteerEntry[]>();
    for (const entry of gazetteer.entries) {
      const list = byState.get(entry.state);
      if (list) list.push(entry);
      else byState.set(entry.state, [entry]);
    }
    const stores = cityList.flatMap((city) => placeListedStores(city, byState.get(city.state) ?? []));
    return {
      cities: cityList,
      gazetteer: gazetteer.entries,
      stores: shuffle(stores, seededRandom("all_dark_stores")),
    };
  }
  const stores: StoreRecord[] = [];
  const cities: CityRecord[] = covered.map((city) => {
    const localities = gazetteer.ofCity.get(city)!;
    stores.push(...placeStores(city, localities));
    return {
      name: city.spec.name,
      slug: slugify(city.spec.name),
      state: city.spec.state,
      tier: city.spec.tier,
      latitude: round6(city.latitude),
      longitude: round6(city.longitude),
      store_count: city.spec.stores,
      platforms: platformKeys(city.spec.platforms),
      localities: city.spec.localities ?? autoLocalities(city, localities),
    };
  });
  return { cities, gazetteer: gazetteer.entries, stores: shuffle(stores, seededRandom("all_dark_stores")) };
}
