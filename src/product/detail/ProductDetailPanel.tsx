/**
 * The product detail panel: the side sheet that says what a product costs, in which pack, on
 * which platform, right now. While it is open a live-price run refreshes its store price
 * matrix; in a plain browser it shows the catalogue's prices and says why they are unchecked.
 */
import { X } from "lucide-react";
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import type { CartItem, CatalogueProduct } from "../../shell/records.ts";
import { logConversationEvent } from "../../shell/api/chat.ts";
import { useDialogFocus } from "../../shell/ui/use_dialog_focus.ts";
import { type LivePriceEnv, type LivePriceState, startLivePriceRun } from "../live_prices.ts";
import {
  cartQuantityOf,
  columnLabels,
  type PanelAddress,
  runKey,
  shownColumns,
  statusStrip,
} from "./matrix.ts";
import { PanelSummary, PriceSkeleton, StatusLine } from "./PanelSummary.tsx";
import { type BuyClick, PriceMatrix } from "./PriceMatrix.tsx";
import { PriceAlertForm } from "./PriceAlert.tsx";

// The chart loads with its data, after the matrix is on screen.
const PriceHistory = lazy(() => import("./PriceHistory.tsx"));

/**
 * The pack handed to the add and step callbacks. The cart count is looked up with the same value,
 * so the number shown and the line being changed refer to one pack.
 */
export type ChosenVariation = {
  /** The selected pack size, or "Standard" while every size is shown. */
  weight: string;
  /**
   * The shown product's own price, not that of a matrix cell, so choosing another chip leaves it
   * as it is.
   */
  price: CatalogueProduct["price"];
};

export interface ProductDetailPanelProps {
  product: CatalogueProduct;
  onClose: () => void;
  conversationId?: number | string | null;
  /**
   * Receives the product as the live run last reported it, which can differ from the `product`
   * prop in title, price and rows.
   */
  onAdd?: (product: CatalogueProduct, variation: ChosenVariation) => void;
  /** Steps the cart line of the product in the pack the panel shows. */
  onChangeQuantity?: (product: CatalogueProduct, delta: 1 | -1, variation: ChosenVariation) => void;
  cartItems?: readonly CartItem[];
  /**
   * Part of the run key: a change of its line, pincode or coordinates starts a new run.
   */
  activeAddress?: PanelAddress | null;
  /** Replaces parts of the live-price run's surroundings (the device host, the network). */
  liveEnv?: Partial<LivePriceEnv>;
}

/**
 * Draws from one product record: the last state of the run for the current key, or the `product`
 * prop until there is one. The run reports through `setRun`, and each render works out columns,
 * pack and strip anew from that state. The chips change only `selected`, which is no part of the
 * key, so choosing a pack does not restart the run.
 */
