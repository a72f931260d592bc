/**
 * Turns the place datasets and the city table into the three shipped location files: the city
 * list, the offline gazetteer and the dark-store positions. Pure and deterministic: the same
 * sources and table always give the same records in the same order.
 */
import { platformKeys, type CitySpec, type CityTier } from "./city_table.ts";
import type { LocationSources, PostalRow } from "./sources.ts";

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

export interface GazetteerEntry {
  name: string;
  pincode: string;
  city: string;
  state: string;
  latitude: number;
  longitude: number;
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

const EARTH_RADIUS_KM = 6371;
/** A pincode centre this far from where the postal dump puts the pincode is a bad record. */
const MAX_SOURCE_DISAGREEMENT_KM = 100;
/** Stores sit within this distance of a real locality of their city. */
const STORE_SPREAD_KM = 1.2;
const MIN_AREAS_PER_CITY = 2;
const DEFAULT_RADIUS_KM: Record<CityTier, number> = { tier_1_metro: 12, tier_1_non_metro: 10, tier_2: 7 };
/** Post-office names that are offices, buildings or institutions rather than areas shoppers name. */
const NOT_A_LOCALITY =
  /court|kutchery|kty\b|collectorate|secretariat|mantralaya|assembly|legislat|g\.?p\.?o|\bh\.?o\b|cantt|camp\b|\br\.? ?s\b|\bjn\b|mill|factory|college|university|institute|instt|office|delivery|agency|aerodr|bus stand|industrial|estate|hospital|\bp ?f\b|&|\bag\b|\ba g\b|\bcity\b|\bd\.?c\b|\bkmc\b/i;

export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_KM;
}

export function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** Comparison key of a place name: no diacritics, case or punctuation. */
export function placeKey(name: string): string {
  return name
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "");
}

export function slugify(name: string): string {
  return name
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

function titleCase(text: string): string {
  return text.toLowerCase().replace(/\b[a-z]/g, (c) => c.toUpperCase());
}

/** Locality name as shown: post-office suffixes and stray dots dropped, spacing tidied. */
export function cleanLocalityName(raw: string): string {
  return raw
    .replace(/\s+/g, " ")
    .trim()
    .replace(/\s+(s\.?o|b\.?o|h\.?o)\.?$/i, "")
    .replace(/([a-z])\.$/, "$1")
    .trim();
}

export function cleanDistrictName(raw: string): string {
  const tidy = raw.replace(/\s+/g, " ").trim();
  return tidy === tidy.toUpperCase() ? titleCase(tidy) : tidy;
}

/** Small seeded generator (mulberry32) so each city's layout depends on its name alone. */
export function seededRandom(seed: string): () => number {
  let h = 2166136261;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619);
  let state = h >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

function mostCommon(values: string[]): string {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  return [...counts.entries()].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))[0][0];
}

function insideIndia(lat: number, lon: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lon) && lat > 6 && lat < 37.5 && lon > 68 && lon < 97.5;
}

interface PincodeArea {
  pincode: string;
  state: string;
  district: string;
  latitude: number;
  longitude: number;
  rows: PostalRow[];
}

/** Pincodes whose centre is known and agrees with the postal dump, in pincode order. */
function pincodeAreas(sources: LocationSources): PincodeArea[] {
  const byPincode = new Map<string, PostalRow[]>();
  for (const row of sources.postal) {
    if (!/^[1-9]\d{5}$/.test(row.pincode)) continue;
    const list = byPincode.get(row.pincode);
    if (list) list.push(row);
    else byPincode.set(row.pincode, [row]);
  }
  const areas: PincodeArea[] = [];
  for (const pincode of [...byPincode.keys()].sort()) {
    const rows = byPincode.get(pincode)!;
    const located = rows.filter((r) => insideIndia(r.latitude, r.longitude));
    const listed: [number, number] | null =
      located.length > 0
        ? [median(located.map((r) => r.latitude)), median(located.map((r) => r.longitude))]
        : null;
    const known = sources.pincodeCentres.get(pincode);
    const measured = known && insideIndia(known[0], known[1]) ? known : null;
    // The postal dump's own positions are coarse (often a district's), so they serve only where
    // no pincode centre is known, and to reject centres that land in another part of the country.
    if (
      measured &&
      listed &&
      haversineKm(measured[0], measured[1], listed[0], listed[1]) > MAX_SOURCE_DISAGREEMENT_KM
    ) {
      continue;
    }
    const centre = measured ?? listed;
    if (!centre) continue;
    areas.push({
      pincode,
      state: mostCommon(rows.map((r) => r.state)),
      district: mostCommon(rows.map((r) => r.district)),
      latitude: centre[0],
      longitude: centre[1],
      rows,
    });
  }
  return areas;
}

function districtBelongs(spec: CitySpec, district: string): boolean {
  const d = placeKey(district);
  if (d.length < 4) return false;
  return [spec.name, spec.place ?? spec.name, ...(spec.districts ?? [])]
    .map(placeKey)
    .some((n) => d === n || d.includes(n) || n.includes(d));
}

interface CoveredCity {
  spec: CitySpec;
  latitude: number;
  longitude: number;
  radiusKm: number;
}

