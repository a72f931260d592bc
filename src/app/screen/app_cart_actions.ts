/** The cart's add and step operations as the result grids hand them to product cards. */
import { appCartOps } from "../../commerce/app_cart.ts";
import type { SelectedVariation } from "../../shell/records.ts";
import type { ChosenVariation } from "../../catalogue/card_pricing.ts";
import type { CartActions } from "../../catalogue/search/SearchResults.tsx";

/** A card's chosen variation in the cart's shape: an unknown price or MRP is left out. */
export function selectedVariation(chosen: ChosenVariation): SelectedVariation {
  const { price, mrp, ...rest } = chosen;
  return { ...rest, ...(price !== null ? { price } : {}), ...(mrp !== null ? { mrp } : {}) };
}

export const appCardCartActions: CartActions = {
  onAdd: (product, chosen) => void appCartOps.addProduct(product, selectedVariation(chosen)),
  onChangeQuantity: (product, delta, chosen) =>
    void appCartOps.stepQuantity(product, delta, selectedVariation(chosen)),
};
