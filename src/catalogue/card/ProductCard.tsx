/*
 * Turns a product and the cart's lines into one tile and reports presses through callbacks; it
 * holds no cart of its own. Pricing and cart rules from the two helper modules are gathered into
 * one memoised view, which the markup then reads. ADD either opens the picker or hands on a
 * variation at once, and when the caller passes back changed cart lines the stepper takes ADD's
 * place. The rest of the state deals with a failed picture, the picker's timing and keeping
 * keyboard focus across that swap.
 */
import { Minus, Plus, Star } from "lucide-react";
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { CatalogueProduct } from "../../shell/records.ts";
import {
  immediateVariation,
  packChipText,
  packGroups,
  platformsShown,
  priceLine,
  priceSummary,
  type ChosenVariation,
} from "../card_pricing.ts";
import { ImageWithFallback } from "../../shell/ui/ImageWithFallback.tsx";
import { unitPriceLabel } from "../../../core/pricing/unit_price.ts";
import {
  cardDiscount,
  packChip,
  packLabel,
  packQuantity,
  shownPack,
  type CardCartLine,
} from "./card_cart.ts";
import { PlatformLogos } from "./PlatformLogos.tsx";
import { VariationPicker } from "./VariationPicker.tsx";

/**
 * Every callback is optional, and a press without one does nothing outside the card. The quantity
 * callback gets a step of 1 or -1, not a new total, so the caller does the sum and decides what
 * happens at zero.
 */
export interface ProductCardProps {
  product: CatalogueProduct;
  onOpen?: (product: CatalogueProduct) => void;
  /** The cart's lines; the card counts and steps the line of the pack it shows. */
  cartItems?: readonly CardCartLine[];
  onAdd?: (product: CatalogueProduct, variation: ChosenVariation) => void;
  onChangeQuantity?: (product: CatalogueProduct, delta: 1 | -1, variation: ChosenVariation) => void;
}

/**
 * One shared array, because a fresh [] as the default would be a new reference on each render and
 * make the memo below recompute every time.
 */
const NO_LINES: readonly CardCartLine[] = [];

