/*
 * Lays out product cards in a responsive grid and hands the same cart lines and callbacks to every
 * card, which finds its own line among them.
 */
import { Lightbulb } from "lucide-react";
import type { CatalogueProduct } from "../../shell/records.ts";
import { productKey, type ChosenVariation } from "../card_pricing.ts";
import type { CardCartLine } from "./card_cart.ts";
import { ProductCard } from "./ProductCard.tsx";

export interface ProductGridProps {
  products: CatalogueProduct[];
  /**
   * When missing or empty, the heading is left out; reasoning works the same way for its box.
   */
  query?: string;
  reasoning?: string;
  onOpen?: (product: CatalogueProduct) => void;
  cartItems?: readonly CardCartLine[];
  onAdd?: (product: CatalogueProduct, variation: ChosenVariation) => void;
  onChangeQuantity?: (product: CatalogueProduct, delta: 1 | -1, variation: ChosenVariation) => void;
}

/** Cards under an optional heading and reasoning text, 2 to 5 to a row by width. */
export function ProductGrid({
  products,
  query,
  reasoning,
  onOpen,
  cartItems,
  onAdd,
  onChangeQuantity,
}: ProductGridProps) {
  // Each card's key joins productKey with the index, so a product listed twice still gets two
  // distinct keys. In return, a card whose position changes is mounted anew and loses its local
  // state, such as an open picker.
  return (
    <section className="space-y-3">
      {query && <h2 className="text-base font-bold text-slate-800">Results for &quot;{query}&quot;</h2>}
      {reasoning && (
        <div className="flex gap-2 rounded-xl border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900">
          <Lightbulb className="size-4 shrink-0" aria-hidden="true" />
          <p>{reasoning}</p>
        </div>
      )}
      <div className="grid grid-cols-2 gap-2 sm:grid-cols-3 md:grid-cols-4 lg:grid-cols-5">
        {products.map((product, i) => (
          <ProductCard
            key={`${productKey(product)}#${i}`}
            product={product}
            onOpen={onOpen}
            cartItems={cartItems}
            onAdd={onAdd}
            onChangeQuantity={onChangeQuantity}
          />
        ))}
      </div>
    </section>
  );
}
