/** Small geographic and text helpers shared by the location generator. */
import { distanceKm, EARTH_RADIUS_KM } from "../../core/geo.ts";

/** Each city's layout depends on its name alone. */
export { seededRandom } from "../../core/random.ts";

/** Great-circle distance in kilometres between two coordinate pairs. */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  return distanceKm({ latitude: lat1, longitude: lon1 }, { latitude: lat2, longitude: lon2 });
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

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

export function mostCommon(values: string[]): string {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  return [...counts.entries()].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))[0][0];
}

export function insideIndia(lat: number, lon: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lon) && lat > 6 && lat < 37.5 && lon > 68 && lon < 97.5;
}

/** The point `km` away from (lat, lon) towards `bearing` (radians from north). */
export function offsetPoint(lat: number, lon: number, km: number, bearing: number): [number, number] {
  const angular = km / EARTH_RADIUS_KM;
  const rad = Math.PI / 180;
  return [
    lat + (angular * Math.cos(bearing)) / rad,
    lon + (angular * Math.sin(bearing)) / rad / Math.cos(lat * rad),
  ];
}

export function shuffle<T>(items: T[], random: () => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return items;
}