export function ProductDetailPanel(props: ProductDetailPanelProps) {
  const { product, activeAddress, conversationId } = props;
  // A text rather than the objects themselves, so a parent that passes a new but equal product or
  // address on each render does not restart the run.
  const key = runKey(product, activeAddress);
  // The state is kept with the key of the run that reported it, so that a render can tell whether
  // it belongs to the product now shown.
  const [run, setRun] = useState<{ key: string; state: LivePriceState } | null>(null);
  // Holds the key whose picture failed instead of a flag. When the key changes the comparison
  // fails by itself, and the new picture gets its try without a reset.
  const [failedPictureKey, setFailedPictureKey] = useState<string | null>(null);
  const [selected, setSelected] = useState("All");
  const latest = useRef(props);

  // Has no dependency list, so it runs after each render. It must stay above the run effect:
  // effects run in order, and the run effect has to find the props of the same render in the ref.
  useEffect(() => {
    latest.current = props;
  });

  // Depends on the key alone and takes the rest from the ref, so new callbacks or a new `liveEnv`
  // object leave a run going. The cleanup cancels the old run before the next one starts, and on
  // unmount.
  useEffect(() => {
    const { product: p, activeAddress: a, liveEnv } = latest.current;
    const handle = startLivePriceRun(p, a, (state) => setRun({ key, state }), liveEnv);
    return () => handle.cancel();
  }, [key]);

  const closeRef = useRef<HTMLButtonElement>(null);
  const dialogRef = useDialogFocus<HTMLElement>({
    // Goes through the ref, so the callback of the latest render is called even if the hook keeps
    // the function it was first given.
    onClose: () => latest.current.onClose(),
    initialFocus: closeRef,
  });

  // On the first render after a key change `run` still holds the former product's state; the
  // comparison drops it, and the panel falls back to the prop.
  const state = run && run.key === key ? run.state : null;
  const shown = state?.product ?? product;
  const loading = state?.loading ?? false;
  const reasons = state?.reasons ?? {};
  // Taken from the shown product, not the prop, so a pack size that a store reading adds gets its
  // column and chip.
  const columns = columnLabels(shown.variations);
  const visible = shownColumns(columns, selected);
  // The pack the panel adds and counts: the chosen chip, or no particular pack.
  const chosenPack: ChosenVariation = {
    weight: selected === "All" ? "Standard" : selected,
    price: shown.price,
  };
  const strip = state ? statusStrip(loading, state.freshness) : null;
  // A missing id gives NaN and a null one gives 0. Both fail the positive-integer test further
  // down, which leaves out the chart and the alert form.
  const productId = Number(shown.id);
  // The chart and the alert follow one pack: the chosen chip, else the first pack size, since
  // a day's lowest over packs of different sizes says little.
  const historyPack = selected === "All" ? (columns[0] ?? "") : selected;

  const onBuy = (click: BuyClick) => {
    // Tests for the missing values one by one, because a plain truth test would also drop the
    // numeric id 0.
    if (conversationId === undefined || conversationId === null || String(conversationId) === "") return;
    logConversationEvent({
      conversationId,
      eventType: "link_click",
      payload: {
        platform: click.platform,
        url: click.url,
        price: click.price,
        ...(click.inStock ? {} : { is_in_stock: false }),
      },
    });
  };

  return (
    <div
      className="fixed inset-0 z-50 bg-black/40"
      onClick={(event) => {
        // Clicks inside the sheet bubble up to this handler too, but with another target, so only
        // a click on the backdrop itself closes the panel.
        if (event.target === event.currentTarget) props.onClose();
      }}
      data-testid="detail-backdrop"
    >
      <section
        ref={dialogRef}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        aria-label="Product detail"
        className="absolute inset-y-0 right-0 flex w-full max-w-2xl flex-col overflow-y-auto bg-white shadow-2xl outline-none"
      >
        <div className="sticky top-0 z-20 flex items-center justify-between gap-2 border-b border-slate-200 bg-white px-4 py-3">
          <h2 className="text-base font-bold text-slate-900">Product Variations & Store Price Comparison</h2>
          <button
            type="button"
            ref={closeRef}
            aria-label="Close panel"
            onClick={props.onClose}
            className="rounded-full p-2 text-slate-600 hover:bg-slate-100"
          >
            <X className="size-5" aria-hidden="true" />
          </button>
        </div>
        <StatusLine strip={strip} />
        <PanelSummary
          product={shown}
          loading={loading}
          imageFailed={failedPictureKey === key}
          onImageError={() => setFailedPictureKey(key)}
          cartQuantity={cartQuantityOf(props.cartItems, shown, chosenPack)}
          onAdd={() => props.onAdd?.(shown, chosenPack)}
          onStep={(delta) => props.onChangeQuantity?.(shown, delta, chosenPack)}
        />
        {loading ? (
          <PriceSkeleton />
        ) : (
          <div className="flex flex-col gap-4 px-4 pb-8">
            {columns.length > 1 && (
              <div>
                <p className="mb-2 text-sm font-semibold text-slate-700">Select Product Variation:</p>
                <div className="flex flex-wrap gap-2" role="group" aria-label="Product variations">
                  {["All", ...columns].map((c) => (
                    <button
                      key={c}
                      type="button"
                      aria-pressed={selected === c}
                      onClick={() => setSelected(c)}
                      className={
                        selected === c
                          ? "rounded-full bg-emerald-700 px-3 py-1 text-sm font-semibold text-white"
                          : "rounded-full bg-slate-100 px-3 py-1 text-sm text-slate-700 hover:bg-slate-200"
                      }
                    >
                      {c === "All" ? "All Variations" : c}
                    </button>
                  ))}
                </div>
              </div>
            )}
            <div>
              <div className="mb-2 flex items-baseline justify-between gap-2">
                <h3 className="text-sm font-semibold text-slate-800">Store Price Matrix Across Variations</h3>
                <span className="text-[11px] text-slate-500">← Scroll table horizontally →</span>
              </div>
              <PriceMatrix
                product={shown}
                columns={visible}
                columnCount={columns.length}
                reasons={reasons}
                onBuy={onBuy}
              />
            </div>
            {Number.isInteger(productId) && productId > 0 && (
              <>
                <div>
                  <h3 className="mb-2 text-sm font-semibold text-slate-800">
                    Price history, last 30 days
                    {historyPack && <span className="font-normal text-slate-500"> · {historyPack}</span>}
                  </h3>
                  <Suspense fallback={<div className="h-36 animate-pulse rounded-xl bg-slate-100" />}>
                    <PriceHistory productId={productId} pack={historyPack} />
                  </Suspense>
                </div>
                <PriceAlertForm productId={productId} pack={historyPack} />
              </>
            )}
          </div>
        )}
      </section>
    </div>
  );
}
