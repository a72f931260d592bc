/** A product's price history: each platform's lowest price per day over the last days. */
import { PriceHistoryAnswer } from "../../../core/contract/index.ts";
import { requestChecked } from "./http.ts";

export type { PriceHistoryAnswer } from "../../../core/contract/index.ts";

/**
 * The last `days` days of a product's prices (of one pack when `pack` is given). Rejects on a
 * refusal or no answer; the chart then says it could not load.
 */
export function fetchPriceHistory(
  productId: number,
  options: { days?: number; pack?: string; signal?: AbortSignal } = {},
): Promise<PriceHistoryAnswer> {
  const query = new URLSearchParams({ product_id: String(productId), days: String(options.days ?? 30) });
  if (options.pack) query.set("pack", options.pack);
  return requestChecked(PriceHistoryAnswer, `/price-history?${query.toString()}`, {
    base: "root",
    auth: false,
    signal: options.signal,
  });
}
