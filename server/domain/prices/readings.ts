/** The live-price store: the last reading of each store link at each dark store. */
import { toRupees } from "../../../core/money.ts";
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

/** A stored pack: older rows may lack the platform's variation id. */
export type StoredPack = Omit<ReadPack, "platform_variation_id"> & { platform_variation_id: string | null };

export function rawVariations(url: string, packs: readonly StoredPack[]): RawVariation[] {
  return packs.map((p) => ({
    variation_attributes: { unit: p.label },
    quantity_variation: p.label,
    selling_price: p.price_paise === null ? null : toRupees(p.price_paise),
    mrp: p.mrp_paise === null ? null : toRupees(p.mrp_paise),
    availability_status: p.availability,
    platform_variation_id: p.platform_variation_id ?? "",
    url,
  }));
}
