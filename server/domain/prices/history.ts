/**
 * Price history: each platform's lowest in-stock price per day for a product, from every
 * reading the price service stored. A product asked for the first time gets its earlier days
 * filled in once from the store simulator (deterministic for a link, a store and a day), so the
 * chart of a product nobody has looked at yet is not empty.
 */
import type { Repositories } from "../../repositories/index.ts";
import type { HistoryPoint } from "../../repositories/price_history.ts";
import { quantityKey } from "../../../core/catalogue/quantity.ts";
import { toPaise, toRupees } from "../../../core/money.ts";
import { platformEntry, matrixFallbackLabel } from "../../../core/platforms.ts";
import { isAboveMrp } from "../../../core/pricing/mrp.ts";
import type { PriceHistoryAnswer } from "../../../core/contract/index.ts";
import { productRecord } from "../catalogue/records.ts";
import { PLATFORMS } from "../catalogue/platforms.ts";
import { NotFoundError } from "../errors.ts";
import { nowIso } from "../time.ts";
import { domainOf, platformOf } from "./links.ts";
import { readListing, type CataloguePack } from "./simulator.ts";
import type { PriceSettings } from "./service.ts";

const DAY_MS = 86_400_000;
/** How far back a first look fills in. */
export const BACKFILL_DAYS = 30;
/** Readings older than this are dropped from the history. */
export const HISTORY_KEEP_DAYS = 120;

export const dayOf = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/** The comparison key of a pack size, as the history stores it. */
export const historyPackKey = (pack: string): string => quantityKey(pack) || pack.trim().toLowerCase();

/**
 * Fills in the days before `nowMs` (and today, read at `nowMs`) from the store simulator at each
 * platform's default dark store, once per product. Answers whether it filled anything.
 */
export async function backfillHistory(
  repos: Repositories,
  settings: PriceSettings,
  productId: number,
  nowMs: number,
  days = BACKFILL_DAYS,
): Promise<boolean> {
  const product = await repos.catalogue.productById(productId);
  if (!product) return false;
  return repos.transaction(async (tx) => {
    if (!(await tx.priceHistory.claimBackfill(productId, nowIso(new Date(nowMs))))) return false;
    const listings = new Map<string, { platformIndex: number; packs: CataloguePack[] }>();
    for (const v of productRecord(product).variations) {
      const platformIndex = PLATFORMS.findIndex((p) => p.name === v.platform);
      if (platformIndex < 0 || !v.product_link) continue;
      let listing = listings.get(v.product_link);
      if (!listing) listings.set(v.product_link, (listing = { platformIndex, packs: [] }));
      listing.packs.push({
        label: v.quantity_variation,
        price_paise: toPaise(v.price),
        mrp_paise: toPaise(v.mrp),
        in_stock: v.is_in_stock,
        variation_id: v.variation_id,
      });
    }
    const today = Math.floor(nowMs / DAY_MS) * DAY_MS;
    const times = Array.from({ length: days - 1 }, (_, i) => today - (days - 1 - i) * DAY_MS + DAY_MS / 2);
    times.push(nowMs);
    const points = [];
    for (const [url, listing] of listings) {
      const platform = platformOf(domainOf(url) || url);
      if (!platform) continue;
      for (const at of times) {
        const read = readListing({
          url,
          platformIndex: listing.platformIndex,
          storeId: `${platform.short}-default`,
          windowIndex: Math.floor(at / (settings.livePriceWindowSeconds * 1000)),
          packs: listing.packs,
        });
        if (!read.readable) continue;
        for (const p of read.packs) {
          if (p.availability !== "AVAILABLE" || p.price_paise === null) continue;
          points.push({
            product_id: productId,
            platform: platform.key,
            pack_key: historyPackKey(p.label),
            price_paise: p.price_paise,
            mrp_paise: p.mrp_paise,
            read_at_ms: at,
          });
        }
      }
    }
    await tx.priceHistory.append(points);
    return true;
  });
}

/** Whether a point may stand as a price at all: priced above its MRP it may not. */
const counts = (p: HistoryPoint) =>
  !isAboveMrp(toRupees(p.price_paise), p.mrp_paise === null ? null : toRupees(p.mrp_paise));

/** Each platform's lowest price per day over the last `days` days (today included). */
export function dailyLows(
  points: readonly HistoryPoint[],
  options: { productId: number; days: number; pack: string; nowMs: number },
): PriceHistoryAnswer {
  const { productId, days, pack, nowMs } = options;
  const today = dayOf(nowMs);
  const from = dayOf(nowMs - (days - 1) * DAY_MS);
  const key = pack ? historyPackKey(pack) : "";
  const lows = new Map<string, Map<string, number>>();
  for (const p of points) {
    const day = dayOf(p.read_at_ms);
    if (day < from || day > today || (key && p.pack_key !== key) || !counts(p)) continue;
    let perDay = lows.get(p.platform);
    if (!perDay) lows.set(p.platform, (perDay = new Map<string, number>()));
    const seen = perDay.get(day);
    if (seen === undefined || p.price_paise < seen) perDay.set(day, p.price_paise);
  }
  let lowest: PriceHistoryAnswer["lowest"] = null;
  let todayLowest: number | null = null;
  const series = [...lows.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([platform, perDay]) => {
      const points = [...perDay.entries()].sort(([a], [b]) => a.localeCompare(b));
      for (const [day, paise] of points) {
        if (!lowest || paise < toPaise(lowest.price)) lowest = { price: toRupees(paise), platform, day };
        if (day === today && (todayLowest === null || paise < todayLowest)) todayLowest = paise;
      }
      return {
        platform,
        label: platformEntry(platform)?.label ?? matrixFallbackLabel(platform),
        points: points.map(([day, paise]) => ({ day, price: toRupees(paise) })),
      };
    });
  const lowestPaise = lowest === null ? null : toPaise((lowest as { price: number }).price);
  return {
    success: true,
    product_id: productId,
    days,
    pack,
    from,
    to: today,
    series,
    lowest,
    today_lowest: todayLowest === null ? null : toRupees(todayLowest),
    lowest_today: todayLowest !== null && lowestPaise !== null && todayLowest <= lowestPaise,
  };
}

/** The answer of `GET /api/v1/price-history`. */
export async function priceHistory(
  repos: Repositories,
  settings: PriceSettings,
  query: { productId: number; days: number; pack: string },
  nowMs: number,
): Promise<PriceHistoryAnswer> {
  if (!(await repos.catalogue.productById(query.productId))) {
    throw new NotFoundError(`No product with id ${query.productId}.`);
  }
  await backfillHistory(repos, settings, query.productId, nowMs);
  const since = Date.parse(`${dayOf(nowMs - (query.days - 1) * DAY_MS)}T00:00:00.000Z`);
  const points = await repos.priceHistory.since(query.productId, since);
  return dailyLows(points, { ...query, nowMs });
}
