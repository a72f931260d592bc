/** The cart slice: the lines the screen shows and the unit count on the cart button. */
import type { CartItem } from "../../shell/records.ts";
import type { SliceCreator } from "./slice.ts";
import { countFromCartEvent, countUnits } from "./startup.ts";

export interface CartSlice {
  cartItems: CartItem[];
  /**
   * Units, not lines: two lines can make a count of five. Every action here sets it together with
   * cartItems.
   */
  cartCount: number;

  setCartItems: (items: CartItem[]) => void;
  applyCartEvent: (detail: { items?: unknown; count?: unknown }) => void;
}

export const createCartSlice: SliceCreator<CartSlice> = (set) => ({
  cartItems: [],
  cartCount: 0,

  setCartItems(items) {
    set({ cartItems: items, cartCount: countUnits(items) });
  },

  applyCartEvent(detail) {
    // A broadcast without a list leaves both fields as they were, even if it carries a count.
    if (!Array.isArray(detail.items)) return;
    const items = detail.items as unknown[];
    // One set call changes both, so subscribers never see new lines beside an old count.
    set({
      cartItems: items as CartItem[],
      cartCount: countFromCartEvent({ items, count: detail.count }),
    });
  },
});
