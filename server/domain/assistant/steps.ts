/**
 * The per-store steps of a search, worded as the trace groups them into one parallel search:
 * "[domain] …", "Fetching page 1 from domain…", "Found N results on domain page 1", the last
 * carrying what that store lists for the request as raw store results.
 */
import type { RawStoreResult, StepEvent } from "../../../core/contract/chat.ts";
import { priceText } from "../../../core/money.ts";
import type { DeliveryPlatform } from "../../../core/platforms.ts";
import type { ProductRecord } from "../catalogue/records.ts";
import type { ListItem } from "./parse.ts";

interface Matched {
  product: ProductRecord;
}

const RESULTS_PER_ITEM = 5;

/** The store's web domain as step messages name it; Instamart lives under Swiggy's. */
export function storeDomain(platform: DeliveryPlatform): string {
  const host = new URL(platform.cartPage).hostname.replace(/^www\./, "");
  return platform.short === "instamart" ? `${host}/instamart` : host;
}

function storeResult(
  product: ProductRecord,
  platform: DeliveryPlatform,
  matched: boolean,
): RawStoreResult | null {
  const rows = product.variations.filter((v) => v.platform === platform.name);
  if (rows.length === 0) return null;
  const first = [...rows].sort(
    (a, b) => Number(b.is_in_stock) - Number(a.is_in_stock) || a.price - b.price,
  )[0];
  return {
    image_url: product.image_url,
    title: product.title,
    url: first.product_link,
    brand_name: product.brand,
    is_sponsored: false,
    badge: first.is_in_stock ? "" : "Out of stock",
    price: priceText(first.price),
    mrp: priceText(first.mrp),
    rating: product.rating,
    rating_count: product.rating_count,
    delivery: "",
    variations: rows,
    is_matched: matched,
  };
}

export function storeSteps(
  platforms: readonly DeliveryPlatform[],
  items: readonly ListItem[],
  matches: ReadonlyArray<readonly Matched[]>,
): StepEvent[] {
  const what = items.map((i) => i.name).join(", ");
  const searching = platforms.map((p): StepEvent => ({
    type: "step",
    phase: "searching",
    message: `[${storeDomain(p)}] Searching ${p.name} for ${what}`,
    data: {},
  }));
  const fetching = platforms.map((p): StepEvent => ({
    type: "step",
    phase: "fetching_product_data",
    message: `Fetching page 1 from ${storeDomain(p)}…`,
    data: {},
  }));
  const found = platforms.map((p): StepEvent => {
    const results = matches.flatMap((list) =>
      list
        .slice(0, RESULTS_PER_ITEM)
        .map((m, i) => storeResult(m.product, p, i === 0))
        .filter((r): r is RawStoreResult => r !== null),
    );
    return {
      type: "step",
      phase: "fetching_product_data",
      message: `Found ${results.length} results on ${storeDomain(p)} page 1`,
      data: { results },
    };
  });
  return [...searching, ...fetching, ...found];
}

/** Whether a step message belongs to a store search run in parallel (the trace's own rule). */
export function isParallelStoreStep(message: string): boolean {
  return (
    message.startsWith("[") ||
    message.startsWith("Fetching page") ||
    (message.startsWith("Found ") && message.includes("results on "))
  );
}
