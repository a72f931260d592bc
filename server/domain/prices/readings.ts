/** The live-price store: the last reading of each store link at each dark store. */
import type { Db } from "../../db/database.ts";
import { toRupees } from "../money.ts";
import type { ReadPack } from "./simulator.ts";

export interface PriceLocation {
  latitude?: number;
  longitude?: number;
  pincode?: string;
  address_line1?: string;
  location_source?: string;
}

export interface Reading {
  url: string;
  store_id: string;
  platform: string;
  product_id: number | null;
  product_name: string;
  brand: string;
  image_url: string;
  variation_set: "complete" | "partial";
  read_at_ms: number;
  packs: ReadPack[];
}

export type Freshness = "live" | "stale" | "expired";

/** A raw variation as the app's live-price merge reads it. */
export interface RawVariation {
  variation_attributes: { unit: string };
  quantity_variation: string;
  selling_price: number | null;
  mrp: number | null;
  availability_status: ReadPack["availability"];
  platform_variation_id: string;
  url: string;
}

/**
 * The dark store that serves a location on a platform: by postal code when there is one, else
 * by a grid cell of about 5 km, else the platform's default store.
 */
export function storeIdFor(platformShort: string, location: PriceLocation | null): string {
  const pincode = location?.pincode?.trim() ?? "";
  if (/^\d{6}$/.test(pincode)) return `${platformShort}-${pincode}`;
  const { latitude, longitude } = location ?? {};
  if (typeof latitude === "number" && typeof longitude === "number" && (latitude !== 0 || longitude !== 0)) {
    return `${platformShort}-g${Math.floor(latitude * 20)}_${Math.floor(longitude * 20)}`;
  }
  return `${platformShort}-default`;
}

export function freshnessOf(ageSeconds: number, liveSeconds: number, expirySeconds: number): Freshness {
  if (ageSeconds <= liveSeconds) return "live";
  return ageSeconds <= expirySeconds ? "stale" : "expired";
}

/** Writes a reading, replacing the older one of the same link and store, packs and all. */
export function saveReading(db: Db, reading: Reading): void {
  db.transaction(() => {
    const row = db
      .prepare(
        `INSERT INTO live_price_readings
           (url, store_id, platform, product_id, product_name, brand, image_url, variation_set, read_at, read_at_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (url, store_id) DO UPDATE SET
           platform = excluded.platform, product_id = excluded.product_id,
           product_name = excluded.product_name, brand = excluded.brand, image_url = excluded.image_url,
           variation_set = excluded.variation_set, read_at = excluded.read_at, read_at_ms = excluded.read_at_ms
         RETURNING id`,
      )
      .get(
        reading.url,
        reading.store_id,
        reading.platform,
        reading.product_id,
        reading.product_name,
        reading.brand,
        reading.image_url,
        reading.variation_set,
        new Date(reading.read_at_ms).toISOString(),
        reading.read_at_ms,
      ) as { id: number };
    db.prepare("DELETE FROM live_price_packs WHERE reading_id = ?").run(row.id);
    const insert = db.prepare(
      `INSERT INTO live_price_packs
         (reading_id, position, label, price_paise, mrp_paise, availability, platform_variation_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    reading.packs.forEach((p, i) =>
      insert.run(row.id, i, p.label, p.price_paise, p.mrp_paise, p.availability, p.platform_variation_id),
    );
  })();
}

interface ReadingRow extends Omit<Reading, "packs"> {
  id: number;
}

export function findReading(db: Db, url: string, storeId: string): Reading | null {
  const row = db
    .prepare(
      `SELECT id, url, store_id, platform, product_id, product_name, brand, image_url, variation_set, read_at_ms
       FROM live_price_readings WHERE url = ? AND store_id = ?`,
    )
    .get(url, storeId) as ReadingRow | undefined;
  if (!row) return null;
  const packs = db
    .prepare(
      `SELECT label, price_paise, mrp_paise, availability, platform_variation_id
       FROM live_price_packs WHERE reading_id = ? ORDER BY position`,
    )
    .all(row.id) as ReadPack[];
  const { id: _id, ...reading } = row;
  return { ...reading, packs };
}

export function rawVariations(url: string, packs: readonly ReadPack[]): RawVariation[] {
  return packs.map((p) => ({
    variation_attributes: { unit: p.label },
    quantity_variation: p.label,
    selling_price: p.price_paise === null ? null : toRupees(p.price_paise),
    mrp: p.mrp_paise === null ? null : toRupees(p.mrp_paise),
    availability_status: p.availability,
    platform_variation_id: p.platform_variation_id,
    url,
  }));
}
