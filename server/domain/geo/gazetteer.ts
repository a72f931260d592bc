import { existsSync, readFileSync } from "node:fs";

/** One locality of the gazetteer: a named place with its postal code and position. */
export interface Place {
  name: string;
  pincode: string;
  city: string;
  state: string;
  latitude: number;
  longitude: number;
}

/** A dark store as the site ships it; only its position and names matter here. */
export interface StorePoint {
  city: string;
  state: string;
  latitude: number;
  longitude: number;
}

const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

function coordinate(value: unknown, limit: number): number | null {
  const n = typeof value === "string" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** The records of a JSON file holding a list, or an object with the list under one of `keys`. */
function readRecords(path: string, keys: string[]): unknown[] {
  if (!existsSync(path)) return [];
  const body: unknown = JSON.parse(readFileSync(path, "utf8"));
  if (Array.isArray(body)) return body;
  if (body && typeof body === "object") {
    for (const key of keys) {
      const list = (body as Record<string, unknown>)[key];
      if (Array.isArray(list)) return list;
    }
  }
  return [];
}

/** Records without a name or a usable position are dropped: they could never be shown or found. */
export function toPlaces(records: readonly unknown[]): Place[] {
  const places: Place[] = [];
  for (const record of records) {
    if (!record || typeof record !== "object") continue;
    const r = record as Record<string, unknown>;
    const latitude = coordinate(r.latitude ?? r.lat, 90);
    const longitude = coordinate(r.longitude ?? r.lon ?? r.lng, 180);
    const name = text(r.name);
    if (!name || latitude === null || longitude === null) continue;
    const pincode = typeof r.pincode === "number" ? String(r.pincode) : text(r.pincode);
    places.push({ name, pincode, city: text(r.city), state: text(r.state), latitude, longitude });
  }
  return places;
}

export function toStorePoints(records: readonly unknown[]): StorePoint[] {
  const stores: StorePoint[] = [];
  for (const record of records) {
    if (!record || typeof record !== "object") continue;
    const r = record as Record<string, unknown>;
    const latitude = coordinate(r.latitude, 90);
    const longitude = coordinate(r.longitude, 180);
    if (latitude === null || longitude === null) continue;
    stores.push({ city: text(r.city), state: text(r.state), latitude, longitude });
  }
  return stores;
}

/** The gazetteer file's localities; a missing file is an empty gazetteer. */
export function loadPlaces(path: string): Place[] {
  return toPlaces(readRecords(path, ["places", "localities"]));
}

/** The shipped dark-store list; a missing file is an empty list. */
export function loadStorePoints(path: string): StorePoint[] {
  return toStorePoints(readRecords(path, ["stores", "dark_stores"]));
}
