/**
 * The city list of the public site: every city and town with quick-commerce coverage, its state,
 * size tier, dark-store count, platforms and served localities. The named cities below are kept
 * by hand (the ones with their own pages, in the directory's order); the rest of the list is
 * drawn from the place datasets: the towns of the covered states with the most pincode areas
 * around their centre, each given a count that falls with its rank. Pure and deterministic.
 */
import { CITY_TABLE, platformKeys, type CityTier } from "../locations/city_table.ts";
import { pincodeAreas, type PincodeArea } from "../locations/gazetteer.ts";
import { cleanLocalityName, haversineKm, placeKey, round6, slugify } from "../locations/geo.ts";
import type { LocationSources } from "../locations/sources.ts";

export interface CityListRecord {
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

/** The states and union territories the service covers. */
export const COVERED_STATES = [
  "Andhra Pradesh",
  "Assam",
  "Bihar",
  "Chandigarh",
  "Chhattisgarh",
  "Delhi",
  "Goa",
  "Gujarat",
  "Haryana",
  "Himachal Pradesh",
  "Jammu and Kashmir",
  "Jharkhand",
  "Karnataka",
  "Kerala",
  "Madhya Pradesh",
  "Maharashtra",
  "Odisha",
  "Puducherry",
  "Punjab",
  "Rajasthan",
  "Tamil Nadu",
  "Telangana",
  "Uttar Pradesh",
  "Uttarakhand",
  "West Bengal",
];

export const CITY_COUNT = 406;
export const TOTAL_STORES = 5615;
const METRO_COUNT = 24;
const NON_METRO_COUNT = 10;
/** The most stores a town drawn from the datasets gets: below every named city's count. */
const TOWN_MAX_STORES = 15;
const MAX_LOCALITIES = 6;
/** A drawn town stands at least this far from every city already on the list. */
const TOWN_SPACING_KM = 7;
/** Pincode areas this close to a town's centre count towards its size. */
const TOWN_REACH_KM = 5;

interface NamedCity {
  name: string;
  state: string;
  stores: number;
  /** Name in the populated-places dataset, when it differs. */
  place?: string;
  /** No populated place of the name: the pincode area of this post office is the centre. */
  postOffice?: string;
}

type Row = [name: string, state: string, stores: number, extra?: Partial<NamedCity>];

// Page cities in the directory's order, then the first city past them.
// prettier-ignore
const NAMED: Row[] = [
  ["Bangalore", "Karnataka", 629, { place: "Bengaluru" }],
  ["Delhi", "Delhi", 474, { place: "New Delhi" }],
  ["Hyderabad", "Telangana", 406],
  ["Chennai", "Tamil Nadu", 320],
  ["Mumbai", "Maharashtra", 278],
  ["Pune", "Maharashtra", 244],
  ["Kolkata", "West Bengal", 220],
  ["Gurgaon", "Haryana", 191, { place: "Gurugram" }],
  ["Lucknow", "Uttar Pradesh", 135],
  ["Ahmedabad", "Gujarat", 122],
  ["Ghaziabad", "Uttar Pradesh", 116],
  ["Noida", "Uttar Pradesh", 101],
  ["Jaipur", "Rajasthan", 91],
  ["Patna", "Bihar", 61],
  ["Faridabad", "Haryana", 57],
  ["Thane", "Maharashtra", 55],
  ["Navi Mumbai", "Maharashtra", 46],
  ["Kanpur", "Uttar Pradesh", 45],
  ["Nagpur", "Maharashtra", 44],
  ["Dehradun", "Uttarakhand", 43],
  ["Greater Noida", "Uttar Pradesh", 42],
  ["Guwahati", "Assam", 41],
  ["Indore", "Madhya Pradesh", 40],
  ["Vadodara", "Gujarat", 39],
  ["Bhopal", "Madhya Pradesh", 38],
  ["Visakhapatnam", "Andhra Pradesh", 37],
  ["Ludhiana", "Punjab", 36],
  ["Surat", "Gujarat", 35],
  ["Coimbatore", "Tamil Nadu", 34],
  ["Mohali", "Punjab", 33],
  ["Mysuru", "Karnataka", 32],
  ["Vijayawada", "Andhra Pradesh", 31],
  ["Bhubaneswar", "Odisha", 30],
  ["Prayagraj", "Uttar Pradesh", 29],
  ["Varanasi", "Uttar Pradesh", 28],
  ["Ranchi", "Jharkhand", 27],
  ["Chandigarh", "Chandigarh", 26],
  ["Nashik", "Maharashtra", 25],
  ["Agra", "Uttar Pradesh", 24],
  ["Kochi", "Kerala", 23],
  ["Jamshedpur", "Jharkhand", 22],
  ["New Town", "West Bengal", 21, { postOffice: "New Town" }],
  ["Raipur", "Chhattisgarh", 20],
  ["Jalandhar", "Punjab", 19],
  ["Meerut", "Uttar Pradesh", 19],
  ["Siliguri", "West Bengal", 19],
  ["Kharar", "Punjab", 18],
  ["Zirakpur", "Punjab", 18, { postOffice: "Zirakpur" }],
  ["Trivandrum", "Kerala", 17, { place: "Thiruvananthapuram" }],
  ["Bareilly", "Uttar Pradesh", 16],
  ["Dombivli", "Maharashtra", 16, { place: "Dombivali" }],
];

/** Place names that are offices, buildings or institutions rather than areas shoppers name. */
export const NOT_A_LOCALITY =
  /court|kutchery|kty\b|collectorate|secretariat|mantralaya|assembly|legislat|g\.?p\.?o|\bh\.?o\b|cantt|camp\b|\br\.? ?s\b|\bjn\b|mill|factory|college|university|institute|instt|office|delivery|agency|aerodr|bus stand|industrial|estate|hospital|\bp ?f\b|&|\bag\b|\ba g\b|\bcity\b|\bd\.?c\b|\bkmc\b|[^a-z .'-]/i;

interface Located {
  name: string;
  state: string;
  stores: number;
  latitude: number;
  longitude: number;
  /** Hand-kept localities of the city table, when it has them. */
  localities?: string[];
  platforms?: string;
  radiusKm?: number;
  /** The city table's entry for this city, when it has one. */
  tableName?: string;
}

/** Name as shown: the dataset's diacritics dropped ("Thāne" → "Thane"). */
function plainName(name: string): string {
  return name.normalize("NFD").replace(/[\u0300-\u036f]/g, "");
}

function locateNamed(sources: LocationSources, areas: PincodeArea[], city: NamedCity): Located {
  const key = placeKey(city.place ?? city.name);
  const table = CITY_TABLE.find((t) => t.name === city.name || placeKey(t.place ?? t.name) === key);
  let centre: { latitude: number; longitude: number } | undefined;
  if (city.postOffice) {
    const office = placeKey(city.postOffice);
    centre = areas.find(
      (a) => a.state === city.state && a.rows.some((r) => placeKey(cleanLocalityName(r.place)) === office),
    );
  } else {
    centre = sources.places.find((p) => p.state === city.state && placeKey(p.name) === key);
  }
  if (!centre) throw new Error(`no centre found for ${city.name}, ${city.state}`);
  return {
    name: city.name,
    state: city.state,
    stores: city.stores,
    latitude: centre.latitude,
    longitude: centre.longitude,
    localities: table?.localities,
    platforms: table?.state === city.state ? table.platforms : undefined,
    radiusKm: table?.radiusKm,
    tableName: table?.name,
  };
}

/** How far a listed city's own area reaches: no other town is drawn inside it. */
function reachKm(city: Located): number {
  return city.radiusKm ?? (city.stores >= 40 ? 12 : TOWN_SPACING_KM);
}

/**
 * The towns after the named cities, best first: the rest of the hand-kept city table by its
 * counts, then the district headquarters of the covered states (a populated place named like its
 * postal district), ranked by the pincode areas around their centre.
 */
function rankTowns(sources: LocationSources, areas: PincodeArea[], named: Located[], wanted: number) {
  const covered = new Set(COVERED_STATES);
  const names = new Set(named.map((c) => placeKey(c.name)));
  const slugs = new Set(named.map((c) => slugify(c.name)));
  const chosen: Located[] = [];
  const take = (city: Located) => {
    names.add(placeKey(city.name));
    slugs.add(slugify(city.name));
    chosen.push(city);
  };
  const free = (name: string) =>
    !names.has(placeKey(name)) && !slugs.has(slugify(name)) && !/thane|kerala/.test(placeKey(name));

  const tableTowns = CITY_TABLE.filter(
    (t) => covered.has(t.state) && !named.some((n) => n.tableName === t.name) && free(t.name),
  ).sort((a, b) => b.stores - a.stores || (a.name < b.name ? -1 : 1));
  for (const spec of tableTowns) {
    const key = placeKey(spec.place ?? spec.name);
    const place = sources.places.find((p) => p.state === spec.state && placeKey(p.name) === key);
    if (!place) throw new Error(`no centre found for ${spec.name}, ${spec.state}`);
    take({
      name: spec.name,
      state: spec.state,
      stores: 0,
      latitude: place.latitude,
      longitude: place.longitude,
      radiusKm: spec.radiusKm,
      localities: spec.localities,
      platforms: undefined,
    });
  }

  // District seats and towns with a head post office: the places the postal service treats as towns.
  const towns = new Set(areas.map((a) => `${a.state}|${placeKey(a.district)}`));
  for (const row of sources.postal) {
    if (/\bh\.\s?o\.?$/i.test(row.place.trim()))
      towns.add(`${row.state}|${placeKey(row.place.trim().replace(/\s*h\.\s?o\.?$/i, ""))}`);
  }
  const byState = new Map<string, PincodeArea[]>();
  for (const area of areas) {
    const list = byState.get(area.state);
    if (list) list.push(area);
    else byState.set(area.state, [area]);
  }
  const headquarters = sources.places
    .filter((p) => covered.has(p.state) && /^[A-Za-z][A-Za-z .'-]*[a-z]$/.test(plainName(p.name)))
    .filter((p) => towns.has(`${p.state}|${placeKey(p.name)}`))
    .map((p) => ({
      place: p,
      score: (byState.get(p.state) ?? []).filter(
        (a) => haversineKm(a.latitude, a.longitude, p.latitude, p.longitude) <= TOWN_REACH_KM,
      ).length,
    }))
    .filter((s) => s.score > 0)
    .sort((a, b) => b.score - a.score || (plainName(a.place.name) < plainName(b.place.name) ? -1 : 1));
  for (const { place } of headquarters) {
    if (chosen.length >= wanted) break;
    const name = plainName(place.name);
    if (!free(name)) continue;
    const inside = [...named, ...chosen].some(
      (c) => haversineKm(c.latitude, c.longitude, place.latitude, place.longitude) < reachKm(c),
    );
    if (inside) continue;
    take({ name, state: place.state, stores: 0, latitude: place.latitude, longitude: place.longitude });
  }
  if (chosen.length < wanted) throw new Error(`only ${chosen.length} towns found, ${wanted} wanted`);
  return chosen.slice(0, wanted);
}

/** Store counts for the drawn towns, in their rank order: falling from the top, exact in sum. */
export function townStoreCounts(towns: number, stores: number, max = TOWN_MAX_STORES): number[] {
  if (stores < towns || stores > towns * max) throw new Error(`${stores} stores cannot fill ${towns} towns`);
  // A power curve from `max` down to 1, scaled until it holds the stores exactly.
  const curve = (power: number) =>
    Array.from({ length: towns }, (_, i) => Math.max(1, Math.round(max * (1 - i / towns) ** power)));
  const sum = (counts: number[]) => counts.reduce((s, n) => s + n, 0);
  let low = 0.01;
  let high = 50;
  for (let step = 0; step < 60; step++) {
    const mid = (low + high) / 2;
    if (sum(curve(mid)) > stores) low = mid;
    else high = mid;
  }
  const counts = curve(high);
  // Rounding leaves a few stores over or short: the first towns of each count take or give them.
  for (let i = 0, left = stores - sum(counts); left !== 0; i = (i + 1) % towns) {
    const next = counts[i] + Math.sign(left);
    const fits = next >= 1 && next <= max && (i === 0 || next <= counts[i - 1]);
    const keepsOrder = i === towns - 1 || next >= counts[i + 1];
    if (fits && keepsOrder) {
      counts[i] = next;
      left -= Math.sign(left);
    }
  }
  return counts;
}

function platformsFor(stores: number): string {
  if (stores >= 40) return "bzikf";
  if (stores >= 20) return "bzik";
  if (stores >= 10) return "bzi";
  if (stores >= 4) return "bz";
  return "b";
}

function tierAt(index: number): CityTier {
  if (index < METRO_COUNT) return "tier_1_metro";
  if (index < METRO_COUNT + NON_METRO_COUNT) return "tier_1_non_metro";
  return "tier_2";
}

/**
 * Served localities: the post-office areas nearest the centre, without those that name the city
 * itself, another listed city or another state, so that a search for a place finds its own city.
 */
function localitiesOf(city: Located, areas: PincodeArea[], others: Located[]): string[] {
  if (city.localities) return city.localities;
  const own = placeKey(city.name);
  const foreign = [
    ...others.filter((o) => o !== city).map((o) => placeKey(o.name)),
    ...COVERED_STATES.filter((s) => s !== city.state).map(placeKey),
  ].filter((k) => k.length >= 5);
  const ranked = areas
    .filter((a) => a.state === city.state)
    .map((a) => ({ a, d: haversineKm(a.latitude, a.longitude, city.latitude, city.longitude) }))
    .filter((x) => x.d <= 10)
    .sort((x, y) => x.d - y.d || (x.a.pincode < y.a.pincode ? -1 : 1));
  const names: string[] = [];
  for (const { a } of ranked) {
    for (const row of [...a.rows].sort((p, q) => (p.place < q.place ? -1 : 1))) {
      const name = cleanLocalityName(row.place)
        .replace(/\s*\([^)]*\)\s*/g, " ")
        .trim();
      const key = placeKey(name);
      if (key.length < 4 || key.includes(own) || NOT_A_LOCALITY.test(name) || name.includes(".")) continue;
      if (foreign.some((f) => key.includes(f)) || names.some((n) => placeKey(n) === key)) continue;
      names.push(name);
      break;
    }
    if (names.length === MAX_LOCALITIES) break;
  }
  return names.length > 0 ? names : [city.name];
}

export function buildCityList(sources: LocationSources): CityListRecord[] {
  const areas = pincodeAreas(sources);
  const named = NAMED.map(([name, state, stores, extra]) =>
    locateNamed(sources, areas, { name, state, stores, ...extra }),
  );
  const namedStores = named.reduce((s, c) => s + c.stores, 0);
  const towns = rankTowns(sources, areas, named, CITY_COUNT - named.length);
  townStoreCounts(towns.length, TOTAL_STORES - namedStores).forEach((n, i) => (towns[i].stores = n));
  const all = [...named, ...towns];
  return all
    .map((city, index) => ({
      name: city.name,
      slug: slugify(city.name),
      state: city.state,
      tier: tierAt(index),
      latitude: round6(city.latitude),
      longitude: round6(city.longitude),
      store_count: city.stores,
      platforms: platformKeys(city.platforms ?? platformsFor(city.stores)),
      localities: localitiesOf(city, areas, all),
    }))
    .sort((a, b) => b.store_count - a.store_count || a.name.localeCompare(b.name));
}
