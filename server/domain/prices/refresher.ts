/**
 * Keeps the stored readings of the listings shoppers look at fresh: a listing asked for is read
 * at once when no usable reading of it exists, and read again on a schedule while shoppers keep
 * asking, so a shopper without the app's device reader still sees each store's recent price
 * with its age. Only catalogue listings are read; the readings are the ones orders are priced by.
 */
import type { Repositories } from "../../repositories/index.ts";
import type { PriceSettings } from "./service.ts";
import { readAndStore } from "./service.ts";
import { checkAlerts } from "../alerts/index.ts";
import { HISTORY_KEEP_DAYS } from "./history.ts";

/** How many listings the refresher remembers; the least recently asked-for go first. */
export const DEMAND_LIMIT = 2000;
/** How many listings one round reads at most, oldest reading first. */
export const ROUND_LIMIT = 200;

export interface ReadingRefresher {
  /** Seconds between rounds; a stored reading younger than this is left alone. */
  readonly intervalSeconds: number;
  /** Notes that a shopper asked for a listing at a dark store. */
  note(url: string, storeId: string): void;
  /**
   * Re-reads the noted listings whose reading is missing or older than the interval, then
   * compares the price alerts with every reading stored since their last check.
   */
  round(nowMs: number): Promise<number>;
  /** The listings being kept fresh, least recently asked-for first. */
  noted(): Array<{ url: string; storeId: string }>;
}

export function readingRefresher(
  repos: Repositories,
  settings: PriceSettings & { livePriceRefreshSeconds: number },
  limits: { demand: number; round: number } = { demand: DEMAND_LIMIT, round: ROUND_LIMIT },
): ReadingRefresher {
  const demand = new Map<string, { url: string; storeId: string }>();
  const intervalSeconds = settings.livePriceRefreshSeconds;
  return {
    intervalSeconds,
    note(url, storeId) {
      const key = `${storeId} ${url}`;
      demand.delete(key);
      demand.set(key, { url, storeId });
      while (demand.size > limits.demand) demand.delete(demand.keys().next().value as string);
    },
    async round(nowMs) {
      const due: Array<{ url: string; storeId: string; readAt: number }> = [];
      for (const entry of demand.values()) {
        const stored = await repos.prices.find(entry.url, entry.storeId);
        const readAt = stored?.read_at_ms ?? Number.NEGATIVE_INFINITY;
        if (nowMs - readAt >= intervalSeconds * 1000) due.push({ ...entry, readAt });
      }
      due.sort((a, b) => a.readAt - b.readAt);
      let read = 0;
      for (const entry of due.slice(0, limits.round)) {
        if (await readAndStore(repos, settings, entry.url, entry.storeId, nowMs)) read += 1;
      }
      await checkAlerts(repos, nowMs);
      await repos.priceHistory.prune(nowMs - HISTORY_KEEP_DAYS * 86_400_000);
      return read;
    },
    noted: () => [...demand.values()],
  };
}
