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

export function buildLocations(
  sources: LocationSources,
  table: CitySpec[],
  options: BuildOptions,
): Locations {
  const areas = pincodeAreas(sources);
  const covered = locateCities(sources, table, areas);
  const gazetteer = buildGazetteer(areas, covered, options.gazetteerBudgetBytes);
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
