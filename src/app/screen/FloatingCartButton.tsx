/*
 * Draws a fixed cart button whose shape follows its props: with items in the cart and no scrolling
 * it is a text pill, otherwise a round icon, badged with the number unless the cart is empty. It
 * keeps no state, and a tap goes straight to the caller.
 */
import { ShoppingCart } from "lucide-react";

export function itemsText(count: number): string {
  return `${count} item${count === 1 ? "" : "s"}`;
}

export interface FloatingCartButtonProps {
  count: number;
  scrolling: boolean;
  hidden: boolean;
  onOpen: () => void;
}

/** The cart shortcut above the assistant sheet: a pill with the count while idle, else a dot. */
export function FloatingCartButton({ count, scrolling, hidden, onOpen }: FloatingCartButtonProps) {
  const pill = count > 0 && !scrolling;
  // Hiding leaves the button mounted so that its fade and shrink can animate; `aria-hidden` and a
  // tab index of -1 keep it from assistive technology and the Tab key meanwhile.
  return (
    <button
      type="button"
      onClick={onOpen}
      aria-label={`Cart, ${itemsText(count)}`}
      aria-hidden={hidden || undefined}
      tabIndex={hidden ? -1 : undefined}
      className={`fixed right-4 bottom-24 z-30 flex lg:right-[max(1rem,calc(50vw-600px+1rem))] items-center gap-2 bg-[#0c831f] text-white shadow-lg transition-all duration-200 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-[#0c831f] ${
        pill ? "rounded-full px-4 py-3 text-sm font-semibold" : "size-14 justify-center rounded-full"
      } ${hidden ? "pointer-events-none scale-90 opacity-0" : "opacity-100"}`}
    >
      <span className="relative">
        <ShoppingCart className="size-5" aria-hidden="true" />
        {!pill && count > 0 && (
          <span className="absolute -top-2 -right-2 grid min-w-4 place-items-center rounded-full bg-yellow-300 px-1 text-[10px] font-bold text-emerald-950">
            {count}
          </span>
        )}
      </span>
      {pill && <span>{itemsText(count)} · View cart</span>}
    </button>
  );
}
