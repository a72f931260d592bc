/*
 * Draws the upper parts of a product panel: a status line, the product summary with its stars,
 * price and cart control, and a placeholder shown while prices load. None of the components keeps
 * state. Everything they show comes in through props, and a failed picture or a change to the cart
 * goes back to the parent through callbacks. The summary leaves out price and cart control while
 * `loading` is set, which is the time the placeholder is made for.
 */
import { ImageIcon, Minus, Plus, ShoppingCart, Star, StarHalf } from "lucide-react";
import type { CatalogueProduct } from "../../shell/records.ts";
import { formatRupees } from "../../../core/money.ts";
import { isPlaceholderImage } from "../live_rows.ts";
import { ratingStars, type StatusStrip } from "./matrix.ts";

/**
 * Accepts null so that a parent can pass the strip on unchecked. The `status` role lets screen
 * readers announce a new text without interrupting. The tag is drawn only when it has text.
 */
export function StatusLine({ strip }: { strip: StatusStrip | null }) {
  if (!strip) return null;
  return (
    <div
      className="flex flex-wrap items-center gap-2 bg-emerald-50 px-4 py-2 text-sm text-emerald-900"
      role="status"
    >
      <span>{strip.text}</span>
      {strip.tag && (
        <span className="rounded-full bg-white px-2 py-0.5 text-[11px] font-semibold text-emerald-700 ring-1 ring-emerald-200">
          {strip.tag}
        </span>
      )}
    </div>
  );
}

/**
 * The icons are hidden from assistive technology, so the label has to carry the value: a rating of
 * 4.3 is read as "Rated 4.3 out of 5". Label and visible number both use the rating as given,
 * while the split into stars comes from `ratingStars`.
 */
export function RatingStars({ rating }: { rating: number | string }) {
  // The full and empty counts become array lengths below, so a count of 0 simply draws no star of
  // that kind.
  const stars = ratingStars(rating);
  const label = `Rated ${String(rating)} out of 5`;
  return (
    <div className="flex items-center gap-0.5 text-amber-500" aria-label={label}>
      {Array.from({ length: stars.full }, (_, i) => (
        <Star key={`f${i}`} className="size-4 fill-current" aria-hidden="true" />
      ))}
      {stars.half && <StarHalf className="size-4 fill-current" aria-hidden="true" />}
      {Array.from({ length: stars.empty }, (_, i) => (
        <Star key={`e${i}`} className="size-4 text-slate-300" aria-hidden="true" />
      ))}
      <span className="ml-1 text-xs font-medium text-slate-600">{String(rating)}</span>
    </div>
  );
}

interface SummaryProps {
  product: CatalogueProduct;
  loading: boolean;
  imageFailed: boolean;
  /**
   * The parent has to answer this by setting `imageFailed`; the component remembers nothing, so
   * the icon replaces the picture only once that prop is true.
   */
  onImageError: () => void;
  /**
   * Above 0 the stepper is shown, otherwise the add button.
   */
  cartQuantity: number;
  onAdd: () => void;
  /**
   * Reports the wish to change by one and leaves the quantity itself to the parent. Stepping down
   * from 1 brings the add button back once the parent passes 0.
   */
  onStep: (delta: 1 | -1) => void;
}

/** Picture, brand, title, stars, and the price with the add control or the cart stepper. */
export function PanelSummary({
  product,
  loading,
  imageFailed,
  onImageError,
  cartQuantity,
  onAdd,
  onStep,
}: SummaryProps) {
  // A missing address becomes an empty string, so one comparison below covers both cases.
  const image = product.image_url ?? "";
  // The picture needs an address that is not a known placeholder and has not failed before; in
  // every other case the icon is drawn.
  const showImage = !imageFailed && image !== "" && !isPlaceholderImage(image);
  // A number is formatted as whole rupees, while a text such as "₹44" is shown unchanged.
  const price = product.price;
  // The explicit tests for undefined, null and the empty string let a price or rating of 0
  // through, which a plain truth test would hide. The cart control sits inside the price block, so
  // a product without a price offers no way to add it here.
  return (
    <div className="flex gap-4 px-4 py-4">
      <div className="flex size-24 shrink-0 items-center justify-center overflow-hidden rounded-xl bg-slate-100">
        {showImage ? (
          <img
            src={image}
            alt={product.title ?? ""}
            className="size-full object-contain"
            onError={onImageError}
          />
        ) : (
          <ImageIcon className="size-10 text-slate-400" aria-label="No picture" />
        )}
      </div>
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        {product.brand && (
          <p className="text-xs font-semibold tracking-wide text-slate-500 uppercase">{product.brand}</p>
        )}
        <h3 className="text-base leading-snug font-semibold text-slate-900">{product.title}</h3>
        {product.rating !== undefined && product.rating !== null && product.rating !== "" && (
          <RatingStars rating={product.rating} />
        )}
        {!loading && price !== undefined && price !== null && price !== "" && (
          <div className="mt-1 flex flex-wrap items-center gap-3">
            <span className="text-lg font-bold text-slate-900" data-testid="panel-price">
              {typeof price === "number" ? formatRupees(price, "whole") : price}
            </span>
            {cartQuantity > 0 ? (
              <div className="flex items-center gap-2 text-sm">
                <span className="font-medium text-slate-600">In Cart:</span>
                <div className="flex items-center rounded-lg bg-emerald-700 text-white">
                  <button
                    type="button"
                    className="px-2 py-1"
                    aria-label="Remove one"
                    onClick={() => onStep(-1)}
                  >
                    <Minus className="size-4" aria-hidden="true" />
                  </button>
                  <span className="min-w-6 text-center font-semibold">{cartQuantity}</span>
                  <button type="button" className="px-2 py-1" aria-label="Add one" onClick={() => onStep(1)}>
                    <Plus className="size-4" aria-hidden="true" />
                  </button>
                </div>
              </div>
            ) : (
              <button
                type="button"
                onClick={onAdd}
                className="flex items-center gap-1.5 rounded-lg bg-emerald-700 px-3 py-1.5 text-sm font-semibold text-white hover:bg-emerald-800"
              >
                <ShoppingCart className="size-4" aria-hidden="true" />
                Add to .kel Cart
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Only the sentence at the top is meant to be read; the grey blocks are hidden from assistive
 * technology. Their number is fixed and says nothing about how many variations or prices will
 * arrive, and since the lists never change, the index is a sufficient key.
 */
export function PriceSkeleton() {
  return (
    <div className="px-4 py-2" aria-busy="true">
      <div className="mb-3 flex items-center gap-2 text-sm text-slate-600">
        <span className="size-2 animate-pulse rounded-full bg-emerald-600" aria-hidden="true" />
        Fetching live prices & variations on your device...
      </div>
      <div className="animate-pulse space-y-3" aria-hidden="true">
        <div className="h-5 w-2/3 rounded bg-slate-200" />
        <div className="h-4 w-1/3 rounded bg-slate-200" />
        <div className="flex gap-2">
          {[0, 1, 2].map((i) => (
            <div key={i} className="h-7 w-20 rounded-full bg-slate-200" />
          ))}
        </div>
        {[0, 1, 2].map((i) => (
          <div key={i} className="h-10 rounded bg-slate-100" />
        ))}
      </div>
    </div>
  );
}