function locateCities(sources: LocationSources, table: CitySpec[], areas: PincodeArea[]): CoveredCity[] {
  return table.map((spec) => {
    const key = placeKey(spec.place ?? spec.name);
    const candidates = sources.places.filter((p) => p.state === spec.state && placeKey(p.name) === key);
    if (candidates.length === 0) throw new Error(`no centre found for ${spec.name}, ${spec.state}`);
    let best = candidates[0];
    const own = areas.filter((a) => a.state === spec.state && districtBelongs(spec, a.district));
    if (candidates.length > 1 && own.length > 0) {
      const lat = median(own.map((a) => a.latitude));
      const lon = median(own.map((a) => a.longitude));
      const distance = (p: typeof best) => haversineKm(p.latitude, p.longitude, lat, lon);
      best = candidates.reduce((a, b) => (distance(b) < distance(a) ? b : a));
    }
    // A town whose few pincode centres sit just outside the usual reach gets a wider one, so
    // that its stores still have real localities to stand by.
    const baseRadius = spec.radiusKm ?? DEFAULT_RADIUS_KM[spec.tier];
    const sameState = areas.filter((a) => a.state === spec.state);
    const within = (r: number) =>
      sameState.filter((a) => haversineKm(a.latitude, a.longitude, best.latitude, best.longitude) <= r)
        .length;
    let radiusKm = baseRadius;
    while (within(radiusKm) < MIN_AREAS_PER_CITY && radiusKm < 3 * baseRadius) radiusKm *= 1.25;
    return { spec, latitude: best.latitude, longitude: best.longitude, radiusKm };
  });
}

/** The covered city a pincode area belongs to: nearest by share of radius, own district first. */
function cityOfArea(area: PincodeArea, cities: CoveredCity[]): CoveredCity | null {
  let best: CoveredCity | null = null;
  let bestScore = Infinity;
  for (const city of cities) {
    if (city.spec.state !== area.state) continue;
    const distance = haversineKm(area.latitude, area.longitude, city.latitude, city.longitude);
    if (distance > city.radiusKm) continue;
    const score = (distance / city.radiusKm) * (districtBelongs(city.spec, area.district) ? 0.5 : 1);
    if (score < bestScore) {
      bestScore = score;
      best = city;
    }
  }
  return best;
}

function entryBytes(entry: GazetteerEntry): number {
  return Buffer.byteLength(JSON.stringify(entry), "utf8") + 2;
}

interface Gazetteer {
  entries: GazetteerEntry[];
  /** Localities inside each covered city's radius, by city; a district of the same name may hold more. */
  ofCity: Map<CoveredCity, GazetteerEntry[]>;
}

function buildGazetteer(areas: PincodeArea[], cities: CoveredCity[], budgetBytes: number): Gazetteer {
  const covered: GazetteerEntry[] = [];
  const ofCity = new Map<CoveredCity, GazetteerEntry[]>(cities.map((c) => [c, []]));
  const others: GazetteerEntry[][] = [];
  for (const area of areas) {
    const city = cityOfArea(area, cities);
    const seen = new Set<string>();
    const entries: GazetteerEntry[] = [];
    for (const row of area.rows) {
      const name = cleanLocalityName(row.place);
      const key = placeKey(name);
      if (!key || seen.has(key)) continue;
      seen.add(key);
      entries.push({
        name,
        pincode: area.pincode,
        city: city ? city.spec.name : cleanDistrictName(row.district),
        state: city ? city.spec.state : row.state,
        latitude: round6(area.latitude),
        longitude: round6(area.longitude),
      });
    }
    if (city) {
      covered.push(...entries);
      ofCity.get(city)!.push(...entries);
    } else if (entries.length > 0) others.push(entries);
  }
  let used = covered.reduce((sum, e) => sum + entryBytes(e), 0);
  if (used > budgetBytes) throw new Error(`covered localities alone need ${used} bytes`);
  // Elsewhere, every pincode gets its first locality before any gets a second.
  const extra: GazetteerEntry[] = [];
  for (let round = 0; others.some((list) => list.length > round); round++) {
    for (const list of others) {
      const entry = list[round];
      if (!entry) continue;
      const size = entryBytes(entry);
      if (used + size > budgetBytes) return { entries: sortGazetteer([...covered, ...extra]), ofCity };
      used += size;
      extra.push(entry);
    }
  }
  return { entries: sortGazetteer([...covered, ...extra]), ofCity };
}

function sortGazetteer(entries: GazetteerEntry[]): GazetteerEntry[] {
  return entries.sort((a, b) =>
    a.pincode !== b.pincode
      ? a.pincode < b.pincode
        ? -1
        : 1
      : a.name < b.name
        ? -1
        : a.name > b.name
          ? 1
          : 0,
  );
}

function offsetPoint(lat: number, lon: number, km: number, bearing: number): [number, number] {
  const angular = km / EARTH_RADIUS_KM;
  const rad = Math.PI / 180;
  return [
    lat + (angular * Math.cos(bearing)) / rad,
    lon + (angular * Math.sin(bearing)) / rad / Math.cos(lat * rad),
  ];
}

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

function shuffle<T>(items: T[], random: () => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return items;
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
