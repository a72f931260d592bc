/**
 * The last 30 days of a product's prices: one line per platform (each day's lowest in-stock
 * price), drawn as an SVG of our own, with the same figures as text for screen readers and
 * "Lowest in 30 days" when today's price is the lowest of the period. Loaded with the panel's
 * other parts only when the panel shows it.
 */
import { useEffect, useState } from "react";
import { fetchPriceHistory, type PriceHistoryAnswer } from "../../shell/api/price_history.ts";
import { failureText } from "../../shell/api/http.ts";
import { formatRupees } from "../../../core/money.ts";
import { platformEntry } from "../../../core/platforms.ts";
import { PriceHistoryChart } from "./PriceHistoryChart.tsx";

/**
 * Sent with each request as the length of the period. The badge and the empty-period message spell
 * out "30 days" themselves, so a change here has to be carried over to both of them.
 */
const HISTORY_DAYS = 30;

export interface PriceHistoryProps {
  productId: number;
  /** The pack whose prices are drawn; empty for every pack. */
  pack: string;
}

// Brand colours, except where two brands' colours would be hard to tell apart as thin lines.
const LINE_COLOURS: Readonly<Record<string, string>> = { amazon_now: "#1f2937", jiomart_live: "#0e7490" };
/**
 * Picked by the series' position for a platform with neither a line colour nor a brand colour. The
 * index wraps around, so with eight entries the ninth series (index 8) takes the first colour
 * again.
 */
const FALLBACK_COLOURS = [
  "#0f766e",
  "#7c3aed",
  "#ea580c",
  "#0369a1",
  "#be123c",
  "#4d7c0f",
  "#a16207",
  "#334155",
];

/**
 * The day is read as midnight UTC and written in UTC too. With the viewer's own zone, anyone west
 * of Greenwich would see the day before.
 */
const dayText = (day: string) =>
  new Date(`${day}T00:00:00Z`).toLocaleDateString("en-IN", {
    day: "numeric",
    month: "short",
    timeZone: "UTC",
  });

export default function PriceHistory({ productId, pack }: PriceHistoryProps) {
  // Each answer is stored with the key of the request it belongs to, so a render can tell whether
  // it fits the product and pack now shown. Null until the first request settles.
  const [answer, setAnswer] = useState<{ key: string; history?: PriceHistoryAnswer; error?: string } | null>(
    null,
  );
  // Product 42 with pack "500 g" gives "42|500 g"; with no pack it gives "42|".
  const key = `${productId}|${pack}`;

  // Asks again whenever the product or the pack changes. The cleanup aborts the request in flight,
  // both before the next one starts and when the panel goes away.
  useEffect(() => {
    const controller = new AbortController();
    fetchPriceHistory(productId, { days: HISTORY_DAYS, pack, signal: controller.signal })
      .then((history) => setAnswer({ key, history }))
      .catch((error: unknown) => {
        // An aborted request also ends up here. Storing its failure under the old key could
        // replace a newer answer and leave the loading placeholder on screen.
        if (!controller.signal.aborted) setAnswer({ key, error: failureText(error) });
      });
    return () => controller.abort();
  }, [productId, pack, key]);

  // Matched during render, so right after a change of pack the old prices give way to the
  // placeholder at once instead of standing under the new pack's name.
  const current = answer?.key === key ? answer : null;
  if (!current) {
    return <div className="h-36 animate-pulse rounded-xl bg-slate-100" aria-label="Loading price history" />;
  }
  if (current.error || !current.history) {
    return (
      <p className="text-sm text-slate-500">Price history is not available right now: {current.error}</p>
    );
  }
  const history = current.history;
  // This has to come before the chart is drawn: the chart takes the minimum and maximum over all
  // prices, and with none those would be infinite.
  if (history.series.length === 0) {
    return <p className="text-sm text-slate-500">No prices recorded for this pack in the last 30 days.</p>;
  }
  // The chart and the legend both call this with the same platform and index, which keeps a line
  // and its swatch in one colour. The own line colours come first because they override brand
  // colours.
  const colour = (platform: string, i: number) =>
    LINE_COLOURS[platform] ?? platformEntry(platform)?.bg ?? FALLBACK_COLOURS[i % FALLBACK_COLOURS.length];
  // Can be missing even when there are series; the summary is then empty and the chart's label
  // simply ends after the dates.
  const lowest = history.lowest;
  const summary = lowest
    ? `Lowest in the last ${history.days} days: ${formatRupees(lowest.price, "whole")} on ${
        platformEntry(lowest.platform)?.label ?? lowest.platform
      }, ${dayText(lowest.day)}.`
    : "";

  return (
    <figure className="flex flex-col gap-2" data-testid="price-history">
      <div className="flex flex-wrap items-center gap-2">
        {history.lowest_today && (
          <span
            className="rounded-full bg-emerald-700 px-2 py-0.5 text-xs font-bold text-white"
            data-testid="lowest-in-30"
          >
            Lowest in 30 days
          </span>
        )}
        <span className="text-xs text-slate-600">{summary}</span>
      </div>
      <PriceHistoryChart
        history={history}
        colour={colour}
        label={`Daily lowest price per platform, ${dayText(history.from)} to ${dayText(history.to)}. ${summary}`}
      />
      <figcaption className="flex flex-wrap gap-x-3 gap-y-1 text-[11px] text-slate-600">
        {history.series.map((s, i) => (
          <span key={s.platform} className="inline-flex items-center gap-1">
            <span className="inline-block h-1 w-3 rounded" style={{ background: colour(s.platform, i) }} />
            {s.label} {formatRupees(s.points.at(-1)?.price ?? 0, "whole")}
          </span>
        ))}
      </figcaption>
      <table className="sr-only">
        <caption>Daily lowest price per platform</caption>
        <thead>
          <tr>
            <th scope="col">Platform</th>
            <th scope="col">Lowest</th>
            <th scope="col">Highest</th>
            <th scope="col">Latest</th>
          </tr>
        </thead>
        <tbody>
          {history.series.map((s) => {
            // The last point counts as the latest price, here and in the legend, so the points
            // have to be in day order with the oldest first.
            const prices = s.points.map((p) => p.price);
            return (
              <tr key={s.platform}>
                <th scope="row">{s.label}</th>
                <td>{formatRupees(Math.min(...prices), "whole")}</td>
                <td>{formatRupees(Math.max(...prices), "whole")}</td>
                <td>{formatRupees(prices.at(-1) ?? 0, "whole")}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </figure>
  );
}
