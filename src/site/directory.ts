/**
 * Rules of the city directory: the base order, top metros, regions, the state filter, letter
 * groups and the list shown for a search text, region, state and letter.
 */
import type { City } from "./cities.ts";

export type RegionKey = "top" | "all" | "north" | "south" | "west" | "east" | "by_state";

export const REGION_STATES: Record<"north" | "south" | "west" | "east", readonly string[]> = {
  north: [
    "Delhi",
    "Haryana",
    "Uttar Pradesh",
    "Punjab",
    "Rajasthan",
    "Uttarakhand",
    "Chandigarh",
    "Himachal Pradesh",
    "Jammu and Kashmir",
  ],
  south: ["Karnataka", "Tamil Nadu", "Telangana", "Andhra Pradesh", "Kerala", "Puducherry"],
  west: ["Maharashtra", "Gujarat", "Goa"],
  east: [
    "West Bengal",
    "Bihar",
    "Odisha",
    "Madhya Pradesh",
    "Jharkhand",
    "Chhattisgarh",
    "Assam",
    "Tripura",
    "Meghalaya",
  ],
};

export const TOP_METRO_COUNT = 16;

export interface PlatformChip {
  label: string;
  colour: string;
}

const PLATFORM_CHIPS: Record<string, PlatformChip> = {
  blinkit: { label: "Blinkit", colour: "#F7D046" },
  zepto: { label: "Zepto", colour: "#8E54E9" },
  swiggy_instamart: { label: "Instamart", colour: "#FC8019" },
  instamart: { label: "Instamart", colour: "#FC8019" },
  bigbasket: { label: "BigBasket", colour: "#84C225" },
  flipkart_minutes: { label: "FK Minutes", colour: "#2874F0" },
  dmart: { label: "DMart", colour: "#E31E24" },
};

/** A key not in the table shows itself with its first underscore as a space, in grey. */
export function platformChip(key: string): PlatformChip {
  return PLATFORM_CHIPS[key] ?? { label: key.replace("_", " "), colour: "#9CA3AF" };
}

/** Cities by store count, highest first; equal counts by name in locale order. */
export function baseOrder(cities: readonly City[]): City[] {
  return [...cities].sort((a, b) => b.store_count - a.store_count || a.name.localeCompare(b.name));
}

export function topMetros(cities: readonly City[]): City[] {
  return baseOrder(cities).slice(0, TOP_METRO_COUNT);
}

export function stateList(cities: readonly City[]): string[] {
  return [...new Set(cities.map((c) => c.state).filter((s) => s.trim() !== ""))].sort((a, b) =>
    a.localeCompare(b),
  );
}

/** Upper-cased first character of the name, or "#" outside A to Z. */
export function letterOf(name: string): string {
  const first = name.charAt(0).toUpperCase();
  return first >= "A" && first <= "Z" ? first : "#";
}

export function letterGroups(cities: readonly City[]): [string, City[]][] {
  const groups = new Map<string, City[]>();
  for (const city of [...cities].sort((a, b) => a.name.localeCompare(b.name))) {
    const key = letterOf(city.name);
    groups.set(key, [...(groups.get(key) ?? []), city]);
  }
  return [...groups.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

export function totalStores(cities: readonly City[]): number {
  return cities.reduce((sum, c) => sum + c.store_count, 0);
}

/** Whole numbers with the Indian locale's thousands separators, as the directory writes them. */
export function formatCount(n: number): string {
  return n.toLocaleString("en-IN");
}

export interface DirectoryFilter {
  search: string;
  region: RegionKey;
  /** The chosen state, or "" for all states. */
  state: string;
  /** The chosen letter group, or "ALL". */
  letter: string;
}

export function shownCities(cities: readonly City[], filter: DirectoryFilter): City[] {
  const ordered = baseOrder(cities);
  const text = filter.search.trim().toLowerCase();
  if (text !== "") {
    return ordered.filter((c) =>
      [c.name, c.state, c.slug, ...c.localities].some((field) => field.toLowerCase().includes(text)),
    );
  }
  let shown = ordered;
  if (filter.region === "by_state" && filter.state !== "")
    shown = shown.filter((c) => c.state === filter.state);
  else if (filter.region in REGION_STATES) {
    const states = REGION_STATES[filter.region as keyof typeof REGION_STATES];
    shown = shown.filter((c) => states.includes(c.state));
  }
  if (filter.letter !== "ALL") shown = shown.filter((c) => c.name.toUpperCase().startsWith(filter.letter));
  return shown;
}

/** "Cities in NORTH": the region key upper-cased, its first underscore a space. */
export function regionHeading(region: RegionKey): string {
  return region.toUpperCase().replace("_", " ");
}
