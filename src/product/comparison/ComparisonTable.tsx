/**
 * The assistant's side-by-side comparison: one column per product, one row per feature, the
 * recommended product marked "Best Pick", and buy links in each platform's colours.
 */
import { ImageIcon, Lightbulb, Star } from "lucide-react";
import { useState } from "react";
import type { CatalogueProduct } from "../../shell/records.ts";
import { comparisonFallbackEntry, platformEntry } from "../../../core/platforms.ts";

/**
 * `winner` need not be an object from `products`, as only its title is compared. `onOpen` receives
 * the very product object of the clicked column.
 */
export interface ComparisonTableProps {
  products: readonly CatalogueProduct[];
  winner?: CatalogueProduct | null;
  reasoning?: string;
  onOpen: (product: CatalogueProduct) => void;
}

type Field = "price" | "rating" | "rating_count" | "brand" | "buy_links";

/**
 * The array order is the row order. `field` also picks the drawing: buy links become chips, a
 * present rating becomes a pill, and the rest goes through `featureText`. A new field holding an
 * object needs a branch of its own in the table, or it shows a dash.
 */
export const COMPARISON_ROWS: ReadonlyArray<{ label: string; field: Field }> = [
  { label: "Price", field: "price" },
  { label: "Rating", field: "rating" },
  { label: "Reviews", field: "rating_count" },
  { label: "Brand", field: "brand" },
  { label: "Buy", field: "buy_links" },
];

/** A field as plain text; "—" for an empty value or 0. */
export function featureText(value: unknown): string {
  // The comparison is strict, so only the number 0 turns into a dash; the text "0" and the value
  // false are written out.
  if (value === undefined || value === null || value === "" || value === 0) return "—";
  if (typeof value === "number" || typeof value === "string" || typeof value === "boolean")
    return String(value);
  // Objects and arrays end here, which keeps text such as "[object Object]" out of the table.
  return "—";
}

/** Emphasis of a rating: strong from 4.3, medium from 3.8, faint below. */
export function ratingEmphasis(rating: unknown): "strong" | "medium" | "faint" {
  // `parseFloat` reads the leading number, so "4.5 stars" counts as 4.5, while "n/a" gives NaN.
  const n =
    typeof rating === "number" ? rating : typeof rating === "string" ? Number.parseFloat(rating) : Number.NaN;
  // NaN and infinite values become 0 and so end up faint.
  const value = Number.isFinite(n) ? n : 0;
  // The highest step is tested first: 4.3 is strong, 4.29 falls through to the next test and is
  // medium, and 3.1 fails both and is faint.
  if (value >= 4.3) return "strong";
  return value >= 3.8 ? "medium" : "faint";
}

/**
 * Keyed by the results of `ratingEmphasis`; a further emphasis there needs its classes here.
 */
const PILL_CLASS = {
  strong: "bg-emerald-700 text-white",
  medium: "bg-emerald-100 text-emerald-800",
  faint: "bg-slate-100 text-slate-500",
} as const;

/**
 * Shows the rating as it was given, not the parsed number. The table sends missing and empty
 * ratings to `featureText` instead, but a rating of 0 does come here and appears as a faint "0".
 */
function RatingPill({ rating }: { rating: number | string }) {
  const emphasis = ratingEmphasis(rating);
  return (
    <span
      className={`inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-semibold ${PILL_CLASS[emphasis]}`}
      data-emphasis={emphasis}
    >
      <Star className="size-3 fill-current" aria-hidden="true" />
      {String(rating)}
    </span>
  );
}

/**
 * A product without links gets an empty cell, not a dash. The platform key serves as React key,
 * since it is unique within one product's links.
 */
function BuyChips({ links }: { links: CatalogueProduct["buy_links"] }) {
  return (
    <div className="flex flex-wrap gap-1.5">
      {Object.entries(links ?? {}).map(([key, link]) => {
        const entry = platformEntry(key);
        // `entry` is kept apart from `look` because only a registered platform has a logo to draw.
        // The fallback supplies just a label and colours: `fresh_mart` appears under its own key,
        // white on slate blue.
        const look = entry ?? comparisonFallbackEntry(key);
        // Each chip opens a new tab; `noopener` keeps that page from reaching this window and
        // `noreferrer` withholds the address the visitor came from.
        return (
          <a
            key={key}
            href={link?.url}
            target="_blank"
            rel="noopener noreferrer"
            aria-label={`Buy on ${look.label}`}
            className="inline-flex shrink-0 items-center gap-1 rounded-full px-2 py-1 text-xs font-semibold whitespace-nowrap"
            style={{ backgroundColor: look.bg, color: look.fg }}
          >
            {entry && <img src={entry.logo} alt="" className="size-4 shrink-0 rounded-sm" loading="lazy" />}
            {look.label}
          </a>
        );
      })}
    </div>
  );
}

