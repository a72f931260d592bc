/**
 * The offline gazetteer: every locality of the postal dataset that has a known pincode centre,
 * named with the covered city it lies in (else its district). Covered cities' localities always go
 * in; the rest of the country fills the remaining size budget, one locality per pincode at a time.
 */
import type { CitySpec, CityTier } from "./city_table.ts";
import {
  cleanDistrictName,
  cleanLocalityName,
  haversineKm,
  insideIndia,
  median,
  mostCommon,
  placeKey,
  round6,
} from "./geo.ts";
import type { LocationSources, PostalRow } from "./sources.ts";

export interface GazetteerEntry {
  name: string;
  pincode: string;
  city: string;
  state: string;
  latitude: number;
  longitude: number;
}

/** Two positions of one pincode farther apart than this disagree. */
const MAX_SOURCE_DISAGREEMENT_KM = 100;
const MIN_AREAS_PER_CITY = 2;
const DEFAULT_RADIUS_KM: Record<CityTier, number> = { tier_1_metro: 12, tier_1_non_metro: 10, tier_2: 7 };

export interface PincodeArea {
  pincode: string;
  state: string;
  district: string;
  latitude: number;
  longitude: number;
  rows: PostalRow[];
}

function near(a: [number, number], b: [number, number] | null): boolean {
  return b !== null && haversineKm(a[0], a[1], b[0], b[1]) <= MAX_SOURCE_DISAGREEMENT_KM;
}

/** Median centre of the pincodes sharing their first three digits (one sorting district). */
function sortingDistrictCentres(centres: Map<string, [number, number]>): Map<string, [number, number]> {
  const groups = new Map<string, [number, number][]>();
  for (const [pincode, centre] of centres) {
    if (!insideIndia(centre[0], centre[1])) continue;
    const key = pincode.slice(0, 3);
    const list = groups.get(key);
    if (list) list.push(centre);
    else groups.set(key, [centre]);
  }
  const result = new Map<string, [number, number]>();
  for (const [key, list] of groups) {
    result.set(key, [median(list.map((c) => c[0])), median(list.map((c) => c[1]))]);
  }
  return result;
}

/** Pincodes whose centre is known and agrees with the postal dump, in pincode order. */
export function pincodeAreas(sources: LocationSources): PincodeArea[] {
  const byPincode = new Map<string, PostalRow[]>();
  for (const row of sources.postal) {
    if (!/^[1-9]\d{5}$/.test(row.pincode)) continue;
    const list = byPincode.get(row.pincode);
    if (list) list.push(row);
    else byPincode.set(row.pincode, [row]);
  }
  const prefixCentres = sortingDistrictCentres(sources.pincodeCentres);
  const areas: PincodeArea[] = [];
  for (const pincode of [...byPincode.keys()].sort()) {
    const rows = byPincode.get(pincode)!;
    const located = rows.filter((r) => insideIndia(r.latitude, r.longitude));
    const listed: [number, number] | null =
      located.length > 0
        ? [median(located.map((r) => r.latitude)), median(located.map((r) => r.longitude))]
        : null;
    const known = sources.pincodeCentres.get(pincode);
    let measured = known && insideIndia(known[0], known[1]) ? known : null;
    // Either source has stray positions: a pincode centre is kept when it agrees with the postal
    // dump or with its sorting district's other pincodes, and dropped when it agrees with neither.
    const prefix = prefixCentres.get(pincode.slice(0, 3));
    if (measured && !near(measured, listed) && !near(measured, prefix ?? null)) measured = null;
    if (known && !measured) continue;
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

export interface CoveredCity {
  spec: CitySpec;
  latitude: number;
  longitude: number;
  radiusKm: number;
}

export function locateCities(
  sources: LocationSources,
  table: CitySpec[],
  areas: PincodeArea[],
): CoveredCity[] {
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

/**
 * Names shoppers use for localities the postal data lists only under an office's name or
 * another spelling ("Velacheri", "Infotech Park (Hinjawadi)", "Bidhan Nagar CK Market"): each
 * goes in as a locality of its own at the centre of that pincode, in that pincode's city,
 * whatever the size budget leaves for other localities.
 */
export const WELL_KNOWN_LOCALITIES: ReadonlyArray<{ name: string; pincode: string }> = [
  { name: "Velachery", pincode: "600042" },
  { name: "Salt Lake", pincode: "700091" },
  { name: "Bidhannagar", pincode: "700091" },
  { name: "Hinjewadi", pincode: "411057" },
  { name: "Powai", pincode: "400076" },
  { name: "Andheri West", pincode: "400058" },
  { name: "Electronic City", pincode: "560100" },
  { name: "Hitech City", pincode: "500081" },
  { name: "Cyber City", pincode: "122002" },
];

const KNOWN_BY_PINCODE = new Map<string, string[]>();
for (const { name, pincode } of WELL_KNOWN_LOCALITIES) {
  KNOWN_BY_PINCODE.set(pincode, [...(KNOWN_BY_PINCODE.get(pincode) ?? []), name]);
}

function entryBytes(entry: GazetteerEntry): number {
  return Buffer.byteLength(JSON.stringify(entry), "utf8") + 2;
}

export interface Gazetteer {
  entries: GazetteerEntry[];
  /** Localities inside each covered city's radius, by city; a district of the same name may hold more. */
  ofCity: Map<CoveredCity, GazetteerEntry[]>;
}

export function buildGazetteer(areas: PincodeArea[], cities: CoveredCity[], budgetBytes: number): Gazetteer {
  const covered: GazetteerEntry[] = [];
  const ofCity = new Map<CoveredCity, GazetteerEntry[]>(cities.map((c) => [c, []]));
  const others: GazetteerEntry[][] = [];
  for (const area of areas) {
    const city = cityOfArea(area, cities);
    const seen = new Set<string>();
    const entries: GazetteerEntry[] = [];
    const add = (name: string, row: PostalRow) => {
      const key = placeKey(name);
      if (!key || seen.has(key)) return;
      seen.add(key);
      entries.push({
        name,
        pincode: area.pincode,
        city: city ? city.spec.name : cleanDistrictName(row.district),
        state: city ? city.spec.state : row.state,
        latitude: round6(area.latitude),
        longitude: round6(area.longitude),
      });
    };
    for (const row of area.rows) add(cleanLocalityName(row.place), row);
    const listed = entries.length;
    for (const name of KNOWN_BY_PINCODE.get(area.pincode) ?? []) add(name, area.rows[0]);
    if (city) {
      covered.push(...entries);
      ofCity.get(city)!.push(...entries);
    } else {
      // A well-known name always goes in, wherever its pincode lies.
      covered.push(...entries.slice(listed));
      if (listed > 0) others.push(entries.slice(0, listed));
    }
  }
  // The file is one entry a line between "[" and "]"; each entry costs its text and ",\n".
  let used = 3 + covered.reduce((sum, e) => sum + entryBytes(e), 0);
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