/** One catalogue product as a tile: picture, pack chip, price, discount, platforms and "ADD". */
export function ProductCard({
  product,
  onOpen,
  cartItems = NO_LINES,
  onAdd,
  onChangeQuantity,
}: ProductCardProps) {
  const [pictureFailed, setPictureFailed] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Kept apart from pickerOpen so that a press before the first frame is not lost: pickerOpen is
  // already true and the picker appears once this turns true.
  const [setUp, setSetUp] = useState(false);
  useEffect(() => {
    // The picker portals to the page body, which it may do only once the card is on screen.
    const frame = requestAnimationFrame(() => setSetUp(true));
    // Stops the pending frame from setting state on a card that has left the page.
    return () => cancelAnimationFrame(frame);
  }, []);

  // The order matters: groups feed the price summary, both feed the choice of pack, and quantity,
  // discount, chip and unit price all describe that pack. With packs of 500 ml at ₹27 and 1 L at
  // ₹54 and two of the 1 L in the cart, the pack is 1 L, the quantity 2 and the chip "1 ltr",
  // while the price line still reads "₹27 - ₹54". Caller arrays should keep their identity between
  // renders, or the memo saves nothing.
  const view = useMemo(() => {
    const groups = packGroups(product);
    const summary = priceSummary(product, groups);
    const pack = shownPack(product, groups, summary, cartItems);
    const listedChip = packChipText(product, groups);
    return {
      groups,
      summary,
      pack,
      quantity: packQuantity(cartItems, product, pack),
      price: priceLine(summary),
      discount: cardDiscount(summary, pack),
      chip: groups.length > 0 ? packChip(pack, listedChip) : packLabel(listedChip),
      platforms: platformsShown(product),
      unitPrice: unitPriceLabel(
        typeof pack.price === "number" ? pack.price : summary.minPrice,
        pack.quantity_variation || listedChip,
      ),
    };
  }, [product, cartItems]);
  const cartQuantity = view.quantity;

  // "ADD" and the stepper replace each other as the cart answers; a keyboard shopper on the
  // control that went away stays on the one that took its place.
  const cartControl = useRef<HTMLDivElement>(null);
  // The last element focused inside the cart control. It stays here after focus moves on, so the
  // effect below must check whether it was really removed.
  const lastFocused = useRef<HTMLElement | null>(null);
  const showsStepper = cartQuantity > 0;
  // Runs after the DOM has changed but before the browser paints, so focus is never seen to drop.
  // It acts only when the remembered button has left the document.
  useLayoutEffect(() => {
    const gone = lastFocused.current;
    if (!gone || gone.isConnected) return;
    lastFocused.current = null;
    const active = document.activeElement;
    // Removing a focused element leaves focus on the body. Anything else means the shopper has
    // already moved on, and focus must not be pulled back.
    if (active && active !== document.body) return;
    // After ADD, focus goes to plus rather than to minus, which comes first in the markup; a
    // second Enter then adds another unit instead of removing the one just added.
    const next = cartControl.current?.querySelector<HTMLElement>(
      showsStepper ? "button[data-step='1']" : "button",
    );
    next?.focus({ preventScroll: true });
  }, [showsStepper]);

  const title = product.title ?? "";
  const descriptionId = useId();
  // What the card shows beside its title, read after the card's name.
  const description = [
    view.chip,
    view.price.text,
    view.price.struck && `MRP ${view.price.struck}`,
    view.discount > 0 && `${view.discount}% OFF`,
  ]
    .filter(Boolean)
    .join(", ");
  // Two or more packs need a choice. With one group that group is passed on; with none a variation
  // is made up from the product, so a bare { title: "Mystery" } gives the label "Standard" with a
  // null price and MRP.
  const add = () => {
    if (view.groups.length > 1) setPickerOpen(true);
    else onAdd?.(product, immediateVariation(product, view.groups, view.summary));
  };

  // The opening button is an empty layer at z-10 and the cart control lies at z-20 as part of a
  // sibling, not a child. Buttons may not be nested, and this way a press on ADD or the stepper
  // does not also open the product.
  return (
    <div
      data-testid="product-card"
      className={`relative flex flex-col overflow-hidden rounded-2xl border bg-white text-left shadow-sm transition focus-within:outline-2 focus-within:outline-emerald-700 hover:shadow-md ${
        product.is_winner ? "border-amber-400 ring-2 ring-amber-300" : "border-slate-200"
      }`}
    >
      {/* One control over the whole card opens the product; the cart control sits above it. */}
      <button
        type="button"
        aria-label={`Product: ${title}`}
        aria-describedby={descriptionId}
        onClick={() => onOpen?.(product)}
        className="absolute inset-0 z-10 cursor-pointer rounded-2xl focus:outline-none"
      />
      <span id={descriptionId} hidden>
        {description}
      </span>
      {product.is_winner && (
        <div className="flex items-center justify-center gap-1 bg-amber-400 py-0.5 text-[11px] font-bold text-amber-950">
          <Star className="size-3 fill-current" aria-hidden="true" /> Best Pick
        </div>
      )}
      <div className="relative aspect-square bg-slate-50">
        {product.image_url && !pictureFailed ? (
          <img
            src={product.image_url}
            alt={title}
            loading="lazy"
            onError={() => setPictureFailed(true)}
            className="size-full object-contain p-2"
          />
        ) : (
          <ImageWithFallback src={null} alt={title} className="size-full" />
        )}
        <div
          ref={cartControl}
          className="absolute right-1.5 bottom-1.5 z-20"
          onFocus={(event) => (lastFocused.current = event.target)}
        >
          {cartQuantity > 0 ? (
            <div className="flex items-center overflow-hidden rounded-lg bg-emerald-700 text-white shadow">
              <button
                type="button"
                aria-label={`Decrease quantity of ${title}`}
                onClick={() => onChangeQuantity?.(product, -1, view.pack)}
                className="grid size-8 place-items-center hover:bg-emerald-800"
              >
                <Minus className="size-4" aria-hidden="true" />
              </button>
              <span
                className="min-w-5 text-center text-sm font-bold"
                aria-live="polite"
                aria-label={`${cartQuantity} in cart`}
              >
                {cartQuantity}
              </span>
              <button
                type="button"
                aria-label={`Increase quantity of ${title}`}
                data-step="1"
                onClick={() => onChangeQuantity?.(product, 1, view.pack)}
                className="grid size-8 place-items-center hover:bg-emerald-800"
              >
                <Plus className="size-4" aria-hidden="true" />
              </button>
            </div>
          ) : (
            <button
              type="button"
              aria-label={
                view.groups.length > 1 ? `ADD ${title}, ${view.groups.length} options` : `ADD ${title}`
              }
              aria-haspopup={view.groups.length > 1 ? "dialog" : undefined}
              onClick={add}
              className="flex min-w-16 flex-col items-center rounded-lg border border-emerald-700 bg-white px-3 py-1 text-sm leading-tight font-bold text-emerald-700 shadow hover:bg-emerald-50"
            >
              ADD
              {view.groups.length > 1 && (
                <span className="text-[10px] font-medium text-slate-500">{view.groups.length} options</span>
              )}
            </button>
          )}
        </div>
      </div>
      <div className="flex flex-1 flex-col gap-1 p-2">
        {view.chip && (
          <span className="self-start rounded bg-slate-100 px-1.5 py-0.5 text-[11px] font-medium text-slate-600">
            {view.chip}
          </span>
        )}
        <p className="line-clamp-2 text-[13px] leading-snug font-medium text-slate-800">{title}</p>
        {view.discount > 0 && (
          <span className="text-[11px] font-bold text-sky-700">{view.discount}% OFF</span>
        )}
        <p className="mt-auto text-sm font-bold text-slate-900">
          {view.price.text}
          {view.price.struck && (
            <span className="ml-1 text-xs font-normal text-slate-500 line-through">{view.price.struck}</span>
          )}
        </p>
        {view.unitPrice && (
          <p className="text-[11px] text-slate-500" data-testid="card-unit-price">
            {view.unitPrice}
          </p>
        )}
        <PlatformLogos names={view.platforms} />
      </div>
      {pickerOpen && setUp && (
        <VariationPicker
          product={product}
          groups={view.groups}
          showPicture={!pictureFailed}
          onClose={() => setPickerOpen(false)}
          onChoose={(group) => {
            // Closes before the callback runs, so the picker goes away even when no onAdd was
            // given.
            setPickerOpen(false);
            onAdd?.(product, group);
          }}
        />
      )}
    </div>
  );
}