/**
 * Draws a header row with one button per product, then one row for each entry of
 * `COMPARISON_ROWS`. Both walk `products` in the same order, which keeps every cell under its
 * product.
 */
export function ComparisonTable({ products, winner, reasoning, onOpen }: ComparisonTableProps) {
  // Holds the column indexes whose picture failed to load; those columns show an icon instead.
  // Indexes tell columns apart even when two products share a title. The error handler builds a
  // new set each time, because React would skip the redraw if it got the same object back.
  const [failed, setFailed] = useState<ReadonlySet<number>>(new Set());
  // Stands after `useState`, since React needs the same hooks to run on every render, including
  // one with no products.
  if (products.length === 0) return null;
  // Compares titles, so every product with the winner's title is marked, and none is when no title
  // matches. The result drives the badge, the ring around the head and the tint down the column.
  const isWinner = (p: CatalogueProduct) => !!winner && p.title === winner.title;

  // Columns and cells use the index as React key because titles may repeat. The wrapper scrolls
  // sideways when the columns, each with a minimum width, outgrow the screen.
  return (
    <div className="flex flex-col gap-3">
      <h3 className="text-base font-bold text-slate-900">Side-by-Side Comparison</h3>
      {reasoning && (
        <div className="flex gap-2 rounded-xl bg-amber-50 p-3 text-sm text-amber-900">
          <Lightbulb className="size-4 shrink-0" aria-hidden="true" />
          <p>{reasoning}</p>
        </div>
      )}
      <div className="overflow-x-auto rounded-xl border border-slate-200">
        <table className="min-w-full border-collapse text-left text-sm" aria-label="Product comparison">
          <thead>
            <tr>
              <th scope="col" className="bg-slate-50 px-3 py-2 text-xs font-semibold text-slate-600">
                Feature
              </th>
              {products.map((p, i) => (
                <th
                  key={i}
                  scope="col"
                  className={`min-w-36 px-3 py-2 align-top ${isWinner(p) ? "bg-emerald-50 ring-2 ring-emerald-600 ring-inset" : "bg-slate-50"}`}
                >
                  <button
                    type="button"
                    title="Click to view details"
                    onClick={() => onOpen(p)}
                    className="flex w-full flex-col items-start gap-1.5 text-left"
                  >
                    {isWinner(p) && (
                      <span className="inline-flex items-center gap-1 rounded-full bg-emerald-700 px-2 py-0.5 text-[11px] font-bold text-white">
                        <Star className="size-3 fill-current" aria-hidden="true" />
                        Best Pick
                      </span>
                    )}
                    <div className="flex size-16 items-center justify-center overflow-hidden rounded-lg bg-white">
                      {p.image_url && !failed.has(i) ? (
                        <img
                          src={p.image_url}
                          alt={p.title ?? ""}
                          className="size-full object-contain"
                          loading="lazy"
                          onError={() => setFailed((s) => new Set(s).add(i))}
                        />
                      ) : (
                        <ImageIcon className="size-8 text-slate-300" aria-label="No picture" />
                      )}
                    </div>
                    <span className="line-clamp-2 text-xs font-semibold text-slate-800">{p.title}</span>
                  </button>
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {COMPARISON_ROWS.map(({ label, field }) => (
              <tr key={field} className="border-t border-slate-100">
                <th scope="row" className="bg-slate-50 px-3 py-2 text-xs font-semibold text-slate-600">
                  {label}
                </th>
                {products.map((p, i) => (
                  <td key={i} className={`px-3 py-2 align-top ${isWinner(p) ? "bg-emerald-50/60" : ""}`}>
                    {field === "buy_links" ? (
                      <BuyChips links={p.buy_links} />
                    ) : field === "rating" &&
                      p.rating !== undefined &&
                      p.rating !== null &&
                      p.rating !== "" ? (
                      <RatingPill rating={p.rating} />
                    ) : (
                      <span className={field === "price" ? "font-bold text-slate-900" : "text-slate-700"}>
                        {featureText(p[field])}
                      </span>
                    )}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}
